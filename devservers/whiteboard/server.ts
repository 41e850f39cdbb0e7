/**
 * The local whiteboard server: the HTTP side at its base (board fetch, picture uploads, files and slide
 * pictures, with CORS for the whiteboard page) and the room service at "<ws base>/groupcall". Tests script
 * its faults (`closeSockets`, `fail`) and read what the pages sent (`received`).
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer, type WebSocket } from 'ws';
import { createLogger } from '../../src/platform/log.ts';
import { readMultipart } from '../app/multipart.ts';
import { solidPng } from './png.ts';
import { applyAction, BOARD_HEIGHT, BOARD_WIDTH, call, newRoom, newUid, roomState, type Room } from './rooms.ts';

const log = createLogger('dev-whiteboard');

/** The lesson video (60 s, 320 x 180) and its poster, made by makeLessonVideo.ts. */
const MEDIA = path.join(path.dirname(fileURLToPath(import.meta.url)), 'media');
/**
 * The names a video address may end in. Only these are served from the media folder.
 */
const MEDIA_FILES: Record<string, { file: string; type: string }> = {
  'lesson.mp4': { file: 'lesson.mp4', type: 'video/mp4' },
  'lesson.png': { file: 'lesson.png', type: 'image/png' },
};
/**
 * Repeats `LESSON.seconds` from makeLessonVideo.ts, so the two must change together. Importing it
 * from there would start a browser and encode the video, as that module works at its top level.
 */
export const LESSON_SECONDS = 60;

/**
 * Fields left out get the defaults in `addVideo`: slide 0, position 10, 10 and 480 x 270, which
 * keeps the video's 16:9 shape.
 */
export interface VideoPlacement {
  slide?: number;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  /** Another poster address (one that fails, say). */
  poster?: string;
}

/**
 * One entry per accepted join and per later message of a joined socket, "ping" and "leaveRoom"
 * included. `payload` is also undefined when the text was not valid JSON; `rawObj` still shows
 * what came.
 */
export interface ReceivedMessage {
  room: string;
  name: string;
  id: string;
  /** The action's payload, parsed from its JSON text (undefined for none). */
  payload?: Record<string, unknown>;
  /** The message's `obj` as it came: a JSON text. */
  rawObj?: unknown;
}

export interface WhiteboardServer {
  url: string;
  wsUrl: string;
  /** The `QUILLON_SERVERS` keys that point the client at this server. */
  override: { whiteboard: string; whiteboardWs: string };
  /**
   * Creates the room if it does not exist yet, and returns the live object, not a copy.
   */
  room(id: string): Room;
  received: ReceivedMessage[];
  /** Names connected to a room. */
  present(room: string): string[];
  /** Sends a "wb" call text to every page of the room (or to the one page of that name). */
  sendFunc(room: string, func: string, toName?: string): void;
  /** Sends any text to every page of the room. */
  sendRaw(room: string, text: string): void;
  /** Fault hook: closes the sockets of a room (every room when none is named). */
  closeSockets(room?: string): void;
  /** Fault hook: the next requests whose path starts with `path` answer this status. */
  fail(path: string, status: number, times?: number): void;
  /** A presentation of `count` slides placed on a board, as the server announces an uploaded document. */
  addPresentation(room: string, wbId: number, count: number): string;
  /** The lesson video placed on a board, paused at 0, as the server announces an uploaded video. */
  addVideo(room: string, wbId: number, at?: VideoPlacement): string;
  close(): Promise<void>;
}

/**
 * One socket that has joined a room. It is in `members` from its "joinRoom" until the socket
 * closes.
 */
interface Member {
  socket: WebSocket;
  name: string;
  room: string;
}

const SLIDE_COLOURS: [number, number, number][] = [
  [255, 236, 179],
  [200, 230, 201],
  [187, 222, 251],
  [248, 187, 208],
];

/**
 * Starts a server whose state lives in this call, so several can run side by side. Without a port
 * the system picks a free one. The promise resolves once the server is listening and the addresses
 * are known.
 */
