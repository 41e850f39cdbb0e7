/**
 * The local IM server: a real engine.io 6 server (EIO 3 clients allowed) on loopback that speaks the
 * client's frame protocol (frames as raw bytes or in the Base64 object form). It binds each connection to an IM uid by the token of its authentication
 * frame, acknowledges messages by sequence number, routes one-to-one, group, real-time and room
 * messages and the reduced client's call control, serves synchronisations from per-user and per-group outboxes, and records every frame it
 * receives. Tests drive it through the controls of `ImServer`.
 */

import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as EngineServer, type Socket as EngineSocket } from 'engine.io';
import { createLogger } from '../../src/platform/log.ts';
import { ImId, type ImIdInput, type ImIdValue } from '../../src/lib/im/imId.ts';
import { hton64, ntoh64 } from '../../src/lib/im/byteOrder.ts';
import {
  groupKeyFrame,
  keyFrame,
  checkFrame,
  fromBase64Message,
  frameCommand,
  frameFlag,
  frameSeq,
  readAuth,
  readGroupKey,
  readKey,
  readRT,
  rtFrame,
  sealFrame,
  toBytes,
  u32Frame,
} from '../../src/lib/im/codec.ts';
import * as P from '../../src/lib/im/protocol.ts';
import { Outboxes } from './outbox.ts';

const log = createLogger('im-server');
// Captured at load so that waits in tests keep real time while a test fakes the global timers.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/** One frame as the server received it. */
export interface ReceivedFrame {
  /** Connection id. */
  conn: number;
  /** The uid the connection had authenticated as when the frame arrived, or null. */
  uid: ImIdValue | null;
  seq: number;
  command: number;
  flag: number;
  /** How the frame travelled: raw bytes, or Base64 in the object form's text. */
  form: 'bytes' | 'base64';
  /** The whole frame as it arrived. */
  bytes: Uint8Array;
  /** The body bytes present. */
  body: Uint8Array;
  at: number;
}

/** An engine.io message that was no frame (a text message, a frame shorter than its header ...). */
export interface ReceivedOther {
  conn: number;
  data: unknown;
  at: number;
}

export interface ImConnectionInfo {
  id: number;
  uid: ImIdValue | null;
  deviceId: string | null;
  platform: number | null;
  rooms: ImIdValue[];
  /** The engine.io protocol revision the client speaks (3 or 4). */
  protocol: number;
}

/** Who a control addresses: every connection of a uid, or one connection. */
export type Target = { uid: ImIdInput } | { conn: number };

/** 'auto' acknowledges at once (or after `delayMs`); 'drop' never; 'hold' until `releaseAcks`. */
export type AckMode = 'auto' | 'drop' | 'hold';

/** A real-time message as the server routes it: the sender is the connection's own uid. */
export interface RoutedRT {
  sender: ImIdValue;
  receiver: ImIdValue;
  content: string;
}

/**
 * A fault for real-time messages: the first filter whose `match` takes a message drops it, changes its
 * content, or delivers it later.
 */
export interface RTFilter {
  match(msg: RoutedRT): boolean;
  action: 'drop' | { alter(content: string): string } | { delayMs: number };
  /** The filter removes itself after this many messages (default: it stays until removed). */
  times?: number;
}

export interface ImServerOptions {
  port?: number;
  /** Maps an IM token to its uid when `registerToken` does not know it. */
  resolveToken?: (token: string) => ImIdInput | null | undefined;
}

