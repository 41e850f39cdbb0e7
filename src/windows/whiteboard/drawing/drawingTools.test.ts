/** The drawing tools in Chromium, driven by the mouse and the keyboard on the area's test page. */
import type { Page } from 'playwright-core';
import { pageHelpers, useWbTestPage } from '../testPage.fixture.ts';

/**
 * Assigned in setup, so it is undefined while this module loads; the helpers below therefore take
 * a getter instead of the page itself.
 */
let page: Page;
// The setup callback uses `call` and `board`, constants declared further down, so it must run only
// after the whole module has been evaluated.
useWbTestPage({
  viewport: { width: 1000, height: 800 },
  setup: async (p) => {
    page = p;
    await call('WbArea.init()', `WbArea.create(${board(1, { zoom: 0.5, zoomMode: 'zoom' })})`);
  },
});
const { call, wb, actions, clearActions, settle, board } = pageHelpers(() => page);

type Obj = Record<string, unknown> & { uid?: string; type: string };
/**
 * Reads what is on board 1 of the page itself, while `created` reads what was announced. The tests
 * compare the two to tell drawing from sending.
 */
const objects = () => wb<Obj[]>('json', 1);
/**
 * Keeps the order of sending, so the first entry belongs to the first object announced since the
 * actions were last cleared.
 */
const created = async () =>
  (await actions()).filter((a) => a.id === 'createObj').map((a) => a.payload.obj as Record<string, unknown>);

const toolButton = (mode: string) => page.locator(`#wb-tab-1 [data-mode="${mode}"]`);
const settingsControl = (name: string) => page.locator(`#wb-tab-1 .wb-settings [data-name="${name}"]`);

/** The page point of a point on slide 0 in board units. */
const at = (x: number, y: number) => wb<{ x: number; y: number }>('pagePoint', 1, x, y);

/** A press at one point of the slide, moves through the others, and a release at the last. */
async function drag(...points: [number, number][]) {
  await dragAfter(0, ...points);
}

/** As `drag`, with a pause after the press (for a picture to arrive). */
async function dragAfter(pauseMs: number, ...points: [number, number][]) {
  // Each board point is turned into a page point just before it is used. The release takes no
  // point of its own: it happens wherever the last move ended, or at the press point when only one
  // point is given.
  const [first, ...rest] = points;
  const p0 = await at(...first);
  await page.mouse.move(p0.x, p0.y);
  await page.mouse.down();
  // A pause of 0, which `drag` passes, is skipped altogether, so the moves follow the press at
  // once.
  if (pauseMs) await settle(pauseMs);
  for (const p of rest) {
    const q = await at(...p);
    await page.mouse.move(q.x, q.y, { steps: 4 });
  }
  await page.mouse.up();
}