export async function startWhiteboardServer(opts: { port?: number } = {}): Promise<WhiteboardServer> {
  const rooms = new Map<string, Room>();
  const members = new Set<Member>();
  const files = new Map<string, { type: string; bytes: Buffer }>();
  const faults: { path: string; status: number; times: number }[] = [];
  const received: ReceivedMessage[] = [];
  // Filled in after listening starts, when the port is known. The functions below read it when
  // they run, so they see the final address.
  let url = '';

  // Rooms come into being on first use: a board fetch, a join, an upload or a hook of the returned
  // object is enough.
  const room = (id: string) => {
    let r = rooms.get(id);
    if (!r) rooms.set(id, (r = newRoom(id)));
    return r;
  };
  const inRoom = (id: string) => [...members].filter((m) => m.room === id);
  const send = (m: Member, text: string) => {
    // A closing socket stays in `members` until its close event, so its state is checked before
    // sending.
    if (m.socket.readyState === m.socket.OPEN) m.socket.send(text);
  };
  // Without `toName` the call goes to the whole room; with it, to the members of that name, which
  // can be several as names need not be unique. `except` leaves out the page that acted.
  const sendFunc = (roomId: string, func: string, toName?: string, except?: Member) => {
    for (const m of inRoom(roomId))
      if (m !== except && (toName === undefined || m.name === toName)) send(m, JSON.stringify({ id: 'wb', func }));
  };

  const cors = (res: ServerResponse) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
    res.setHeader('access-control-allow-headers', 'content-type');
  };
  const json = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };

  // The order counts. CORS headers are set first, so errors and faults carry them and a page can
  // read the status. Preflights are answered before faults are looked up, so they do not use one
  // up.
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    cors(res);
    const u = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    // Takes the oldest matching fault with answers left. The match is by prefix, so "/files" also
    // covers "/files/<id>".
    const fault = faults.find((f) => u.pathname.startsWith(f.path) && f.times > 0);
    if (fault) {
      fault.times--;
      // Reads the request body away, as nothing else will consume it.
      req.resume();
      json(res, fault.status, { error: 'fault' });
      return;
    }
    if (req.method === 'GET' && u.pathname === '/whiteboards') {
      const id = u.searchParams.get('room');
      if (!id) return json(res, 400, { error: 'room missing' });
      return json(res, 200, roomState(room(id)));
    }
    if (req.method === 'POST' && u.pathname === '/files') {
      const chunks: Buffer[] = [];
      let type = 'application/octet-stream';
      const form = await readMultipart(req, (info) => {
        type = info.contentType;
        return { write: (d) => void chunks.push(Buffer.from(d)), end: () => {} };
      });
      const roomId = form.fields.get('room');
      // `order` has the fields as they came; anything but the room followed by one file gets a
      // 400.
      if (!roomId || form.files.length !== 1 || form.order.join(',') !== 'room,file') {
        return json(res, 400, { error: 'room and file expected' });
      }
      const fileId = newUid();
      files.set(fileId, { type, bytes: Buffer.concat(chunks) });
      // The uploader's answer is written before the picture is announced, and it is sent even if
      // the room has no board left.
      json(res, 200, { fileId });
      // The picture goes onto the room's active board, as every page hears.
      const r = room(roomId);
      // The active board may have been removed; the first remaining one is used then.
      const board = r.boards.find((b) => b.wbId === r.activeId) ?? r.boards[0];
      if (board) {
        const obj = {
          type: 'image',
          src: `${url}/files/${fileId}`,
          left: 20,
          top: 20,
          uid: newUid(),
          slide: board.slide,
        };
        // Stored without a history entry, so "undo" does not take an uploaded picture away.
        board.obj.set(obj.uid, obj);
        sendFunc(roomId, call('createObj', { wbId: board.wbId, obj }));
      }
      return;
    }
    // The middle part of the path may be any id, since each video shares the same files.
    // `Object.hasOwn` keeps inherited names such as "constructor" from counting as files.
    const media = /^\/videos\/[\w-]+\/([\w.-]+)$/.exec(u.pathname);
    if (req.method === 'GET' && media && Object.hasOwn(MEDIA_FILES, media[1])) {
      const m = MEDIA_FILES[media[1]];
      sendRanged(req, res, readFileSync(path.join(MEDIA, m.file)), m.type);
      return;
    }
    const file = /^\/files\/([\w-]+)$/.exec(u.pathname);
    if (req.method === 'GET' && file && files.has(file[1])) {
      const f = files.get(file[1])!;
      res.writeHead(200, { 'content-type': f.type, 'content-length': f.bytes.length });
      res.end(f.bytes);
      return;
    }
    if (req.method === 'GET' && u.pathname.startsWith('/slides/')) {
      // A missing, negative or non-numeric slide becomes 0. The four colours repeat, so slide 5
      // gets the colour at index 1.
      const n = Math.max(0, Number(u.searchParams.get('slide')) || 0);
      const png = solidPng(BOARD_WIDTH / 8, BOARD_HEIGHT / 8, SLIDE_COLOURS[n % SLIDE_COLOURS.length]);
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length });
      res.end(png);
      return;
    }
    json(res, 404, { error: 'not found' });
  };

  const http = createServer((req, res) => {
    // `handle` is async, so its errors end up here. Once the headers are out the status cannot
    // change, and the response can only be ended.
    handle(req, res).catch((err) => {
      log.warn('request failed:', err instanceof Error ? err.message : String(err));
      if (!res.headersSent) json(res, 500, { error: 'server error' });
      else res.end();
    });
  });
  // The WebSocket server does not listen by itself; the HTTP server passes upgrades on, so both
  // share one port. A message may have up to 64 MiB, which leaves room for large objects.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  http.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== '/groupcall') {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws));
  });

  const accept = (socket: WebSocket) => {
    // Null until the socket joins. A socket belongs to one room for its whole life: a second
    // "joinRoom" is ignored, and so are other messages before the first.
    let me: Member | null = null;
    socket.on('message', (data) => {
      let m: Record<string, unknown>;
      try {
        m = JSON.parse(String(data)) as Record<string, unknown>;
      } catch {
        return;
      }
      const id = String(m.id);
      if (id === 'joinRoom') {
        if (me || typeof m.name !== 'string' || typeof m.room !== 'string') return;
        // The names are gathered and the others told before the newcomer is added, so it neither
        // finds itself in the list nor hears of its own arrival.
        const others = inRoom(m.room).map((o) => o.name);
        me = { socket, name: m.name, room: m.room };
        room(m.room);
        for (const o of inRoom(m.room)) send(o, JSON.stringify({ id: 'newParticipantArrived', name: me.name }));
        members.add(me);
        send(me, JSON.stringify({ id: 'existingParticipants', data: others }));
        received.push({ room: me.room, name: me.name, id });
        return;
      }
      if (!me) return;
      let payload: Record<string, unknown> | undefined;
      if (typeof m.obj === 'string') {
        try {
          payload = JSON.parse(m.obj) as Record<string, unknown>;
        } catch {}
      }
      received.push({ room: me.room, name: me.name, id, payload, rawObj: m.obj });
      // Recorded but not applied. A page counts as gone only when its socket closes, not when it
      // says "leaveRoom".
      if (id === 'ping' || id === 'leaveRoom') return;
      const sender = me;
      // A missing or unreadable payload is passed on as undefined, which `applyAction` treats as
      // empty. Calls with `toSender` false skip the page that acted.
      for (const b of applyAction(room(sender.room), id, payload))
        sendFunc(sender.room, b.func, undefined, b.toSender ? undefined : sender);
    });
    socket.on('close', () => {
      if (!me) return;
      // Removed first, so the notice goes only to those who remain.
      members.delete(me);
      for (const o of inRoom(me.room)) send(o, JSON.stringify({ id: 'participantLeft', name: me.name }));
    });
  };

  // Bound to the loopback address, so other machines cannot reach it.
  await new Promise<void>((resolve) => http.listen(opts.port ?? 0, '127.0.0.1', resolve));
  const port = (http.address() as AddressInfo).port;
  url = `http://127.0.0.1:${port}`;
  const wsUrl = `ws://127.0.0.1:${port}`;
  log.info(`listening on ${url}`);

  return {
    url,
    wsUrl,
    override: { whiteboard: url, whiteboardWs: wsUrl },
    room,
    received,
    present: (id) => inRoom(id).map((m) => m.name),
    sendFunc: (id, func, toName) => sendFunc(id, func, toName),
    sendRaw: (id, text) => inRoom(id).forEach((m) => send(m, text)),
    closeSockets(id) {
      // Starts the closing handshake only. Members disappear when their close events arrive, so
      // `present` may still name them for a moment.
      for (const m of [...members]) if (id === undefined || m.room === id) m.socket.close();
    },
    fail(path, status, times = 1) {
      faults.push({ path, status, times });
    },
    // The uid also serves as file id and as part of the slide address. The server reads the slide
    // number from a `slide` query parameter; without one it answers with slide 0.
    addPresentation(roomId, wbId, count) {
      const r = room(roomId);
      const board = r.boards.find((b) => b.wbId === wbId);
      const uid = newUid();
      const obj = {
        fileType: 'Presentation',
        fileId: uid,
        uid,
        slide: 0,
        count,
        deleted: false,
        _src: `${url}/slides/${uid}?deck=${uid}`,
      };
      board?.obj.set(uid, obj);
      sendFunc(roomId, call('createObj', { wbId, obj }));
      return uid;
    },
    // The new uid makes the video's address unique, though the same lesson file is behind it. With
    // an unknown `wbId` the call is still sent, but nothing is stored.
    addVideo(roomId, wbId, at = {}) {
      const r = room(roomId);
      const board = r.boards.find((b) => b.wbId === wbId);
      const uid = newUid();
      const obj = {
        type: 'video',
        fileId: uid,
        fileType: 'Video',
        uid,
        slide: at.slide ?? 0,
        _src: `${url}/videos/${uid}/lesson.mp4`,
        _poster: at.poster ?? `${url}/videos/${uid}/lesson.png`,
        width: at.width ?? 480,
        height: at.height ?? 270,
        status: { paused: true, pos: 0 },
        left: at.left ?? 10,
        top: at.top ?? 10,
      };
      board?.obj.set(uid, obj);
      sendFunc(roomId, call('createObj', { wbId, obj }));
      return uid;
    },
    async close() {
      // `closeAllConnections` does not reach sockets that were upgraded, so the members' sockets
      // are ended here; `http.close` would otherwise wait for them.
      for (const m of members) m.socket.terminate();
      wss.close();
      const closed = new Promise<void>((resolve) => http.close(() => resolve()));
      // Cuts idle keep-alive connections, which could hold up the close. It comes after
      // `http.close`, when no new connection is accepted.
      http.closeAllConnections();
      await closed;
    },
  };
}

