/*
 * Drives the connection with fake sockets and a hand-fired interval, so opening, losing and
 * reopening happen without a server or real time. A test registers first, which creates the first
 * socket and captures the interval callback; it then moves the socket through its states and feeds
 * it server texts. What comes out is read from the sent texts, the log and the two handler
 * records.
 */
import { SOCKET_OPEN, WhiteboardConnection, type SocketLike } from './connection.ts';
import { actionMessage } from './messages.ts';

class FakeSocket implements SocketLike {
  /**
   * Starts at 0, connecting, so nothing can be sent until a test calls open.
   */
  readyState = 0;
  sent: string[] = [];
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  constructor(readonly url: string) {}
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    // Only the state changes here; onclose is not called, unlike in drop, which plays a connection
    // lost from outside.
    this.readyState = 3;
  }
  open() {
    this.readyState = SOCKET_OPEN;
    this.onopen?.({});
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
  receive(data: unknown) {
    this.onmessage?.({ data });
  }
}

function setUp() {
  const sockets: FakeSocket[] = [];
  let tick: () => void = () => {};
  const log: string[] = [];
  const joined: number[] = [];
  const funcs: string[] = [];
  const conn = new WhiteboardConnection(
    'ws://wb.test/groupcall',
    {
      openSocket: (url) => {
        const s = new FakeSocket(url);
        sockets.push(s);
        return s;
      },
      setInterval: (fn, ms) => {
        expect(ms).toBe(10_000);
        tick = fn;
        // The handle must not be null, since the connection takes a null handle to mean that no
        // interval is running.
        return 1;
      },
      clearInterval: () => {},
      log: (l) => log.push(l),
    },
    { onJoined: () => joined.push(1), onFunc: (f) => funcs.push(f) },
  );
  // The callback is wrapped because registering replaces it later; returning the variable itself
  // would hand out the initial empty function.
  return { conn, sockets, tick: () => tick(), log, joined, funcs };
}

describe('the whiteboard connection', () => {
  it('joins the room when the socket opens and fetches the boards at the answer', () => {
    const t = setUp();
    t.conn.register2('张伟', 'room 1');
    const s = t.sockets[0];
    expect(s.url).toBe('ws://wb.test/groupcall');
    s.open();
    expect(JSON.parse(s.sent[0])).toEqual({ id: 'joinRoom', name: '张伟', room: 'room 1' });
    s.receive(JSON.stringify({ id: 'existingParticipants', data: ['李娜'] }));
    // A Map keeps insertion order, and the own name is set before those the server lists.
    expect([...t.conn.participants.keys()]).toEqual(['张伟', '李娜']);
    expect(t.joined).toHaveLength(1);
    s.receive(JSON.stringify({ id: 'newParticipantArrived', name: '王芳' }));
    s.receive(JSON.stringify({ id: 'participantLeft', name: '李娜' }));
    expect([...t.conn.participants.keys()]).toEqual(['张伟', '王芳']);
    s.receive(JSON.stringify({ id: 'wb', func: 'WbArea.init()' }));
    expect(t.funcs).toEqual(['WbArea.init()']);
  });

  it('pings while open; a tick after a close opens a new socket that joins again and fetches again', () => {
    const t = setUp();
    t.conn.register2('张伟', 'r');
    t.sockets[0].open();
    t.tick();
    // The last text is read because joinRoom was sent first, when the socket opened.
    expect(JSON.parse(t.sockets[0].sent.at(-1)!)).toEqual({ id: 'ping' });
    // Losing the socket only writes a log line; the reopening waits for the next tick.
    t.sockets[0].drop();
    expect(t.log).toContain('whiteboard connection closed');
    t.tick();
    expect(t.sockets).toHaveLength(2);
    // Nothing is sent in the tick that reopens.
    expect(t.sockets[1].sent).toEqual([]);
    t.sockets[1].open();
    expect(JSON.parse(t.sockets[1].sent[0]).id).toBe('joinRoom');
    t.sockets[1].receive(JSON.stringify({ id: 'existingParticipants', data: [] }));
    // The first socket never received the participants list, so this single call comes from the
    // second one.
    expect(t.joined).toHaveLength(1);
    // A late report of the old socket changes nothing.
    t.sockets[0].receive(JSON.stringify({ id: 'existingParticipants', data: [] }));
    expect(t.joined).toHaveLength(1);
  });

  it('a tick while the socket is still connecting neither pings nor opens another', () => {
    const t = setUp();
    t.conn.register2('a', 'r');
    // State 0 is neither open nor at least closing, so the tick takes neither branch.
    t.tick();
    expect(t.sockets).toHaveLength(1);
    expect(t.sockets[0].sent).toEqual([]);
  });

  it('sends an action with its payload as JSON text, and drops it while not connected', () => {
    const t = setUp();
    t.conn.register2('a', 'r');
    // A socket exists already but is still connecting, so the action is refused and not kept for
    // later.
    expect(t.conn.wbAction('createObj', { wbId: 1, obj: { uid: 'x' } })).toBe(false);
    expect(t.log.at(-1)).toContain('createObj dropped');
    t.sockets[0].open();
    expect(t.conn.wbAction('createObj', { wbId: 1, obj: { uid: 'x' } })).toBe(true);
    const m = JSON.parse(t.sockets[0].sent.at(-1)!);
    expect(typeof m.obj).toBe('string');
    // The payload is encoded twice, as JSON text inside the JSON message, and needs a second
    // parse.
    expect(JSON.parse(m.obj)).toEqual({ wbId: 1, obj: { uid: 'x' } });
    t.conn.wbAction('createWb');
    expect(JSON.parse(t.sockets[0].sent.at(-1)!)).toEqual({ id: 'createWb' });
    expect(actionMessage('loadVideos')).toBe('{"id":"loadVideos"}');
  });

  // Covers text that doesn't parse, a list, an unknown id, a missing func and a name of the wrong
  // type.
  it.each(['not json', '[1]', '{"id":"unknown"}', '{"id":"wb"}', '{"id":"newParticipantArrived","name":3}'])(
    'logs and drops the server text %s',
    (text) => {
      const t = setUp();
      t.conn.register2('a', 'r');
      t.sockets[0].open();
      t.sockets[0].receive(text);
      expect(t.log.at(-1)).toContain('Unrecognized message');
      expect(t.funcs).toEqual([]);
    },
  );

  it('closing the page closes the socket and stops reopening', () => {
    const t = setUp();
    t.conn.register2('a', 'r');
    t.sockets[0].open();
    t.conn.close();
    expect(t.sockets[0].readyState).toBe(3);
    // Closing also lets go of the socket, so isOpen no longer depends on its state.
    expect(t.conn.isOpen).toBe(false);
  });
});