export interface ImServer {
  port: number;
  close(): Promise<void>;
  registerToken(token: string, uid: ImIdInput): void;
  setGroupMembers(groupID: ImIdInput, members: ImIdInput[]): void;
  /** Every frame received, in order of arrival. */
  readonly received: ReceivedFrame[];
  /** Every message received that was no frame. */
  readonly receivedOther: ReceivedOther[];
  clearReceived(): void;
  /** The first recorded frame (already received or still to come) that matches. */
  waitForFrame(match: (f: ReceivedFrame) => boolean, timeoutMs?: number): Promise<ReceivedFrame>;
  /** Calls the listener with every frame received from now on; returns the unsubscribe function. */
  onFrame(listener: (f: ReceivedFrame) => void): () => void;
  connections(uid?: ImIdInput): ImConnectionInfo[];
  /** Resolves once `count` connections of the uid have authenticated. */
  waitForConnections(uid: ImIdInput, count?: number, timeoutMs?: number): Promise<ImConnectionInfo[]>;
  setAcks(mode: AckMode, delayMs?: number): void;
  /** Whether `MSG_SYNC` and `MSG_SYNC_GROUP` are answered (on by default); off, a test answers them itself. */
  setSyncAnswering(on: boolean): void;
  /** Sends the acknowledgements held in 'hold' mode; returns how many. */
  releaseAcks(): number;
  /** Sends a frame (built by the codec, body behind the header room) to the target; returns the seqs. */
  push(target: Target, command: number, frame: Uint8Array, flag?: number): number[];
  /** Sends bytes or text exactly as given (malformed frames, text messages). */
  sendRaw(target: Target, data: Uint8Array | string): void;
  /** Keeps a frame in the uid's outbox; `notify` also sends `MSG_SYNC_NOTIFY` with its key. Returns the key. */
  storeInOutbox(uid: ImIdInput, command: number, frame: Uint8Array, opts?: { notify?: boolean }): ImIdValue;
  setOutboxKey(uid: ImIdInput, key: ImIdInput): void;
  storeInGroupOutbox(groupID: ImIdInput, command: number, frame: Uint8Array, opts?: { notify?: boolean }): ImIdValue;
  setGroupOutboxKey(groupID: ImIdInput, key: ImIdInput): void;
  /** The last key a uid reported with `MSG_SYNC_KEY`. */
  reportedSyncKey(uid: ImIdInput): ImIdValue | undefined;
  /** The last key a uid reported for a group with `MSG_GROUP_SYNC_KEY`. */
  reportedGroupSyncKey(uid: ImIdInput, groupID: ImIdInput): ImIdValue | undefined;
  /** Closes the engine.io connection(s) in good order. */
  closeConnection(target: Target): void;
  /** Destroys the TCP socket(s) underneath without a close handshake. */
  destroySocket(target: Target): void;
  /** Writes a WebSocket frame with a reserved opcode underneath, so that the client's transport reports an error. */
  breakTransport(target: Target): void;
  /** Adds a fault for matching real-time messages; returns the function that removes it. */
  filterRealtime(filter: RTFilter): () => void;
  /** Every real-time message routed (after its filter, when one altered it), in order. */
  readonly realtime: RoutedRT[];
}

interface Conn {
  id: number;
  socket: EngineSocket;
  uid: string | null;
  deviceId: string | null;
  platform: number | null;
  seq: number;
  rooms: Set<string>;
}

function listen(http: HttpServer, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, '127.0.0.1', () => resolve((http.address() as AddressInfo).port));
  });
}

function idValue(key: string): ImIdValue {
  return ImId.normalize(key) as ImIdValue;
}

