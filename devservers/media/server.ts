/**
 * The local media server of group calls: the signalling WebSocket on ws://127.0.0.1:<port>/groupcall with
 * its rooms (join, the room's members, joins and leaves announced, offers answered, candidates relayed)
 * and real media forwarded between the members (forwarding.ts). Tests script its faults: close a member's
 * socket, drop the next answer, send a message of an unknown `id`. It takes no credential, as the
 * protocol has none.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { createLogger } from '../../src/platform/log.ts';
import {
  parseClientMessage,
  type ClientMediaMessage,
  type IceCandidateInit,
  type ServerMediaMessage,
} from '../../src/lib/conference/mediaMessages.ts';
import { Publisher, Subscriber } from './forwarding.ts';

const log = createLogger('media-server');

export const MEDIA_PATH = '/groupcall';

export interface MediaServerOptions {
  port?: number;
  /** The address of the server's ICE candidates (default 127.0.0.1). */
  iceAddress?: string;
}

export interface ReceivedMediaMessage {
  uid: string | null;
  message: ClientMediaMessage;
}

export interface MediaServer {
  port: number;
  /** The signalling address, "ws://127.0.0.1:<port>/groupcall": the override's `groupcall`. */
  url: string;
  /** Every known message received, in order. */
  received: ReceivedMediaMessage[];
  /** The uids in a room, in the order they joined. */
  members(room: string): string[];
  /** Resolves once the room holds exactly these uids (in any order). */
  waitForMembers(room: string, uids: string[], timeoutMs?: number): Promise<void>;
  /** Closes the signalling socket of the member (the server's side of a broken connection). */
  closeSocket(uid: string): boolean;
  /** The next answer for a peer of this member (its own when `sender` is absent) is not sent. */
  dropNextAnswer(uid: string, sender?: string): void;
  /** Sends the member a message whose `id` the protocol does not know. */
  sendUnknown(uid: string): boolean;
  close(): Promise<void>;
}

interface Session {
  ws: WebSocket;
  uid: string | null;
  room: string | null;
  publisher: Publisher | null;
  /** The peers that send another member's streams to this member, by that member's uid. */
  subscriptions: Map<string, Subscriber>;
  /** Candidates for a peer that does not exist yet, by the peer's uid. */
  early: Map<string, IceCandidateInit[]>;
}