/** A file answered whole or, for a "bytes=a-b" request, in part: players seek with ranges. */
function sendRanged(req: IncomingMessage, res: ServerResponse, bytes: Buffer, type: string): void {
  // Understands a single range. Other forms, such as several ranges at once, do not match and get
  // the whole file.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  const headers = { 'content-type': type, 'accept-ranges': 'bytes' };
  if (!range || (!range[1] && !range[2])) {
    res.writeHead(200, { ...headers, 'content-length': bytes.length });
    res.end(bytes);
    return;
  }
  const size = bytes.length;
  // Without a start the number counts from the end: "bytes=-500" of 2000 bytes gives 1500 to 1999.
  // Asking for more than there is starts at 0.
  const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
  // An end past the file is cut to the last byte: "bytes=1990-5000" of 2000 bytes gives 1990 to
  // 1999, ten bytes.
  const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  // Covers a start beyond the last byte, an empty file and a reversed range; the answer names the
  // size so that the client can ask again.
  if (start >= size || start > end) {
    res.writeHead(416, { ...headers, 'content-range': `bytes */${size}` });
    res.end();
    return;
  }
  res.writeHead(206, {
    ...headers,
    'content-range': `bytes ${start}-${end}/${size}`,
    'content-length': end - start + 1,
  });
  // `end` is inclusive but `subarray` stops before its second argument, hence the + 1, which
  // matches the content length above.
  res.end(bytes.subarray(start, end + 1));
}