describe('drag-to-draw tools', () => {
  it('a rectangle spans the press point and the pointer at every step, and is announced once on release', async () => {
    await toolButton('rect').click();
    const p0 = await at(400, 300);
    await page.mouse.move(p0.x, p0.y);
    await page.mouse.down();
    // Seen from the press at (400, 300), the pointer goes to the lower left, the upper left and
    // the lower right, so the rectangle has to flip. For [200, 360] the corner is (200, 300) and
    // the size 200 by 60; for [300, 250] the corner is (300, 250) and the size 100 by 50.
    const steps: [number, number][] = [
      [200, 360],
      [300, 250],
      [640, 420],
    ];
    for (const [x, y] of steps) {
      const p = await at(x, y);
      await page.mouse.move(p.x, p.y, { steps: 3 });
      const [r] = await objects();
      expect(r.left).toBeCloseTo(Math.min(400, x), 0);
      expect(r.top).toBeCloseTo(Math.min(300, y), 0);
      expect(r.width).toBeCloseTo(Math.abs(x - 400), 0);
      expect(r.height).toBeCloseTo(Math.abs(y - 300), 0);
    }
    // The object has been on the slide since the press, yet nothing may be sent while the button
    // is still down.
    expect(await created()).toEqual([]);
    await page.mouse.up();
    const [sent] = await created();
    expect(sent).toMatchObject({ type: 'rect', slide: 0, fill: '#FFFF33', stroke: '#FF6600', strokeWidth: 5 });
    expect(sent.left).toBeCloseTo(400, 0);
    // Only the last pointer position counts: 640 - 400 = 240, with nothing left over from the
    // earlier steps.
    expect(sent.width).toBeCloseTo(240, 0);
    // `Rect` hands no opacity to the shape, although the panel's opacity control is enabled for
    // this tool.
    expect(sent).not.toHaveProperty('opacity');
    const [r] = await objects();
    // The local object and the announced record must share one uid, since later changes and echoes
    // are matched by it. The new shape is not selectable while a drawing tool is active.
    expect([r.uid, r.selectable]).toEqual([sent.uid, false]);
    expect(await created()).toHaveLength(1);
  });

  // Each row is a mode, the expected record and the drag. Fabric stores a line's ends relative to
  // its centre, so a line from x 100 to x 300 has x1 -100 and x2 100. The ellipse is centred on
  // the press, with radii |180 - 300| = 120 and |350 - 300| = 50. The arrow drawn straight down
  // keeps its length of 200 as width and is turned by 90 degrees.
  it.each([
    [
      'line',
      { type: 'line', stroke: '#FF6600', fill: '#FF6600', strokeWidth: 5, x1: -100, x2: 100 },
      [
        [100, 100],
        [300, 200],
      ],
    ],
    [
      'uline',
      { type: 'line', stroke: '#FF6600', strokeWidth: 20, opacity: 0.5 },
      [
        [100, 100],
        [300, 100],
      ],
    ],
    [
      'ellipse',
      { type: 'ellipse', originX: 'center', originY: 'center', left: 300, top: 300, rx: 120, ry: 50, fill: '#FFFF33' },
      [
        [300, 300],
        [180, 350],
      ],
    ],
    [
      'arrow',
      { type: 'polygon', left: 200, top: 100, angle: 90, width: 200, height: 7.5, strokeWidth: 2, fill: '#FFFF33' },
      [
        [200, 100],
        [200, 300],
      ],
    ],
  ] as const)('%s', async (mode, expected, path) => {
    await toolButton(mode).click();
    await drag(...(path as unknown as [number, number][]));
    const [sent] = await created();
    // Numbers may differ by less than 0.5, because the points pass through the zoom and the mouse
    // position; strings and colours must match exactly.
    for (const [k, v] of Object.entries(expected))
      if (typeof v === 'number') expect(sent[k], k).toBeCloseTo(v, 0);
      else expect(sent[k], k).toBe(v);
  });

  it('an arrow shorter than its head is the head alone, from the press point to its tip', async () => {
    await toolButton('arrow').click();
    await drag([500, 500], [510, 500]);
    const [sent] = (await created()) as { points: { x: number; y: number }[]; angle?: number }[];
    // The drag is 10 long, too short for a shaft, so the shaft's points collapse onto the press
    // point at x 0 and the fourth of the seven points, the tip, lies at 10.
    expect(sent.points.map((p) => Math.round(p.x))).toEqual([0, 0, 0, 10, 0, 0, 0]);
    expect(sent.angle ?? 0).toBeCloseTo(0, 5);
  });

  it('a click without a move makes and announces an object of size 0', async () => {
    await toolButton('rect').click();
    const p = await at(100, 100);
    await page.mouse.click(p.x, p.y);
    const [sent] = await created();
    expect(sent).toMatchObject({ type: 'rect' });
    // Without a move `updateShape` has nothing to apply, so the rectangle keeps the zero size it
    // was created with; a record without a width counts as 0 too.
    expect(sent.width ?? 0).toBe(0);
  });
});