export async function startImServer(opts: ImServerOptions = {}): Promise<ImServer> {
  const http = createServer((_req, res) => {
    res.writeHead(404);
    res.end();
  });
  const engine = new EngineServer({ allowEIO3: true, maxHttpBufferSize: 16 * 1024 * 1024 });
  engine.attach(http);

  const tokens = new Map<string, string>();
  const groups = new Map<string, Set<string>>();
  const conns = new Map<number, Conn>();
  const userOutboxes = new Outboxes();
  const groupOutboxes = new Outboxes();
  const reportedKeys = new Map<string, ImIdValue>();
  const received: ReceivedFrame[] = [];
  const receivedOther: ReceivedOther[] = [];
  const listeners = new Set<(f: ReceivedFrame) => void>();
  const connectionWaiters = new Set<() => void>();
  let heldAcks: { conn: Conn; seq: number }[] = [];
  const rtFilters: { filter: RTFilter; left: number }[] = [];
  const realtime: RoutedRT[] = [];

  /** Sends a real-time message to every connection of its receiver, through the first matching filter. */
  const routeRT = (msg: RoutedRT) => {
    const entry = rtFilters.find((e) => e.filter.match(msg));
    if (entry && --entry.left <= 0) rtFilters.splice(rtFilters.indexOf(entry), 1);
    const action = entry?.filter.action;
    if (action === 'drop') return;
    const routed = action && 'alter' in action ? { ...msg, content: action.alter(msg.content) } : msg;
    const send = () => {
      const frame = rtFrame(routed.sender, routed.receiver, routed.content);
      const receiver = ImId.key(routed.receiver);
      if (!frame || receiver === null) return;
      realtime.push(routed);
      for (const c of connsOf(receiver)) sendFrame(c, P.MSG_RT, frame);
    };
    if (action && 'delayMs' in action) realSetTimeout(send, action.delayMs);
    else send();
  };
  let ackMode: AckMode = 'auto';
  let ackDelayMs = 0;
  let answerSyncs = true;
  let nextConnId = 1;

  const connsOf = (uid: string): Conn[] => [...conns.values()].filter((c) => c.uid === uid);

  const targets = (target: Target): Conn[] => {
    if ('conn' in target) {
      const c = conns.get(target.conn);
      return c ? [c] : [];
    }
    const uid = ImId.key(target.uid);
    return uid === null ? [] : connsOf(uid);
  };

  /** Sends a copy of `frame` sealed under the connection's next sequence number. */
  const sendFrame = (conn: Conn, command: number, frame: Uint8Array, flag = 0): number => {
    const copy = frame.slice();
    conn.seq++;
    sealFrame(copy, conn.seq, command, flag);
    conn.socket.send(copy);
    return conn.seq;
  };

  const sendAck = (conn: Conn, seq: number) => {
    if (conns.has(conn.id)) sendFrame(conn, P.MSG_ACK, u32Frame(seq));
  };

  const acknowledge = (conn: Conn, seq: number) => {
    if (ackMode === 'drop') return;
    if (ackMode === 'hold') heldAcks.push({ conn, seq });
    else if (ackDelayMs > 0) setTimeout(() => sendAck(conn, seq), ackDelayMs);
    else sendAck(conn, seq);
  };

  /** A copy of a received frame whose sender field (offset 0 of the body) names the session's uid. */
  const stampSender = (f: Uint8Array, uid: string): Uint8Array => {
    const frame = f.slice();
    hton64(frame, P.HEADSIZE, uid);
    return frame;
  };

  /** Live delivery to every connection of the uid (but the sending one); kept for a sync when none. */
  const deliver = (uid: string, command: number, frame: Uint8Array, except: Conn) => {
    const live = connsOf(uid).filter((c) => c !== except);
    if (live.length === 0 && connsOf(uid).length === 0) userOutboxes.get(uid).store(command, frame);
    for (const c of live) sendFrame(c, command, frame);
  };

  const serveSync = (conn: Conn, key: ImIdValue) => {
    if (!conn.uid) return;
    const { entries, endKey } = userOutboxes.get(conn.uid).after(ImId.parse(key) ?? 0n);
    sendFrame(conn, P.MSG_SYNC_BEGIN, keyFrame(key)!);
    for (const e of entries) sendFrame(conn, e.command, e.frame);
    sendFrame(conn, P.MSG_SYNC_END, keyFrame(endKey)!);
  };

  const serveGroupSync = (conn: Conn, groupID: ImIdValue, key: ImIdValue) => {
    const { entries, endKey } = groupOutboxes.get(groupID).after(ImId.parse(key) ?? 0n);
    sendFrame(conn, P.MSG_SYNC_GROUP_BEGIN, groupKeyFrame(groupID, key)!);
    for (const e of entries) sendFrame(conn, e.command, e.frame);
    sendFrame(conn, P.MSG_SYNC_GROUP_END, groupKeyFrame(groupID, endKey)!);
  };

  /** Relays a sender-receiver frame (real-time, call control) to every connection of its receiver. */
  const relay = (conn: Conn, command: number, f: Uint8Array) => {
    if (!conn.uid || f.length - P.HEADSIZE < P.RT_FIXED) return;
    const receiver = ImId.key(ntoh64(f, P.HEADSIZE + 8));
    if (!receiver) return;
    const frame = stampSender(f, conn.uid);
    for (const c of connsOf(receiver)) sendFrame(c, command, frame);
  };

  const handleFrame = (conn: Conn, f: Uint8Array) => {
    const command = frameCommand(f);
    switch (command) {
      case P.MSG_AUTH_TOKEN: {
        const auth = readAuth(f);
        if (!auth) return;
        const known = tokens.get(auth.token) ?? ImId.key(opts.resolveToken?.(auth.token));
        conn.platform = auth.platform;
        conn.deviceId = auth.deviceId;
        conn.uid = known ?? null;
        sendFrame(conn, P.MSG_AUTH_STATUS, u32Frame(known ? 0 : 1));
        if (known) for (const wake of [...connectionWaiters]) wake();
        return;
      }
      case P.MSG_IM:
      case P.MSG_GROUP_IM:
      case P.MSG_CUSTOMER:
      case P.MSG_CUSTOMER_SUPPORT: {
        if (!conn.uid) return;
        acknowledge(conn, frameSeq(f));
        if (command === P.MSG_IM && f.length - P.HEADSIZE >= P.MESSAGE_FIXED) {
          const receiver = ImId.key(ntoh64(f, P.HEADSIZE + 8));
          if (receiver) deliver(receiver, P.MSG_IM, stampSender(f, conn.uid), conn);
        } else if (command === P.MSG_GROUP_IM && f.length - P.HEADSIZE >= P.MESSAGE_FIXED) {
          const groupID = ImId.key(ntoh64(f, P.HEADSIZE + 8));
          const frame = stampSender(f, conn.uid);
          for (const member of groups.get(groupID ?? '') ?? []) {
            if (member !== conn.uid) deliver(member, P.MSG_GROUP_IM, frame, conn);
          }
        }
        return;
      }
      case P.MSG_VOIP_CONTROL:
        // Held by the sender until acknowledged, relayed like a real-time message.
        if (!conn.uid) return;
        acknowledge(conn, frameSeq(f));
        relay(conn, command, f);
        return;
      case P.MSG_RT: {
        const msg = conn.uid ? readRT(f) : null;
        if (!msg || !conn.uid) return;
        routeRT({ sender: idValue(conn.uid), receiver: msg.receiver, content: msg.content });
        return;
      }
      case P.MSG_ROOM_IM: {
        if (!conn.uid || f.length - P.HEADSIZE < P.RT_FIXED) return;
        const room = ImId.key(ntoh64(f, P.HEADSIZE + 8));
        const frame = stampSender(f, conn.uid);
        for (const c of conns.values()) if (c !== conn && room && c.rooms.has(room)) sendFrame(c, P.MSG_ROOM_IM, frame);
        return;
      }
      case P.MSG_ENTER_ROOM:
      case P.MSG_LEAVE_ROOM: {
        const room = ImId.key(readKey(f));
        if (room === null) return;
        if (command === P.MSG_ENTER_ROOM) conn.rooms.add(room);
        else conn.rooms.delete(room);
        return;
      }
      case P.MSG_SYNC: {
        const key = readKey(f);
        if (key !== null && answerSyncs) serveSync(conn, key);
        return;
      }
      case P.MSG_SYNC_GROUP: {
        const pair = readGroupKey(f);
        if (pair && answerSyncs) serveGroupSync(conn, pair[0], pair[1]);
        return;
      }
      case P.MSG_SYNC_KEY: {
        const key = readKey(f);
        if (conn.uid && key !== null) reportedKeys.set(conn.uid, key);
        return;
      }
      case P.MSG_GROUP_SYNC_KEY: {
        const pair = readGroupKey(f);
        if (conn.uid && pair) reportedKeys.set(conn.uid + '/' + ImId.key(pair[0]), pair[1]);
        return;
      }
      default:
        // MSG_ACK of frames the server sent, and anything else: recorded only.
        return;
    }
  };

  engine.on('connection', (socket: EngineSocket) => {
    const conn: Conn = {
      id: nextConnId++,
      socket,
      uid: null,
      deviceId: null,
      platform: null,
      seq: 0,
      rooms: new Set(),
    };
    conns.set(conn.id, conn);
    log.debug('connection ' + conn.id + ' opened');
    socket.on('message', (data: unknown) => {
      const base64 = typeof data === 'string' ? fromBase64Message(data) : null;
      const bytes = base64 ?? toBytes(data);
      if (!bytes || checkFrame(bytes) !== null) {
        receivedOther.push({ conn: conn.id, data, at: Date.now() });
        return;
      }
      const record: ReceivedFrame = {
        conn: conn.id,
        uid: conn.uid === null ? null : idValue(conn.uid),
        seq: frameSeq(bytes),
        command: frameCommand(bytes),
        flag: frameFlag(bytes),
        form: base64 ? 'base64' : 'bytes',
        bytes: bytes.slice(),
        body: bytes.slice(P.HEADSIZE),
        at: Date.now(),
      };
      received.push(record);
      try {
        handleFrame(conn, bytes);
      } catch (err) {
        log.error('frame handling failed:', err);
      }
      for (const l of [...listeners]) l(record);
    });
    socket.on('close', (reason: string) => {
      conns.delete(conn.id);
      log.debug('connection ' + conn.id + ' closed: ' + reason);
    });
  });

  const port = await listen(http, opts.port ?? 0);

  const server: ImServer = {
    port,
    received,
    receivedOther,
    realtime,
    async close() {
      engine.close();
      await new Promise<void>((resolve) => {
        http.close(() => resolve());
        http.closeAllConnections();
      });
    },
    registerToken(token, uid) {
      const k = ImId.key(uid);
      if (k === null) throw new Error('invalid uid: ' + String(uid));
      tokens.set(token, k);
    },
    setGroupMembers(groupID, members) {
      const g = ImId.key(groupID);
      if (g === null) throw new Error('invalid group id: ' + String(groupID));
      groups.set(g, new Set(members.map((m) => ImId.key(m)).filter((m): m is string => m !== null)));
    },
    clearReceived() {
      received.length = 0;
      receivedOther.length = 0;
      realtime.length = 0;
    },
    waitForFrame(match, timeoutMs = 5000) {
      const found = received.find(match);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const listener = (f: ReceivedFrame) => {
          if (!match(f)) return;
          listeners.delete(listener);
          realClearTimeout(timer);
          resolve(f);
        };
        const timer = realSetTimeout(() => {
          listeners.delete(listener);
          reject(new Error('no matching frame within ' + timeoutMs + ' ms'));
        }, timeoutMs);
        listeners.add(listener);
      });
    },
    onFrame(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    connections(uid) {
      const key = uid === undefined ? undefined : ImId.key(uid);
      return [...conns.values()]
        .filter((c) => key === undefined || c.uid === key)
        .map((c) => ({
          id: c.id,
          uid: c.uid === null ? null : idValue(c.uid),
          deviceId: c.deviceId,
          platform: c.platform,
          rooms: [...c.rooms].map(idValue),
          protocol: c.socket.protocol,
        }));
    },
    waitForConnections(uid, count = 1, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const list = server.connections(uid);
          if (list.length < count) return false;
          connectionWaiters.delete(check);
          realClearTimeout(timer);
          resolve(list);
          return true;
        };
        const timer = realSetTimeout(() => {
          connectionWaiters.delete(check);
          reject(new Error('uid ' + String(uid) + ' has not ' + count + ' connections within ' + timeoutMs + ' ms'));
        }, timeoutMs);
        if (!check()) connectionWaiters.add(check);
      });
    },
    setAcks(mode, delayMs = 0) {
      ackMode = mode;
      ackDelayMs = delayMs;
    },
    setSyncAnswering(on) {
      answerSyncs = on;
    },
    releaseAcks() {
      const held = heldAcks;
      heldAcks = [];
      for (const { conn, seq } of held) sendAck(conn, seq);
      return held.length;
    },
    push(target, command, frame, flag = 0) {
      return targets(target).map((c) => sendFrame(c, command, frame, flag));
    },
    sendRaw(target, data) {
      for (const c of targets(target)) c.socket.send(data);
    },
    storeInOutbox(uid, command, frame, o) {
      const key = userOutboxes.get(uid).store(command, frame);
      if (o?.notify) server.push({ uid }, P.MSG_SYNC_NOTIFY, keyFrame(key)!);
      return ImId.fromBigInt(key);
    },
    setOutboxKey(uid, key) {
      userOutboxes.get(uid).setLastKey(key);
    },
    storeInGroupOutbox(groupID, command, frame, o) {
      const key = groupOutboxes.get(groupID).store(command, frame);
      if (o?.notify) {
        const members = groups.get(ImId.key(groupID) ?? '') ?? new Set<string>();
        for (const m of members) server.push({ uid: m }, P.MSG_SYNC_GROUP_NOTIFY, groupKeyFrame(groupID, key)!);
      }
      return ImId.fromBigInt(key);
    },
    setGroupOutboxKey(groupID, key) {
      groupOutboxes.get(groupID).setLastKey(key);
    },
    reportedSyncKey(uid) {
      return reportedKeys.get(ImId.key(uid) ?? '');
    },
    reportedGroupSyncKey(uid, groupID) {
      return reportedKeys.get(ImId.key(uid) + '/' + ImId.key(groupID));
    },
    closeConnection(target) {
      for (const c of targets(target)) c.socket.close();
    },
    destroySocket(target) {
      for (const c of targets(target)) c.socket.request.socket.destroy();
    },
    breakTransport(target) {
      for (const c of targets(target)) c.socket.request.socket.write(Uint8Array.of(0x83, 0x00));
    },
    filterRealtime(filter) {
      const entry = { filter, left: filter.times ?? Infinity };
      rtFilters.push(entry);
      return () => {
        const i = rtFilters.indexOf(entry);
        if (i >= 0) rtFilters.splice(i, 1);
      };
    },
  };
  return server;
}
