/*
 * Drives the media server over real WebSocket connections and checks its signalling: room
 * membership, announcements, a member being replaced, and input that is ignored. Each test starts
 * its own server, so the same rooms and uids can be used again. A client keeps parsed messages in
 * an inbox and takes them out by `id`, so others may arrive in between. Awaiting a reply also
 * tells a test that the server has acted before it reads `members` or `received`.
 */
import { WebSocket } from 'ws';
import { startMediaServer, type MediaServer } from './server.ts';

let server: MediaServer;
beforeEach(async () => {
  server = await startMediaServer();
});
afterEach(() => server.close());

interface Client {
  ws: WebSocket;
  inbox: Record<string, unknown>[];
  next(id: string): Promise<Record<string, unknown>>;
  send(m: Record<string, unknown>): void;
}

async function client(): Promise<Client> {
  const ws = new WebSocket(server.url);
  const inbox: Record<string, unknown>[] = [];
  const waiting = new Set<() => void>();
  // Listening starts before the socket is open, so no early message is missed. The message is
  // stored before the waiters run, as they look only in the inbox.
  ws.on('message', (d) => {
    inbox.push(JSON.parse(d.toString()));
    for (const w of [...waiting]) w();
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return {
    ws,
    inbox,
    send: (m) => ws.send(JSON.stringify(m)),
    // Works whether the message came before the call or comes after it. A match is removed, so a
    // second call with the same `id` needs another message; after 5 seconds without one it
    // rejects.
    next: (id) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${id}`)), 5000);
        const look = () => {
          const i = inbox.findIndex((m) => m.id === id);
          if (i < 0) return;
          waiting.delete(look);
          clearTimeout(timer);
          resolve(inbox.splice(i, 1)[0]);
        };
        waiting.add(look);
        look();
      }),
  };
}

describe('the media server’s rooms', () => {
  it('tells a joiner who is there and the others who came and went', async () => {
    const a = await client();
    a.send({ id: 'joinRoom', name: '100001', room: 'r1' });
    expect(await a.next('existingParticipants')).toEqual({ id: 'existingParticipants', data: [] });
    const b = await client();
    b.send({ id: 'joinRoom', name: '100002', room: 'r1' });
    expect(await b.next('existingParticipants')).toEqual({ id: 'existingParticipants', data: ['100001'] });
    expect(await a.next('newParticipantArrived')).toEqual({ id: 'newParticipantArrived', name: '100002' });
    // Another room is another room.
    const c = await client();
    c.send({ id: 'joinRoom', name: '100003', room: 'r2' });
    expect((await c.next('existingParticipants')).data).toEqual([]);

    b.send({ id: 'leaveRoom' });
    expect(await a.next('participantLeft')).toEqual({ id: 'participantLeft', name: '100002' });
    // The server takes the member out of the room before announcing it, so no further wait is
    // needed.
    expect(server.members('r1')).toEqual(['100001']);
    [a, b, c].forEach((x) => x.ws.close());
  });

  it('closes a member’s socket on request, and a member joining again takes its old place', async () => {
    const a = await client();
    a.send({ id: 'joinRoom', name: '100001', room: 'r1' });
    await a.next('existingParticipants');
    const b = await client();
    b.send({ id: 'joinRoom', name: '100002', room: 'r1' });
    await b.next('existingParticipants');

    // Hooked up before the close is requested, so the event cannot be missed.
    const closed = new Promise((resolve) => b.ws.once('close', resolve));
    expect(server.closeSocket('100002')).toBe(true);
    await closed;
    expect(await a.next('participantLeft')).toMatchObject({ name: '100002' });

    const again = await client();
    again.send({ id: 'joinRoom', name: '100001', room: 'r1' });
    expect((await again.next('existingParticipants')).data).toEqual([]);
    await new Promise((resolve) => a.ws.once('close', resolve));
    // The replaced session has already lost its room, so its socket closing later does not remove
    // the new one.
    expect(server.members('r1')).toEqual(['100001']);
    expect(server.sendUnknown('100001')).toBe(true);
    expect(await again.next('noSuchMessage')).toBeTruthy();
    again.ws.close();
  });

  it('ignores what is no message of the protocol', async () => {
    const a = await client();
    a.ws.send('not json');
    a.send({ id: 'joinRoom', name: '', room: 'r1' });
    a.send({ id: 'receiveVideoFrom', sender: '100009', sdpOffer: 'v=0' });
    a.send({ id: 'joinRoom', name: '100001', room: 'r1' });
    expect((await a.next('existingParticipants')).data).toEqual([]);
    // The non-JSON text and the empty name are dropped before recording. `receiveVideoFrom` is
    // recorded but not acted on, as the session has no uid yet.
    expect(server.received.map((r) => r.message.id)).toEqual(['receiveVideoFrom', 'joinRoom']);
    a.ws.close();
  });
});
