/*
 * Runs the whiteboard server for real and talks to it as pages do, through `fetch` and WebSockets.
 * A fresh server starts before each test and closes after it, so rooms, faults and recorded
 * messages do not carry over. `join` opens a socket, enters a room and collects what it hears; the
 * tests act through it, wait until the expected call arrives, and then compare with the server's
 * own state. The waiting matters, since messages arrive some time after the action that caused
 * them.
 */
import WebSocket from 'ws';
import { startWhiteboardServer, type WhiteboardServer } from './server.ts';

let server: WhiteboardServer;
beforeEach(async () => {
  server = await startWhiteboardServer();
});
afterEach(() => server.close());

/** A page of the room: its socket and the messages it heard. */
async function join(name: string, room: string) {
  const ws = new WebSocket(`${server.wsUrl}/groupcall`);
  const heard: Record<string, unknown>[] = [];
  // Listens before the socket opens, so that no early message is missed.
  ws.on('message', (d) => heard.push(JSON.parse(String(d))));
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ id: 'joinRoom', name, room }));
  // The server answers this after it has added the member, so actions sent from here on are
  // accepted and calls to the room reach this page.
  await vi.waitFor(() => expect(heard.some((m) => m.id === 'existingParticipants')).toBe(true));
  const funcs = () => heard.filter((m) => m.id === 'wb').map((m) => m.func as string);
  // The payload is JSON text inside the JSON message, the form the server parses; without a
  // payload `obj` is left out.
  const act = (id: string, payload?: unknown) =>
    ws.send(JSON.stringify(payload === undefined ? { id } : { id, obj: JSON.stringify(payload) }));
  return { ws, heard, funcs, act };
}

describe('the dev whiteboard server', () => {
  it('lists a room’s boards with CORS, the room taken from the query', async () => {
    // The "&" in the name must be encoded, or the query would end the room's name there.
    const res = await fetch(`${server.url}/whiteboards?room=${encodeURIComponent('一班&二班')}`);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const state = await res.json();
    expect(state).toMatchObject({ activeId: 1, whiteboards: [{ wbId: 1, name: '白板1', obj: [] }] });
    // The fetch alone created the room, with its first board.
    expect(server.room('一班&二班').boards).toHaveLength(1);
    const pre = await fetch(`${server.url}/files`, { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
  });

  it('tells a room who is there and relays the actions as calls', async () => {
    const a = await join('张伟', 'r');
    const b = await join('李娜', 'r');
    expect(b.heard[0]).toEqual({ id: 'existingParticipants', data: ['张伟'] });
    await vi.waitFor(() => expect(a.heard).toContainEqual({ id: 'newParticipantArrived', name: '李娜' }));

    const obj = { type: 'rect', uid: 'u1', slide: 0, left: 1 };
    a.act('createObj', { wbId: 1, obj });
    await vi.waitFor(() => expect(b.funcs()).toContain(`WbArea.createObj(${JSON.stringify({ wbId: 1, obj })});`));
    a.act('activateWb', { wbId: 1 });
    a.act('createWb');
    // Both actions went over one socket in order, so once the answer to "createWb" is here, the
    // activation before it has been handled. Only then does the absence checked next prove
    // something.
    await vi.waitFor(() => expect(a.funcs().some((f) => f.startsWith('WbArea.createWb({"wbId":2'))).toBe(true));
    // An activation goes to the others only.
    expect(a.funcs().some((f) => f.startsWith('WbArea.activateWb'))).toBe(false);
    expect(server.room('r').boards[0].obj.get('u1')).toEqual(obj);
    expect(server.received.find((m) => m.id === 'createObj')?.rawObj).toBe(JSON.stringify({ wbId: 1, obj }));

    a.ws.close();
    await vi.waitFor(() => expect(b.heard).toContainEqual({ id: 'participantLeft', name: '张伟' }));
    b.ws.close();
  });

  it('takes a dropped picture into the room and serves it back', async () => {
    const a = await join('张伟', 'r');
    const form = new FormData();
    // The room must be appended before the file; the server answers 400 for another order.
    form.append('room', 'r');
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png');
    const res = await fetch(`${server.url}/files`, { method: 'POST', body: form });
    expect(res.status).toBe(200);
    await vi.waitFor(() => expect(a.funcs().some((f) => f.includes('"type":"image"'))).toBe(true));
    // The image's "createObj" is the last call heard, and its `src` is a full address that can be
    // fetched directly.
    const src = /"src":"([^"]+)"/.exec(a.funcs().at(-1)!)![1];
    expect(new Uint8Array(await (await fetch(src)).arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]));
    a.ws.close();
  });

  it('answers scripted errors and closes sockets on request', async () => {
    // A fault answers once by default: the first fetch gets 503 and the second is served normally.
    server.fail('/whiteboards', 503);
    expect((await fetch(`${server.url}/whiteboards?room=r`)).status).toBe(503);
    expect((await fetch(`${server.url}/whiteboards?room=r`)).status).toBe(200);
    const a = await join('张伟', 'r');
    const closed = new Promise((r) => a.ws.once('close', r));
    server.closeSockets('r');
    await closed;
    // The page may see the close before the server's own close handler has removed the member,
    // hence the polling.
    await vi.waitFor(() => expect(server.present('r')).toEqual([]));
  });

  it('places the lesson video on a board, serves it in ranges, and echoes a status to the whole room', async () => {
    const a = await join('张伟', 'r');
    const uid = server.addVideo('r', 1, { left: 40 });
    await vi.waitFor(() => expect(a.funcs().some((f) => f.includes('"type":"video"'))).toBe(true));
    const video = server.room('r').boards[0].obj.get(uid)!;
    // `left` comes from the call; the size and the paused status are the defaults of `addVideo`.
    expect(video).toMatchObject({ uid, left: 40, width: 480, height: 270, status: { paused: true, pos: 0 } });
    const whole = await fetch(String(video._src));
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const size = Number(whole.headers.get('content-length'));
    // Both ends of a range count, so 4-11 is eight bytes. They follow the four-byte size of the
    // first MP4 box: its type "ftyp" and the brand "isom".
    const part = await fetch(String(video._src), { headers: { range: 'bytes=4-11' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-11/${size}`);
    expect(new TextDecoder().decode(await part.arrayBuffer())).toBe('ftypisom');
    // The last byte is at size - 1, so a range starting at the size holds nothing.
    expect((await fetch(String(video._src), { headers: { range: `bytes=${size}-` } })).status).toBe(416);
    expect((await fetch(String(video._poster))).headers.get('content-type')).toBe('image/png');

    // Unlike an activation, a status goes back to the page that sent it too.
    a.act('videoStatus', { wbId: 1, uid, status: { paused: false, pos: 12 } });
    await vi.waitFor(() =>
      expect(a.funcs()).toContain(
        `WbArea.videoStatus(${JSON.stringify({ wbId: 1, uid, slide: 0, status: { paused: false, pos: 12 } })});`,
      ),
    );
    a.ws.close();
  });
});
