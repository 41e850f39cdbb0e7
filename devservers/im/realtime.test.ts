/** The local IM server's routing of real-time messages and the faults a test can put on them. */
import { imServerPerTest, until } from '../../src/lib/im/testing.fixture.ts';

const env = imServerPerTest();

type Rt = { sender: unknown; receiver: unknown; content: string };
/**
 * Takes the first argument of each recorded handler call, in call order, so list lengths count
 * deliveries to that client.
 */
const rtOf = (c: { rec: { of(name: 'handleRTMessage'): unknown[][] } }) =>
  c.rec.of('handleRTMessage').map((a) => a[0] as Rt);

describe('real-time messages on the local IM server', () => {
  it('reach every connection of the addressed uid, with the sender stamped from the connection', async () => {
    const sender = await env.connected(1);
    const mainWindow = await env.connected(2);
    const callWindow = await env.connected(2);
    const other = await env.connected(3);
    // The 99 is a forged sender: the server ignores the frame's sender field and routes under the
    // connection's uid, so both windows must see 1.
    sender.im.sendRTMessage({ sender: 99, receiver: 2, content: '{"voip":{"command":9,"channel_id":"c"}}' });
    await until(() => rtOf(mainWindow).length === 1 && rtOf(callWindow).length === 1);
    for (const c of [mainWindow, callWindow]) {
      expect(rtOf(c)).toEqual([{ sender: 1, receiver: 2, content: '{"voip":{"command":9,"channel_id":"c"}}' }]);
    }
    expect(rtOf(other)).toEqual([]);
    expect(rtOf(sender)).toEqual([]);
  });

  it('drops, alters or delays the messages a filter takes, for as many as it is told', async () => {
    const a = await env.connected(1);
    const b = await env.connected(2);
    const server = env.server();
    const send = (content: string) => a.im.sendRTMessage({ sender: 1, receiver: 2, content });
    // With `times: 1` the filter removes itself on its first match, so drop-1 is lost and drop-2
    // gets through.
    server.filterRealtime({ match: (m) => m.content.includes('drop'), action: 'drop', times: 1 });
    server.filterRealtime({
      match: (m) => m.content.includes('alter'),
      action: { alter: (c) => c.replace('alter', 'ALTERED') },
    });
    const removeDelay = server.filterRealtime({ match: (m) => m.content === 'late', action: { delayMs: 300 } });
    send('late');
    send('drop-1');
    send('drop-2');
    send('alter');
    await until(() => rtOf(b).length === 2);
    // 'late' was sent first but is still waiting on its timer; a delayed message does not hold up
    // those behind it.
    expect(rtOf(b).map((m) => m.content)).toEqual(['drop-2', 'ALTERED']);
    const before = performance.now();
    await until(() => rtOf(b).length === 3, 2000);
    expect(rtOf(b)[2].content).toBe('late');
    // Part of the 300 ms had already passed when `before` was taken, so only a looser bound of 100
    // can be asserted.
    expect(performance.now() - before).toBeGreaterThan(100);
    removeDelay();
    send('late');
    await until(() => rtOf(b).length === 4);
    // Messages are logged when they are delivered, after their filter: drop-1 is absent, the
    // altered text is stored, and the delayed 'late' follows later sends.
    expect(server.realtime.map((m) => m.content)).toEqual(['drop-2', 'ALTERED', 'late', 'late']);
  });
});