export async function startMediaServer(opts: MediaServerOptions = {}): Promise<MediaServer> {
  const iceAddress = opts.iceAddress ?? '127.0.0.1';
  const http = createServer((_req, res) => res.writeHead(404).end());
  const wss = new WebSocketServer({ server: http, path: MEDIA_PATH });
  const rooms = new Map<string, Map<string, Session>>();
  const sessions = new Set<Session>();
  const received: ReceivedMediaMessage[] = [];
  const dropped = new Set<string>();
  const watchers = new Set<() => void>();

  const send = (s: Session, message: ServerMediaMessage | Record<string, unknown>) => {
    if (s.ws.readyState === s.ws.OPEN) s.ws.send(JSON.stringify(message));
  };
  const changed = () => {
    for (const w of [...watchers]) w();
  };
  const roomOf = (s: Session) => (s.room ? rooms.get(s.room) : undefined);

  const leave = (s: Session) => {
    const room = roomOf(s);
    const uid = s.uid;
    s.publisher?.close();
    s.publisher = null;
    for (const sub of s.subscriptions.values()) sub.close();
    s.subscriptions.clear();
    s.early.clear();
    if (room && uid && room.get(uid) === s) {
      room.delete(uid);
      for (const other of room.values()) {
        other.subscriptions.get(uid)?.close();
        other.subscriptions.delete(uid);
        send(other, { id: 'participantLeft', name: uid });
      }
      if (room.size === 0) rooms.delete(s.room!);
    }
    s.room = null;
    changed();
  };

  const join = (s: Session, uid: string, roomId: string) => {
    if (s.room) leave(s);
    let room = rooms.get(roomId);
    if (!room) rooms.set(roomId, (room = new Map()));
    // A member that joins again before its old socket was noticed closed takes the old one's place.
    const stale = room.get(uid);
    if (stale && stale !== s) {
      leave(stale);
      stale.ws.close();
      room = rooms.get(roomId) ?? new Map();
      rooms.set(roomId, room);
    }
    const others = [...room.keys()];
    s.uid = uid;
    s.room = roomId;
    // The member's own streams: subscribers may ask for them before its offer has come.
    s.publisher = new Publisher(iceAddress, {
      onCandidate: (candidate) => send(s, { id: 'iceCandidate', name: uid, candidate }),
    });
    room.set(uid, s);
    send(s, { id: 'existingParticipants', data: others });
    for (const other of room.values()) if (other !== s) send(other, { id: 'newParticipantArrived', name: uid });
    changed();
  };

  const answerTo = async (s: Session, sender: string, offer: string) => {
    const uid = s.uid!;
    const room = roomOf(s);
    const events = {
      onCandidate: (candidate: IceCandidateInit) => send(s, { id: 'iceCandidate', name: sender, candidate }),
    };
    let peer: Publisher | Subscriber;
    if (sender === uid) {
      if (!s.publisher || s.publisher.described) {
        log.warn(`a second stream of ${uid} in one session is not taken`);
        return;
      }
      peer = s.publisher;
    } else {
      const publisher = room?.get(sender)?.publisher;
      if (!publisher) {
        log.warn(`no member ${sender} for ${uid}`);
        return;
      }
      s.subscriptions.get(sender)?.close();
      peer = new Subscriber(iceAddress, events, publisher);
      s.subscriptions.set(sender, peer);
    }
    const answer = await peer.answer(offer);
    for (const c of s.early.get(sender)?.splice(0) ?? []) await peer.addCandidate(c);
    if (peer.closed) return;
    const key = `${uid}>${sender}`;
    if (dropped.delete(key)) {
      log.info(`answer for ${key} dropped`);
      return;
    }
    send(s, { id: 'receiveVideoAnswer', name: sender, sdpAnswer: answer });
  };

  const handle = async (s: Session, message: ClientMediaMessage) => {
    switch (message.id) {
      case 'joinRoom':
        join(s, message.name, message.room);
        return;
      case 'receiveVideoFrom':
        if (s.uid) await answerTo(s, message.sender, message.sdpOffer);
        return;
      case 'onIceCandidate': {
        if (!s.uid) return;
        const peer = message.name === s.uid ? s.publisher : s.subscriptions.get(message.name);
        if (peer) await peer.addCandidate(message.candidate);
        else s.early.set(message.name, [...(s.early.get(message.name) ?? []), message.candidate]);
        return;
      }
      case 'leaveRoom':
        leave(s);
        return;
      case 'ping':
        return;
    }
  };

  wss.on('connection', (ws) => {
    const s: Session = { ws, uid: null, room: null, publisher: null, subscriptions: new Map(), early: new Map() };
    sessions.add(s);
    // One message at a time per socket, in order: an answer is made before the candidates that follow it.
    let queue = Promise.resolve();
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const message = parseClientMessage(data.toString());
      if (!message) return;
      received.push({ uid: s.uid, message });
      queue = queue.then(() => handle(s, message)).catch((err) => log.warn('message failed:', err));
    });
    ws.on('close', () => {
      sessions.delete(s);
      leave(s);
    });
    ws.on('error', () => {});
  });

  await new Promise<void>((resolve) => http.listen(opts.port ?? 0, '127.0.0.1', resolve));
  const port = (http.address() as AddressInfo).port;

  const findSession = (uid: string) => [...sessions].find((s) => s.uid === uid && s.room);

  return {
    port,
    url: `ws://127.0.0.1:${port}${MEDIA_PATH}`,
    received,
    members: (room) => [...(rooms.get(room)?.keys() ?? [])],
    waitForMembers(room, uids, timeoutMs = 20000) {
      const want = [...uids].sort().join(',');
      const done = () => [...(rooms.get(room)?.keys() ?? [])].sort().join(',') === want;
      if (done()) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const watcher = () => {
          if (!done()) return;
          clearTimeout(timer);
          watchers.delete(watcher);
          resolve();
        };
        const timer = setTimeout(() => {
          watchers.delete(watcher);
          reject(new Error(`room ${room} did not come to hold ${want}`));
        }, timeoutMs);
        watchers.add(watcher);
      });
    },
    closeSocket(uid) {
      const s = findSession(uid);
      if (!s) return false;
      s.ws.close();
      return true;
    },
    dropNextAnswer(uid, sender = uid) {
      dropped.add(`${uid}>${sender}`);
    },
    sendUnknown(uid) {
      const s = findSession(uid);
      if (!s) return false;
      send(s, { id: 'noSuchMessage', name: uid });
      return true;
    },
    async close() {
      for (const s of [...sessions]) {
        leave(s);
        s.ws.terminate();
      }
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
