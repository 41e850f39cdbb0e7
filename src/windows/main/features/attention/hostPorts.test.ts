/*
 * Runs the attention ports and the main window's ports against a test host, then looks at the
 * messages that reached the shell and at the state of the window. Requests are gathered within a
 * turn, so the tests wait with turn() before they compare. Every test creates its own host in t,
 * and the afterEach hook closes it.
 */
import { createTestHost, type TestHost } from '../../../../platform/testHost.ts';
import { mainHostPorts } from '../../hostPorts.ts';
import { attentionHostPorts } from './hostPorts.ts';

let t: TestHost;
afterEach(() => t.close());

/**
 * A zero timeout fires after the promise callbacks already queued, so requests put off to the end
 * of the turn have gone out.
 */
const turn = () => new Promise((r) => setTimeout(r, 0));
/**
 * A message without payload becomes its bare name, others a pair of name and payload. Only
 * undefined and null count as missing, so the empty badge text still shows as a pair.
 */
const sent = () =>
  t.desktop.messages
    .filter((m) => m.to === 'shell')
    .map((m) => (m.payload === undefined || m.payload === null ? m.name : [m.name, m.payload]));
const state = () => t.desktop.windows.get(t.windowId)!;

describe('the attention signals over the host bridge', () => {
  it('ask the shell for a tray flash once a turn, in order with the stops, and flash the unfocused window', async () => {
    t = createTestHost();
    t.desktop.windows.minimize(t.windowId);
    const ports = attentionHostPorts(t.host, 'linux');
    const host = mainHostPorts(t.host);
    await turn();
    expect(ports.focused()).toBe(false);
    for (let i = 0; i < 500; i++) host.trayFlash();
    host.trayFlashStop();
    host.trayFlash();
    for (let i = 0; i < 500; i++) ports.flashWindow();
    await turn();
    host.trayFlash();
    await turn();
    // The 500 asks of the first turn shrink to one flash; the stop separates them from the ask
    // after it, which gives a second flash. The last entry comes from the ask in the following
    // turn.
    expect(sent()).toEqual(['tray-flash', 'tray-flash-stop', 'tray-flash', 'tray-flash']);
    expect(state().flashing).toBe(true);

    // The window's focus ends its flashing, and is known to the page.
    t.desktop.windows.focus(t.windowId);
    await turn();
    expect(state().flashing).toBe(false);
    expect(ports.focused()).toBe(true);
  });

  it('brings a hidden window forward with the focus', async () => {
    t = createTestHost();
    t.desktop.windows.hide(t.windowId);
    await attentionHostPorts(t.host, 'darwin').bringForward();
    expect(state()).toMatchObject({ visible: true, minimized: false, focused: true });
  });

  it('send the unread total once a turn, its last value', async () => {
    t = createTestHost();
    const host = mainHostPorts(t.host);
    for (let i = 1; i <= 300; i++) host.unreadBadge(String(i));
    await turn();
    await turn();
    host.unreadBadge('');
    await turn();
    await turn();
    // Of the values 1 to 300 only the last is sent; the empty text, set in a later turn, goes out
    // on its own.
    expect(sent()).toEqual([
      ['unread-badge', '300'],
      ['unread-badge', ''],
    ]);
  });

  it('start the message sound only while none plays', () => {
    t = createTestHost();
    let paused = true;
    // Playing clears paused, as a real audio element does, so the second call finds the sound
    // running and must not start it again. Setting paused back to true further down plays the part
    // of a sound that has ended.
    const play = vi.fn(async () => void (paused = false));
    const audio = {
      get paused() {
        return paused;
      },
      play,
    } as unknown as HTMLAudioElement;
    const host = mainHostPorts(t.host, () => audio);
    host.playMessageSound();
    host.playMessageSound();
    expect(play).toHaveBeenCalledTimes(1);
    paused = true;
    host.playMessageSound();
    expect(play).toHaveBeenCalledTimes(2);
  });
});