describe('the settings panel', () => {
  /** Whether each control is enabled, in panel order. */
  const enabled = () =>
    page.evaluate(() =>
      [
        'wb-prop-color',
        'wb-prop-width',
        'wb-prop-opacity',
        'wb-prop-fill',
        'wb-prop-lock-color',
        'wb-prop-lock-fill',
        'wb-prop-b',
        'wb-prop-i',
      ].map((n) => !(document.querySelector(`#wb-tab-1 [data-name="${n}"]`) as HTMLInputElement).disabled),
    );

  it('shows each tool’s controls', async () => {
    await page.locator('#wb-tab-1 [data-action="settings"]').click();
    // No tool has been chosen yet, so this is the state that `fillSettings` puts in when it builds
    // the panel.
    expect(await enabled()).toEqual([false, false, false, false, false, false, false, false]);
    // The flags follow the order of the names in `enabled`. The selection tool comes last on
    // purpose: after the text tool has enabled all eight controls, going back must disable them
    // again.
    const table: [string, boolean[]][] = [
      ['line', [true, true, true, false, false, false, false, false]],
      ['paint', [true, true, false, false, false, false, false, false]],
      ['rect', [true, true, true, true, true, true, false, false]],
      ['text', [true, true, true, true, true, true, true, true]],
      ['pointer', [false, false, false, false, false, false, false, false]],
    ];
    for (const [mode, flags] of table) {
      await toolButton(mode).click();
      expect(await enabled(), mode).toEqual(flags);
    }
    await toolButton('uline').click();
    expect(await settingsControl('wb-prop-width').inputValue()).toBe('20');
    // The panel shows opacity in percent, so the highlighter's 0.5 reads as 50.
    expect(await settingsControl('wb-prop-opacity').inputValue()).toBe('50');
  });

  it('a locked fill gives a transparent inside; the line tools ignore both locks', async () => {
    await page.locator('#wb-tab-1 [data-action="settings"]').click();
    await toolButton('rect').click();
    // One click sets the lock. The control then shows the locked state, and the fill colour can't
    // be edited until the lock is released.
    await settingsControl('wb-prop-lock-fill').click();
    expect(await settingsControl('wb-prop-lock-fill').getAttribute('title')).toBe('locked');
    expect(await settingsControl('wb-prop-fill').isDisabled()).toBe(true);
    await drag([100, 100], [500, 400]);
    expect((await created())[0]).toMatchObject({ fill: 'rgba(0,0,0,0)', stroke: '#FF6600' });
    // The slide's white shows through the inside; the outline is drawn.
    expect(await wb('pixel', 1, 300, 250)).toEqual([255, 255, 255]);
    // This point lies on the rectangle's left edge, x 100, where #FF6600 reads as 255, 102, 0.
    expect(await wb('pixel', 1, 100, 250)).toEqual([255, 102, 0]);

    await settingsControl('wb-prop-lock-color').click();
    // Drops the rectangle's announcement, so that the first created object below is the line.
    await clearActions();
    await toolButton('line').click();
    await drag([100, 600], [600, 600]);
    expect((await created())[0]).toMatchObject({ stroke: '#FF6600', fill: '#FF6600' });
  });

  it('a change acts on the active tool and on objects drawn afterwards only', async () => {
    await page.locator('#wb-tab-1 [data-action="settings"]').click();
    await toolButton('rect').click();
    await drag([50, 50], [150, 150]);
    // Filling the input fires its `input` event, the one the panel listens to, so the change takes
    // the same path as a user's.
    await settingsControl('wb-prop-color').fill('#0066cc');
    await settingsControl('wb-prop-width').fill('12');
    await drag([300, 50], [400, 150]);
    const [first, second] = await created();
    expect([first.stroke, first.strokeWidth]).toEqual(['#FF6600', 5]);
    expect([second.stroke, second.strokeWidth]).toEqual(['#0066cc', 12]);
    const shapes = await objects();
    expect(shapes.map((o) => o.stroke)).toEqual(['#FF6600', '#0066cc']);
    // Another tool keeps its own settings.
    await toolButton('ellipse').click();
    // A colour input gives its value back in lower case, hence #ff6600 here and #FF6600 in the
    // drawn objects.
    expect(await settingsControl('wb-prop-color').inputValue()).toBe('#ff6600');
  });
});

