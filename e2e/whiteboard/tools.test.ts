/** The drawing tools and a video object in two whiteboard windows of one room, in the real shell. */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startWhiteboardServer, type WhiteboardServer } from '../../devservers/whiteboard/server.ts';
import { whiteboardTarget, whiteboardWindowOptions } from '../../src/lib/windowPages/whiteboardPage.ts';
import { startTestShell, type TestShell } from '../harness.ts';
import { waitFor } from './waitFor.ts';

const ROOM = '四年级(2)班';

/**
 * Describes just the part of a slide's canvas that the tests read. The types are erased before the
 * functions run in the page, so the casts inside `evaluate` have no effect there.
 */
interface Slide {
  getObjects(): ({ uid?: string; type: string; wbKind?: string; text?: string } & Record<string, unknown>)[];
  upperCanvasEl: HTMLCanvasElement;
}
interface PageArea {
  WbArea: { boardIds(): number[]; getWb(id: number): { zoom: number; canvases: Slide[] } };
}

/**
 * Results of `evaluate` cross from the browser to the test process as data, so the canvas objects
 * are reduced to a few plain fields.
 */
const objects = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as PageArea).WbArea.getWb(1)
      .canvases[0].getObjects()
      .map((o) => ({ uid: o.uid, type: o.type, kind: o.wbKind, text: o.text })),
  );

/** Where each object of slide 0 lies and how it is drawn, rounded. */
const drawn = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as PageArea).WbArea.getWb(1)
      .canvases[0].getObjects()
      .map((o) => {
        // Rounding to one decimal, 12.34 to 12.3, lets tiny numeric differences between the
        // windows pass. A missing value counts as 0.
        const r = (k: string) => Math.round(Number(o[k] ?? 0) * 10) / 10;
        return [o.uid, r('left'), r('top'), r('width'), r('height'), r('angle'), r('scaleX'), o.fill, o.stroke];
      }),
  );

/** The page point of a point of slide 0 in board units. */
const at = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      const b = (window as unknown as PageArea).WbArea.getWb(1);
      // The board's place and zoom are read at each call, so a change of layout between two steps
      // does no harm. With the canvas at 100 and a zoom of 0.5, board x 60 becomes 100 + 60 x 0.5
      // = 130.
      const box = b.canvases[0].upperCanvasEl.getBoundingClientRect();
      return { x: box.left + px * b.zoom, y: box.top + py * b.zoom };
    },
    [x, y] as const,
  );

/**
 * Presses at the first point, passes through the others and releases at the last. Each leg is
 * split into five mouse moves, so a tool that follows the path gets points in between.
 */
async function drag(page: Page, ...points: [number, number][]) {
  const [first, ...rest] = points;
  const p0 = await at(page, ...first);
  await page.mouse.move(p0.x, p0.y);
  await page.mouse.down();
  await page.waitForTimeout(50);
  for (const p of rest) {
    const q = await at(page, ...p);
    await page.mouse.move(q.x, q.y, { steps: 5 });
  }
  await page.mouse.up();
}

/** Waits until an asynchronous probe answers something true. */
const until = (probe: () => unknown, what: string, ms?: number) => waitFor(probe, Boolean, what, ms);

const tool = (page: Page, mode: string) => page.locator(`#wb-tab-1 [data-mode="${mode}"]`).click();

/** The position of the page's video source of that uid. */
const videoTime = (page: Page, uid: string) =>
  page.evaluate((u) => {
    // Null means that the page has no such video element, which callers can tell apart from a
    // video standing at 0.
    const v = document.querySelector<HTMLVideoElement>(`video[data-uid="${u}"]`);
    return v ? { t: v.currentTime, paused: v.paused } : null;
  }, uid);

