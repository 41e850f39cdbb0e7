/** The app-download and image-preview windows in the real shell with headless Chromium. */
import path from 'node:path';
import { PAGES, sendFromShell } from '../src/app/messages.ts';
import { startTestShell, type TestShell } from './harness.ts';

/**
 * The screenshots go to the `artifacts` folder beside `e2e`, whatever the working directory is.
 */
const ARTIFACTS = path.resolve(import.meta.dirname, '..', 'artifacts');

describe('the small windows in the real shell', { timeout: 60000 }, () => {
  let shell: TestShell;
  beforeAll(async () => {
    shell = await startTestShell();
  }, 60000);
  afterAll(() => shell?.dispose());

  it('the app-download page shows the edition pictures and takes the application name as title', async () => {
    const { page } = await shell.openWindow(
      { page: PAGES.appDownload },
      { title: 'Quillon APP下载', width: 400, height: 560 },
    );
    await page.waitForFunction(() => document.title === 'Quillon', null, { timeout: 20000 });
    const pictures = await page.evaluate(async () => {
      const imgs = [...document.querySelectorAll('img')];
      // A failed load also ends the wait, so a missing picture shows up as `false` in the
      // comparison below instead of hanging the test.
      await Promise.all(imgs.map((i) => (i.complete ? null : new Promise((r) => (i.onload = i.onerror = r)))));
      return imgs.map((i) => [new URL(i.src).pathname, i.naturalWidth > 0]);
    });
    expect(pictures).toEqual([
      ['/images/qlon_app_bg.png', true],
      ['/images/qlon_qrcode.png', true],
    ]);
    // The code lies inside the white card of the background, with a margin all round.
    const { card, code } = await page.evaluate(() => {
      // The background comes first in the document and the code second, as the list of paths above
      // has already established.
      const [bg, qr] = [...document.querySelectorAll('img')];
      const canvas = document.createElement('canvas');
      // The card is measured in pixels of the background picture, the code in page units. The two
      // can be compared directly as long as the background is shown at its natural size from the
      // page's top left corner.
      [canvas.width, canvas.height] = [bg.naturalWidth, bg.naturalHeight];
      const g = canvas.getContext('2d')!;
      g.drawImage(bg, 0, 0);
      // Alpha is among the four values tested, so a transparent pixel does not count as white.
      const white = (x: number, y: number) => g.getImageData(x, y, 1, 1).data.every((v) => v > 250);
      // Extends from a starting point in both directions while the pixels are white, staying
      // inside the picture. The end is exclusive: white from 100 to 299 gives [100, 300], so the
      // difference is the length. The starting pixel itself is not tested.
      const run = (from: number, step: (i: number) => [number, number], limit: number) => {
        let [lo, hi] = [from, from];
        while (lo > 0 && white(...step(lo - 1))) lo--;
        while (hi < limit - 1 && white(...step(hi + 1))) hi++;
        return [lo, hi + 1];
      };
      // The card is the white area around the middle of the lower half.
      const [cx, cy] = [Math.floor(bg.naturalWidth / 2), Math.floor(bg.naturalHeight * 0.52)];
      // The height is found first because the width is then measured along the card's middle row.
      const [top, bottom] = run(cy, (y) => [cx, y], bg.naturalHeight);
      const [left, right] = run(cx, (x) => [x, Math.floor((top + bottom) / 2)], bg.naturalWidth);
      const r = qr.getBoundingClientRect();
      return {
        card: { left, top, right, bottom },
        code: { left: r.left, top: r.top, right: r.right, bottom: r.bottom },
      };
    });
    // A start outside the card would yield a very short run; the minimum width makes sure that a
    // real area was found before the margins are judged.
    expect(card.right - card.left).toBeGreaterThan(150);
    expect(code.left - card.left).toBeGreaterThanOrEqual(10);
    expect(code.top - card.top).toBeGreaterThanOrEqual(10);
    expect(card.right - code.right).toBeGreaterThanOrEqual(10);
    expect(card.bottom - code.bottom).toBeGreaterThanOrEqual(10);
    await page.screenshot({ path: path.join(ARTIFACTS, 'app-download-window.png') });
  });

  it('the preview window shows the loading picture, then fits itself to a 400 x 300 picture at 600 x 450', async () => {
    const { id, page } = await shell.openWindow({ page: PAGES.previewImage }, { width: 300, height: 200 });
    // The result is undefined without the element and 0 before the picture has loaded. Both are
    // falsy, so the wait goes on until it is visible with a real size.
    await page.waitForFunction(
      () => (document.querySelector('img.preview-loading') as HTMLImageElement | null)?.naturalWidth,
      null,
      { timeout: 20000 },
    );
    expect(await page.title()).toBe('预览图片');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300"><rect width="400" height="300" fill="#3a8ee6"/></svg>`;
    await page.waitForFunction(() => document.querySelector('.preview-page'), null, { timeout: 20000 });
    expect(sendFromShell(shell.desktop, id, 'preview-image', `data:image/svg+xml,${encodeURIComponent(svg)}`)).toBe(
      true,
    );
    // The window becomes one and a half times the picture: 400 x 1.5 = 600 and 300 x 1.5 = 450.
    await page.waitForFunction(() => innerWidth === 600 && innerHeight === 450, null, { timeout: 20000 });
    expect(shell.desktop.windows.get(id)!.bounds).toMatchObject({ width: 600, height: 450 });
    const shown = await page.evaluate(() => {
      const img = document.querySelector('img.preview-picture') as HTMLImageElement;
      const box = img.getBoundingClientRect();
      return {
        w: box.width,
        h: box.height,
        top: box.top,
        centred: Math.round(box.left * 2 + box.width) === innerWidth,
      };
    });
    // The picture keeps its own size. Centred in 600 it starts at 100, and 100 x 2 + 400 gives the
    // 600 of `innerWidth`; the top margin is 50 of the 150 left over in height.
    expect(shown).toEqual({ w: 400, h: 300, top: 50, centred: true });
    expect(await page.locator('img.preview-loading').count()).toBe(0);
  });
});