describe('text', () => {
  it('each press on an empty place makes a new text, announced at once; the typed text follows, the delete key edits', async () => {
    await page.locator('#wb-tab-1 [data-action="settings"]').click();
    await toolButton('text').click();
    await settingsControl('wb-prop-b').click();
    expect(await settingsControl('wb-prop-b').getAttribute('aria-pressed')).toBe('true');
    const p = await at(100, 100);
    await page.mouse.click(p.x, p.y);
    // The record is sent at the press, still empty, before a key is typed.
    expect(await created()).toEqual([
      expect.objectContaining({ type: 'i-text', text: '', left: 100, top: 100, padding: 7, fontWeight: 'bold' }),
    ]);
    await page.keyboard.type('分数ab');
    await page.keyboard.press('Backspace');
    // Pressing elsewhere ends the editing of the first text, which sends its content, and starts
    // the second text.
    const q = await at(100, 400);
    await page.mouse.click(q.x, q.y);
    const sent = await actions();
    // Backspace has to remove a character of the text being edited, not the object.
    expect(sent.filter((a) => a.id === 'deleteObj')).toEqual([]);
    const modified = sent.filter((a) => a.id === 'modifyObj').map((a) => (a.payload.obj as { text: string }[])[0]);
    // Five keystrokes give a single change holding the final text, because the content is sent
    // when editing ends and not per key.
    expect(modified.map((o) => o.text)).toEqual(['分数a']);
    const texts = await created();
    expect(texts).toHaveLength(2);
    expect(texts[1]).toMatchObject({ text: '', top: 400, fontWeight: 'bold', fill: '#000000', stroke: '#000000' });
    expect(texts[0].uid).not.toBe(texts[1].uid);
  });

  it('a press on the text being shown edits it again instead of making another', async () => {
    await toolButton('text').click();
    const p = await at(100, 100);
    await page.mouse.click(p.x, p.y);
    await page.keyboard.type('第一');
    const q = await at(600, 600);
    await page.mouse.click(q.x, q.y);
    const text = await at(110, 120);
    await page.mouse.click(text.x, text.y);
    await page.mouse.click(text.x, text.y);
    await page.keyboard.type('行');
    await page.mouse.click(q.x, q.y - 100);
    // Three presses fell on empty places: the first, the one at (600, 600) and the last, 100 page
    // pixels above it. The two presses on the existing text added none.
    expect((await created()).length).toBe(3);
    // Objects read from the slide carry Fabric's class name `IText`, while announced records say
    // `i-text`.
    const texts = (await objects()).filter((o) => o.type === 'IText').map((o) => o.text);
    expect(texts[0]).toContain('行');
  });
});

describe('free paint', () => {
  it('draws a path with the brush and announces it with a transparent fill', async () => {
    await toolButton('paint').click();
    await drag([100, 100], [200, 150], [300, 100], [400, 200]);
    const [sent] = await created();
    expect(sent).toMatchObject({ type: 'path', fill: 'transparent', stroke: '#FF6600', strokeWidth: 5 });
    expect((sent.path as unknown[]).length).toBeGreaterThan(3);
    // Leaving the paint tool must switch the slides' drawing mode off again, and the crosshair
    // cursor goes with it.
    await toolButton('pointer').click();
    expect(await page.evaluate(() => document.querySelector('canvas')!.parentElement!.style.cursor)).not.toBe(
      'crosshair',
    );
  });
});