describe('drawing tools and a video in two windows of one room', { timeout: 120000 }, () => {
  let wb: WhiteboardServer;
  let shell: TestShell;
  let a: Page;
  let b: Page;

  beforeAll(async () => {
    wb = await startWhiteboardServer();
    shell = await startTestShell({ app: { servers: wb.override } });
    const open = async (name: string) =>
      (await shell.openWindow(whiteboardTarget({ name, room: ROOM }), whiteboardWindowOptions())).page;
    a = await open('张伟');
    b = await open('李娜');
    // Both windows must have their board before anything is drawn. The optional chaining covers
    // the time before the page has set `WbArea`.
    for (const p of [a, b])
      await p.waitForFunction(() => (window as unknown as Partial<PageArea>).WbArea?.boardIds().length === 1, null, {
        timeout: 30000,
      });
  }, 90000);

  afterAll(async () => {
    await shell?.dispose();
    await wb?.close();
  });

  it('what the tools draw on one window appears on the other', async () => {
    await tool(a, 'rect');
    // The path first goes left of its start, from x 60 to 20, and then far to the right, so the
    // rectangle changes its direction while being drawn.
    await drag(a, [60, 60], [20, 120], [300, 220]);
    await tool(a, 'arrow');
    await drag(a, [360, 100], [560, 60]);
    await tool(a, 'paint');
    await drag(a, [620, 80], [680, 140], [740, 90], [800, 160]);
    await tool(a, 'text');
    const p = await at(a, 80, 300);
    await a.mouse.click(p.x, p.y);
    await a.keyboard.type('分数的加法');
    await tool(a, 'clipart-0');
    await drag(a, [860, 260], [960, 260]);
    await tool(a, 'pointer');

    // The types in drawing order: the arrow is stored as a polygon and the free line as a path.
    const expected = ['rect', 'polygon', 'path', 'i-text', 'image'];
    await until(async () => (await objects(b)).map((o) => o.type).join() === expected.join(), 'the drawings on B');
    // The text object reaches B before its content does, so the types alone do not show that B is
    // up to date.
    await until(async () => (await objects(b))[3].text === '分数的加法', 'the typed text on B');
    // Read back as drawn: same place, size, turn and colours.
    expect(await drawn(b)).toEqual(await drawn(a));
    // Each was announced once, the text once more with its content.
    const sent = wb.received.filter((m) => m.name === '张伟' && (m.id === 'createObj' || m.id === 'modifyObj'));
    // The fifth message is the content of the text. It has to arrive before the picture that is
    // drawn after it.
    expect(sent.map((m) => m.id)).toEqual([
      'createObj',
      'createObj',
      'createObj',
      'createObj',
      'modifyObj',
      'createObj',
    ]);
  });

  it('a video played on one window plays in step on the other; the track and the end send their statuses', async () => {
    const uid = wb.addVideo(ROOM, 1, { left: 500, top: 420 });
    for (const p of [a, b]) await until(async () => (await objects(p)).some((o) => o.kind === 'Video'), 'the video');
    // Reads the server's log anew at each call, so the polls below see later messages. The
    // sender's name is kept beside the status.
    const statuses = () =>
      wb.received
        .filter((m) => m.id === 'videoStatus')
        .map((m) => ({ name: m.name, ...(m.payload?.status as { paused: boolean; pos: number }) }));
    // Points relative to the video's corner, which `addVideo` placed at 500, 420.
    const onVideo = (x: number, y: number) => at(a, 500 + x, 420 + y);

    // Hover, then the play button.
    const centre = await onVideo(240, 100);
    await a.mouse.move(centre.x, centre.y, { steps: 4 });
    const button = await onVideo(40, 230);
    await a.mouse.click(button.x, button.y);
    await until(() => statuses().length === 1, 'the status at the server');
    expect(statuses()).toEqual([{ name: '张伟', paused: false, pos: 0 }]);
    await until(async () => ((await videoTime(b, uid))?.t ?? 0) > 1, 'B playing');
    // The two positions are read one after the other while both videos run, so a difference below
    // half a second counts as in step.
    const [ta, tb] = [(await videoTime(a, uid))!, (await videoTime(b, uid))!];
    expect([ta.paused, tb.paused]).toEqual([false, false]);
    expect(Math.abs(ta.t - tb.t)).toBeLessThan(0.5);

    // The middle of the track (70 to 450 of the 480 units wide object): 30 s of 60.
    const middle = await onVideo(260, 245);
    await a.mouse.click(middle.x, middle.y);
    await until(() => statuses().length === 2, 'the jump at the server');
    const jump = statuses().at(-1)!;
    expect(jump).toMatchObject({ name: '张伟', paused: false });
    // Zero decimals allow a deviation of less than half a second, since a click hits the track
    // only to the pixel.
    expect(jump.pos).toBeCloseTo(30, 0);
    for (const p of [a, b]) await until(async () => ((await videoTime(p, uid))?.t ?? 0) > 29.5, 'the jump to 30 s');

    // Near the end: each window that reaches it sends one status, paused at the duration.
    const before = statuses().length;
    // 58.5 s of 60 lies at 70 + 370.5 = 440.5, which leaves about a second and a half to play
    // before the end.
    const nearEnd = await onVideo(70 + (380 * 58.5) / 60, 245);
    await a.mouse.click(nearEnd.x, nearEnd.y);
    await until(
      () =>
        statuses()
          .slice(before)
          .some((s) => s.paused),
      'the end',
      10000,
    );
    // The wait above ends with the first paused status; this gives the other window time to send
    // its own.
    await a.waitForTimeout(1500);
    // The first status after `before` belongs to the click near the end, so it is skipped.
    const ends = statuses()
      .slice(before + 1)
      .filter((s) => s.paused);
    expect(ends.length).toBeGreaterThanOrEqual(1);
    // One of the windows may stay silent, but neither may report the end twice.
    for (const name of ['张伟', '李娜']) expect(ends.filter((s) => s.name === name).length).toBeLessThanOrEqual(1);
    for (const s of ends) expect(s.pos).toBeCloseTo(60, 1);
    for (const p of [a, b]) expect((await videoTime(p, uid))?.paused).toBe(true);
  });

  // Adds the remaining tools to the board the two tests above have filled, so the picture shows
  // everything only when they have run first.
  it('a board with every tool’s object and a video, as a picture', async () => {
    await tool(a, 'line');
    await drag(a, [40, 700], [420, 640]);
    await tool(a, 'uline');
    await drag(a, [60, 420], [400, 420]);
    await tool(a, 'ellipse');
    await drag(a, [200, 560], [320, 610]);
    await tool(a, 'apointer');
    const mark = await at(a, 700, 320);
    await a.mouse.click(mark.x, mark.y);
    await until(async () => (await objects(a)).some((o) => o.kind === 'Pointer'), 'the pointer mark');
    // The point 740, 520 is 500 + 240, 420 + 100: the same spot over the video that was hovered
    // before the play button was clicked.
    const hover = await at(a, 740, 520);
    await a.mouse.move(hover.x, hover.y, { steps: 3 });
    await a.waitForTimeout(400);
    // This path is relative to the working directory, and the folder is created when it does not
    // exist yet.
    mkdirSync('artifacts', { recursive: true });
    await a.screenshot({ path: 'artifacts/whiteboard-tools.png' });
  });
});
