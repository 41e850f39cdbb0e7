/*
 * Runs whiteboard sessions on ports that record instead of connecting, so no server is needed.
 * Each test makes its own ports, hands them to a session with fixed addresses, drives it by
 * opening the socket or dropping files, and compares what was recorded.
 */
import type { FetchedArea } from '../../lib/whiteboard/boardFetch.ts';
import type { SocketLike } from '../../lib/whiteboard/connection.ts';
import type { WhiteboardPorts } from './ports.ts';
import { createWhiteboardSession } from './whiteboardController.ts';

function fakePorts() {
  const sockets: { url: string; sent: string[]; socket: SocketLike }[] = [];
  const uploads: unknown[][] = [];
  const alerts: string[] = [];
  const ports: WhiteboardPorts = {
    openSocket(url) {
      // The record comes first because the socket's `send` pushes into `s.sent`; the null is
      // replaced by the next statement.
      const s = { url, sent: [] as string[], socket: null as unknown as SocketLike };
      s.socket = {
        readyState: 1,
        send: (t: string) => s.sent.push(t),
        close: () => {},
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
      };
      sockets.push(s);
      return s.socket;
    },
    setInterval: () => 1,
    clearInterval: () => {},
    log: () => {},
    get: async () => ({ status: 200, body: '{"whiteboards":[],"activeId":1}' }),
    upload: async (...args) => {
      uploads.push(args);
      return { status: 200, body: '{}' };
    },
    alert: (t) => alerts.push(t),
  };
  return { ports, sockets, uploads, alerts };
}

const servers = { httpBase: () => 'http://wb.test:8888', wsBase: () => 'wss://wb.test:8888/' };
/**
 * Any property read gives a function that does nothing, except `boardIds`, whose function returns
 * an empty list. That includes `then`, so awaiting this object would never finish.
 */
const area = new Proxy({} as FetchedArea, { get: (_t, k) => (k === 'boardIds' ? () => [] : () => {}) });

describe('the whiteboard page in its room', () => {
  it.each<Record<string, string>>([{ name: '张伟' }, { room: 'r' }, {}])(
    'stays idle without name and room: %j',
    (query) => {
      const f = fakePorts();
      expect(createWhiteboardSession(query, f.ports, servers)).toBeNull();
      expect(f.sockets).toEqual([]);
    },
  );

  it('joins the room over the secure base and sends the area’s actions', () => {
    const f = fakePorts();
    const session = createWhiteboardSession({ name: '张伟', room: 'r 1', uid: '1' }, f.ports, servers)!;
    session.start(area);
    expect(f.sockets[0].url).toBe('wss://wb.test:8888/groupcall');
    // The fake socket never opens by itself; calling the handler stands for the opening, and
    // "joinRoom" has to be sent before any action.
    f.sockets[0].socket.onopen?.({});
    session.action('clearAll', { wbId: 1 });
    // `obj` is JSON text inside the JSON message, so one parse leaves it a string.
    expect(f.sockets[0].sent.map((t) => JSON.parse(t))).toEqual([
      { id: 'joinRoom', name: '张伟', room: 'r 1' },
      { id: 'clearAll', obj: '{"wbId":1}' },
    ]);
  });

  it('uploads one dropped PNG with the room, and refuses the rest', async () => {
    const f = fakePorts();
    const session = createWhiteboardSession({ name: 'a', room: 'r' }, f.ports, servers)!;
    const file = (name: string) => new File([new Uint8Array([1])], name);
    session.drop([file('a.png'), file('b.png')]);
    session.drop([file('a.PNG')]);
    session.drop([]);
    session.drop([file('图.png')]);
    // `drop` does not hand back the upload's promise, so the result is polled for. The empty drop
    // adds neither an alert nor an upload.
    await vi.waitFor(() => expect(f.uploads).toHaveLength(1));
    expect(f.alerts).toEqual(['不支持多个文件', '不支持的文件格式']);
    expect(f.uploads[0].slice(0, 2)).toEqual(['http://wb.test:8888/files', 'r']);
    expect(f.uploads[0][3]).toBe('图.png');
  });
});