describe('the pointer mark', () => {
  it('is shown here and announced with the label "unknown"; its echo is not shown twice; it leaves after about 4 s', async () => {
    await toolButton('apointer').click();
    const p = await at(300, 200);
    await page.mouse.click(p.x, p.y);
    const [sent] = await created();
    expect(sent).toMatchObject({ type: 'pointer', user: 'unknown', slide: 0 });
    expect(sent.x).toBeCloseTo(300, 0);
    expect(sent.y).toBeCloseTo(200, 0);
    // Plays the server's echo: the same record comes back while its mark is still showing, so its
    // uid is already known and it is dropped.
    await call(`WbArea.createObj(${JSON.stringify({ wbId: 1, obj: sent })})`);
    await call(
      'WbArea.createObj({"wbId":1,"obj":{"type":"pointer","uid":"peer","slide":0,"x":600,"y":500,"user":"李娜"}})',
    );
    await page.waitForFunction(
      () => (window as unknown as { wbTest: { json(b: number): unknown[] } }).wbTest.json(1).length === 2,
    );
    // Leaves time for a wrongly repeated mark to turn up before the marks are counted.
    await settle(300);
    const marks = await objects();
    expect(marks.map((m) => [m.uid, m.kind])).toEqual([
      [sent.uid, 'Pointer'],
      ['peer', 'Pointer'],
    ]);
    // Centred on the clicked point.
    expect(marks[0].left).toBeCloseTo(300 - 21, 0);
    // The frame starts 21 from the centre: the outer ring's radius of 20 plus half its outline of
    // 2. The pulsing changes the rings' radii but not the group's position.
    expect(marks[0].top).toBeCloseTo(200 - 21, 0);
    // Four pulses of 1000 ms end at about 4 s, so the limit of 6 s leaves some slack.
    await page.waitForFunction(
      () => (window as unknown as { wbTest: { json(b: number): unknown[] } }).wbTest.json(1).length === 0,
      null,
      { timeout: 6000 },
    );
    expect(await created()).toHaveLength(1);
  });

  it('is the one tool of the role NONE, active at start, and still announced', async () => {
    await call('WbArea.setRole("none")');
    expect(await page.locator('#wb-tab-1 .wb-toolbar .wb-tool').count()).toBe(1);
    // No tool button is clicked first: the mark has to come from the tool that is active at start.
    const p = await at(500, 500);
    await page.mouse.click(p.x, p.y);
    expect(await created()).toEqual([expect.objectContaining({ type: 'pointer', user: 'unknown' })]);
  });
});

describe('clip-art', () => {
  it('a picture chosen from the list takes the group’s button and draws, as long as the drag and turned by it', async () => {
    const group = page.locator('#wb-tab-1 .wb-clipart');
    const pictures = () =>
      group.evaluate((g) => ({
        current: g.querySelector<HTMLElement>('.wb-clipart-current [data-picture]')?.dataset.picture,
        list: [...g.querySelectorAll<HTMLElement>('.wb-clipart-list [data-picture]')].map((b) => b.dataset.picture),
      }));
    expect(await group.getAttribute('title')).toBe('剪贴画');
    expect(await pictures()).toEqual({
      current: 'help',
      list: ['ambulance', 'home', 'community', 'bow', 'swim', 'idea'],
    });
    await group.locator('.wb-clipart-open').click();
    await group.locator('[data-picture="home"]').click();
    // The chosen picture leaves the list and the former one returns to its fixed place, so `help`
    // comes first again and not where `home` was.
    expect(await pictures()).toEqual({
      current: 'home',
      list: ['help', 'ambulance', 'community', 'bow', 'swim', 'idea'],
    });
    expect(await group.locator('[data-picture="home"]').getAttribute('class')).toContain('active');
    // The pause lets the picture arrive before the moves. The drag runs straight down for 456 -
    // 200 = 256, which gives the angle of 90 and, over a picture width of 128, the scale of 2.
    await dragAfter(300, [200, 200], [200, 300], [200, 456]);
    const [sent] = await created();
    expect(sent).toMatchObject({ type: 'image', src: '/images/whiteboard/clipart/home.png', left: 200, top: 200 });
    expect(sent.angle).toBeCloseTo(90, 0);
    expect(sent.scaleX).toBeCloseTo(256 / 128, 1);
  });

  it('a release before the picture arrived makes nothing and announces nothing', async () => {
    let hold!: () => void;
    const held = new Promise<void>((r) => (hold = r));
    // Keeps the picture's request pending until `hold` is called, so the whole drag below is over
    // before the picture can arrive.
    await page.route('**/clipart/help.png', async (route) => {
      await held;
      await route.continue();
    });
    await toolButton('clipart-0').click();
    await drag([100, 100], [300, 100]);
    hold();
    // Gives the late picture time to arrive; it must not bring the finished drag back to life.
    await settle(500);
    expect(await objects()).toEqual([]);
    expect(await created()).toEqual([]);
    // The next drag, with the picture there, draws.
    await dragAfter(100, [100, 100], [300, 100]);
    await page.waitForFunction(
      () => (window as unknown as { wbTest: { json(b: number): unknown[] } }).wbTest.json(1).length === 1,
    );
  });
});
