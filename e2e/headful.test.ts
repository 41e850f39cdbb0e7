/*
 * Runs the shell with real browser windows on a virtual X display and checks their geometry as the
 * pages themselves report it. The display has to be up and named in `DISPLAY` before the shell
 * starts, because the browser inherits the environment at launch. Both tests share that one shell,
 * and the suite is skipped off Linux or without an executable Xvfb on the `PATH`.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { startVirtualDisplay, type VirtualDisplay } from '../test/virtualDisplay.ts';
import { startTestShell, type TestShell } from './harness.ts';

const hasXvfb = (process.env.PATH ?? '').split(path.delimiter).some((dir) => {
  try {
    accessSync(path.join(dir, 'Xvfb'), constants.X_OK);
    return true;
  } catch {
    return false;
  }
});

/** The shell as users run it, with windows on a screen (a virtual display here). */
describe.runIf(hasXvfb && process.platform === 'linux')('the shell with visible windows', () => {
  let xvfb: VirtualDisplay;
  let shell: TestShell;
  const before = process.env.DISPLAY;
  beforeAll(async () => {
    xvfb = await startVirtualDisplay();
    process.env.DISPLAY = xvfb.display;
    shell = await startTestShell({ headless: false });
  }, 60000);
  afterAll(async () => {
    await shell?.dispose();
    xvfb?.stop();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted.
    if (before === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = before;
  });

  it('shows each page at its size and place, without address bar, small windows included', async () => {
    const login = await shell.openProbe({ token: 'secret' }, { width: 660, height: 400, x: 60, y: 40, frame: false });
    const settings = await shell.openProbe({}, { width: 310, height: 410, center: true, show: false });
    shell.desktop.windows.show(settings.id);
    expect(
      await login.page.evaluate(() => [innerWidth, innerHeight, outerWidth, outerHeight, screenX, screenY]),
    ).toEqual([660, 400, 660, 400, 60, 40]);
    // Polled because the window was created hidden and centred. 645 and 245 are the margins on a
    // 1600 by 900 screen: (1600 - 310) / 2 and (900 - 410) / 2.
    await vi.waitFor(
      async () =>
        expect(
          await settings.page.evaluate(() => [innerWidth, innerHeight, outerWidth, outerHeight, screenX, screenY]),
        ).toEqual([310, 410, 310, 410, 645, 245]),
      { timeout: 15000 },
    );
  });

  it("keeps the shell's own page out of sight: no other window shows on the screen", async () => {
    const own = await shell.utilityPage();
    const [x, y, w, h] = await own.evaluate(() => [screenX, screenY, outerWidth, outerHeight]);
    // Wholly left of or above the screen.
    expect(x + w <= 0 || y + h <= 0).toBe(true);
  });
});
