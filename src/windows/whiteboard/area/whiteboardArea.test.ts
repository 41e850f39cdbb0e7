/** The whiteboard area and its boards in Chromium: the entry points, the objects, the keys and the downloads. */
import type { Page } from 'playwright-core';
import { pageHelpers, useWbTestPage, type WbTestApi } from '../testPage.fixture.ts';

/**
 * Still unset while this module loads, since setup fills it later. The helpers therefore take a
 * function that reads it on each use instead of the value.
 */
let page: Page;
const site = useWbTestPage({ setup: async (p) => void (page = p) });
type Api = WbTestApi;
const { call, wb, actions, clearActions, logs, settle, board } = pageHelpers(() => page);

/**
 * Leaves board 1 active and board 2 hidden. The first tab of an empty strip is shown without an
 * activation, so the recorded actions start out empty.
 */
async function twoBoards() {
  await call('WbArea.init()', `WbArea.create(${board(1)})`, `WbArea.create(${board(2)})`);
}

describe('the tabs', () => {
  it('init is idempotent, create adds a tab with its board, the first tab shown without an activation', async () => {
    await call('WbArea.init()', 'WbArea.init()', `WbArea.create(${board(1)})`);
    expect(await wb('tabs')).toEqual([{ id: 1, title: '白板1', active: true }]);
    expect(await wb('slides', 1)).toBe(1);
    expect(await actions()).toEqual([]);
    // One delete-key handler, however often init ran.
    await page.keyboard.press('Backspace');
    // A second handler left by the repeated init would send the deletion twice for one key press.
    expect((await actions()).filter((a) => a.id === 'deleteObj')).toHaveLength(1);
  });

  it('does nothing before init', async () => {
    await call(`WbArea.create(${board(1)})`, `WbArea.createWb(${board(2)})`);
    expect(await wb('tabs')).toEqual([]);
  });

  it('create with a board id it holds rebuilds that board in its place: no second tab', async () => {
    await twoBoards();
    // The rectangle marks the old board: once it is gone, the board has been rebuilt and not
    // merely renamed.
    await call(`WbArea.createObj({"wbId":1,"obj":{"type":"rect","uid":"a","slide":0,"width":10,"height":10}})`);
    await settle();
    await call(`WbArea.create(${board(1, { name: '改名' })})`);
    expect(await wb('tabs')).toEqual([
      { id: 1, title: '改名', active: true },
      { id: 2, title: '白板2', active: false },
    ]);
    expect(await wb('objects', 1)).toEqual([]);
    // The old panel must be replaced along with its tab; a third panel here would be a leftover.
    expect(await page.locator('.wb-panel').count()).toBe(2);
  });

  it('activateWb switches and says so once; on the active tab it sends nothing', async () => {
    await twoBoards();
    // The first call switches. The second finds board 2 already active and stops before the hooks
    // run. The third passes the id as a string, which must count as the same board.
    await call('WbArea.activateWb({"wbId":2})', 'WbArea.activateWb({"wbId":2})', 'WbArea.activateWb({"wbId":"2"})');
    expect(await actions()).toEqual([{ id: 'activateWb', payload: { wbId: 2 } }]);
    expect((await wb<{ active: boolean }[]>('tabs')).map((t) => t.active)).toEqual([false, true]);
  });

  it('createWb ends with its new tab active', async () => {
    await twoBoards();
    // Unlike create, which leaves the active tab alone when there is one, createWb also activates
    // its board and reports it.
    await call(`WbArea.createWb(${board(3)})`);
    expect((await wb<{ id: number; active: boolean }[]>('tabs')).find((t) => t.active)?.id).toBe(3);
    expect(await actions()).toEqual([{ id: 'activateWb', payload: { wbId: 3 } }]);
  });

  it('a click switches tabs only for the presenter, while activateWb switches for every role', async () => {
    await twoBoards();
    await call('WbArea.setRole("whiteboard")');
    // A click reaches the strip as a change by the user, which may be refused; activateWb below
    // changes the same tab without that restriction.
    await page.locator('.wb-tab[data-wb-id="2"]').click();
    expect((await wb<{ active: boolean }[]>('tabs')).map((t) => t.active)).toEqual([true, false]);
    await call('WbArea.activateWb({"wbId":2})');
    expect((await wb<{ active: boolean }[]>('tabs')).map((t) => t.active)).toEqual([false, true]);
    await call('WbArea.setRole("presenter")');
    await page.locator('.wb-tab[data-wb-id="1"]').click();
    // The refused click sent nothing, so the list holds just the activateWb call and the
    // presenter's click.
    expect((await actions()).map((a) => a.payload.wbId)).toEqual([2, 1]);
  });

  it('lets the presenter alone reorder the tabs by dragging', async () => {
    await twoBoards();
    const order = async () => (await wb<{ id: number }[]>('tabs')).map((t) => t.id);
    await call('WbArea.setRole("none")');
    // The drop point 3 pixels from the left edge lies in the left half of tab 1, where a dragged
    // tab is put before it. Without the presenter role the drag must not even start.
    await page
      .locator('.wb-tab[data-wb-id="2"]')
      .dragTo(page.locator('.wb-tab[data-wb-id="1"]'), { targetPosition: { x: 3, y: 5 } });
    expect(await order()).toEqual([1, 2]);
    await call('WbArea.setRole("presenter")');
    await page
      .locator('.wb-tab[data-wb-id="2"]')
      .dragTo(page.locator('.wb-tab[data-wb-id="1"]'), { targetPosition: { x: 3, y: 5 } });
    expect(await order()).toEqual([2, 1]);
    // Tabs move during the drag, but the panels are brought into the same order when it ends, so
    // the page order of the panels is checked too.
    expect(await page.evaluate(() => [...document.querySelectorAll('.wb-panel')].map((p) => p.id))).toEqual([
      'wb-tab-2',
      'wb-tab-1',
    ]);
  });

  it('the add control and a close button only ask the server; removeWb takes a tab away, an unknown one nothing', async () => {
    await twoBoards();
    await page.locator('.wb-tab-add').click();
    await page.locator('.wb-tab[data-wb-id="2"] .wb-tab-close').click();
    expect(await actions()).toEqual([
      { id: 'createWb', payload: undefined },
      { id: 'removeWb', payload: { wbId: 2 } },
    ]);
    // Both controls have sent their requests, yet the tabs stay as they are until the server
    // answers with a call of its own.
    expect(await wb('tabs')).toHaveLength(2);
    await call('WbArea.removeWb({"wbId":9})');
    expect(await wb('tabs')).toHaveLength(2);
    await call('WbArea.removeWb({"wbId":1})');
    // Board 1 was active at position 0, so the tab at position 1, board 2, takes over.
    expect(await wb('tabs')).toEqual([{ id: 2, title: '白板2', active: true }]);
  });
});

describe('objects on a board', () => {
  beforeEach(() => call('WbArea.init()', `WbArea.create(${board(1)})`));
  // Builds JSON text and not an object, because the calls are handed to the page as source text.
  const rect = (uid: string, left: number, extra = '') =>
    `{"type":"rect","uid":"${uid}","slide":0,"left":${left},"top":5,"width":20,"height":20${extra}}`;

  it('places received objects once: the echo of one already there changes nothing; a change replaces it; an unknown change adds', async () => {
    await call(`WbArea.load({"wbId":1,"obj":[${rect('a', 10)},${rect('b', 20)}]})`);
    // The same uid arrives with left 99. The object must stay at 10, or an echo could overwrite a
    // newer local position.
    await call(`WbArea.createObj({"wbId":1,"obj":${rect('a', 99)}})`);
    await settle();
    expect(await wb('objects', 1)).toEqual([
      { uid: 'a', type: 'rect', left: 10, top: 5 },
      { uid: 'b', type: 'rect', left: 20, top: 5 },
    ]);
    await call(`WbArea.modifyObj({"wbId":1,"obj":[${rect('a', 50)},${rect('c', 70)}]})`);
    await settle();
    // A changed object is taken out and added again at the end, so "a" now follows "b". The
    // unknown "c" is simply added.
    expect(await wb('objects', 1)).toEqual([
      { uid: 'b', type: 'rect', left: 20, top: 5 },
      { uid: 'a', type: 'rect', left: 50, top: 5 },
      { uid: 'c', type: 'rect', left: 70, top: 5 },
    ]);
    // Just the first entry matches: "zz" does not exist, and "a" lies on slide 0, not on slide 5.
    await call(
      'WbArea.deleteObj({"wbId":1,"obj":[{"uid":"b","slide":0},{"uid":"zz","slide":0},{"uid":"a","slide":5}]})',
    );
    expect((await wb<{ uid: string }[]>('objects', 1)).map((o) => o.uid)).toEqual(['a', 'c']);
    // Changes received from the server must not be announced again, or clients would keep sending
    // them to each other.
    expect(await actions()).toEqual([]);
  });

  it('drops objects with addresses from elsewhere, keeps pictures from the server, and shows peers’ text as canvas text', async () => {
    await call(
      `WbArea.createObj({"wbId":1,"obj":[{"type":"image","uid":"evil","slide":0,"src":"http://evil.test/x.png"},{"type":"image","uid":"ok","slide":0,"src":"${site.site().origin}/files/p.png","left":5,"top":5},{"type":"i-text","uid":"t","slide":0,"text":"<img src=x onerror=alert(1)>"}]})`,
    );
    // The picture loads asynchronously, so the test waits for two objects: the accepted picture
    // and the text.
    await page.waitForFunction(
      () => (window as unknown as { wbTest: { objects(i: number): unknown[] } }).wbTest.objects(1).length === 2,
    );
    expect((await wb<{ uid: string }[]>('objects', 1)).map((o) => o.uid)).toEqual(['ok', 't']);
    expect((await logs()).join('\n')).toContain('picture address not from the whiteboard server');
    // The text contains an image tag. Finding no image element outside the toolbar shows that the
    // tag was drawn as characters and not parsed as HTML.
    expect(await page.locator('#wb-area img:not(.wb-toolbar img)').count()).toBe(0);
  });

  it('announces a drawn object in the wire form, and three objects moved together as one change of three', async () => {
    await wb('draw', 1, 'r1', 100, 100);
    await wb('draw', 1, 'r2', 200, 100);
    await wb('draw', 1, 'r3', 300, 100);
    const created = (await actions()).map((a) => a.payload.obj as Record<string, unknown>);
    expect(created[0]).toEqual({
      type: 'rect',
      uid: 'r1',
      slide: 0,
      left: 100,
      top: 100,
      width: 50,
      height: 40,
      fill: '#FFFF33',
      stroke: '#FF6600',
      strokeWidth: 5,
    });
    await clearActions();
    await wb('select', 1, ['r1', 'r2', 'r3']);
    // The middle of r2: it starts at 200, 100 and measures 50 by 40, which gives 225, 120.
    // Pressing there grabs the whole selection.
    const from = await wb<{ x: number; y: number }>('pagePoint', 1, 225, 120);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 20, from.y + 30, { steps: 5 });
    await page.mouse.up();
    const sent = await actions();
    // One change has to carry all three objects; a change per object would show up as three
    // actions.
    expect(sent.map((a) => a.id)).toEqual(['modifyObj']);
    const moved = sent[0].payload.obj as { uid: string; left: number; top: number }[];
    expect(moved.map((o) => o.uid)).toEqual(['r1', 'r2', 'r3']);
    const zoom = (await wb<{ zoom: number }>('state', 1)).zoom;
    // Each member's own position on the slide, moved by the drag (in board units).
    for (const [i, o] of moved.entries()) {
      // The mouse moves in page pixels, while positions are sent in board units. At a zoom of 0.5,
      // for example, 20 pixels are 40 units, so r2 would go from 200 to 240. Precision 0 accepts a
      // difference below a half.
      expect(o.left).toBeCloseTo(100 + 100 * i + 20 / zoom, 0);
      expect(o.top).toBeCloseTo(100 + 30 / zoom, 0);
    }
  });
});

describe('the delete key', () => {
  it('sends the selection for deletion, an empty list with nothing selected, nothing without tabs', async () => {
    await call('WbArea.init()');
    // With no tab there is no board to name in the request, so nothing may be sent.
    await page.keyboard.press('Backspace');
    expect(await actions()).toEqual([]);
    await call(`WbArea.create(${board(1)})`);
    await wb('draw', 1, 'a', 10, 10);
    await wb('draw', 1, 'b', 100, 10);
    await clearActions();
    // Nothing is selected yet, and the request still goes out with an empty list. This is the
    // first of the two expected actions; the x key adds none.
    await page.keyboard.press('Backspace');
    await wb('select', 1, ['a', 'b']);
    await page.keyboard.press('Delete');
    await page.keyboard.press('x');
    expect(await actions()).toEqual([
      { id: 'deleteObj', payload: { wbId: 1, obj: [] } },
      {
        id: 'deleteObj',
        payload: {
          wbId: 1,
          obj: [
            { uid: 'a', slide: 0 },
            { uid: 'b', slide: 0 },
          ],
        },
      },
    ]);
    // The objects stay until the server says so.
    expect(await wb('objects', 1)).toHaveLength(2);
  });

  it('does nothing while an input has the focus or a text is being edited', async () => {
    await call('WbArea.init()', `WbArea.create(${board(1)})`);
    await call(
      'WbArea.createObj({"wbId":1,"obj":{"type":"i-text","uid":"t","slide":0,"text":"abc","left":10,"top":10}})',
    );
    await settle();
    // The first guard: the focused element is an input, so Backspace belongs to its text.
    await page.focus('#outside-input');
    await page.keyboard.press('Backspace');
    await page.evaluate(() => {
      const w = (
        window as unknown as {
          wbTest: {
            area: {
              getCanvas(i: number): { getObjects(): { enterEditing(): void }[]; setActiveObject(o: unknown): void };
            };
          };
        }
      ).wbTest;
      const c = w.area.getCanvas(1);
      const text = c.getObjects()[0];
      c.setActiveObject(text);
      // The second guard: a canvas text is in editing mode, where Backspace must remove a
      // character and not the object.
      text.enterEditing();
    });
    await page.keyboard.press('Backspace');
    // Other actions are filtered out, since this test is about deletions alone.
    expect((await actions()).filter((a) => a.id === 'deleteObj')).toEqual([]);
  });
});

describe('slides, presentations and clearing', () => {
  beforeEach(() => call('WbArea.init()', `WbArea.create(${board(1)})`));
  // A deck is sent like any other object, with a slide count and a source address. Its address
  // already has a query, so the slide number is appended with an ampersand.
  const deck = (count: number, deleted = false) =>
    `WbArea.createObj({"wbId":1,"obj":{"fileType":"Presentation","uid":"deck","slide":0,"count":${count},"deleted":${deleted},"_src":"${site.site().origin}/slides/d?deck=1"}})`;
  // Reads the slides one after another; null stands for a slide without a background.
  const backgrounds = async (n: number) => {
    const out: (string | null)[] = [];
    for (let i = 0; i < n; i++) out.push(await wb('background', 1, i));
    return out;
  };

  it('a presentation of three slides adds slides 1 and 2 with their backgrounds; the navigator follows', async () => {
    await call(deck(3));
    // Backgrounds appear asynchronously, so the test waits for the one on the last slide before it
    // reads them.
    await page.waitForFunction(async () => {
      const w = (window as unknown as { wbTest: { background(b: number, s: number): string | null } }).wbTest;
      return w.background(1, 2) !== null;
    });
    // Slide 0 exists from the start, so a count of three adds two slides.
    expect(await wb('slides', 1)).toBe(3);
    expect(await backgrounds(3)).toEqual([0, 1, 2].map((i) => `${site.site().origin}/slides/d?deck=1&slide=${i}`));
    expect(await wb('state', 1)).toMatchObject({
      navigatorShown: true,
      prevDisabled: true,
      nextDisabled: false,
      total: '3',
    });
    await page.locator('#wb-tab-1 .wb-next').click();
    await page.locator('#wb-tab-1 .wb-next').click();
    expect(await wb('state', 1)).toMatchObject({ slide: 2, nextDisabled: true, prevDisabled: false });
    // Each step of the navigator is announced, including the one that passes through slide 1.
    expect((await actions()).map((a) => a.payload)).toEqual([
      { wbId: 1, slide: 1 },
      { wbId: 1, slide: 2 },
    ]);
    // The navigator belongs to the presenter; another role loses it although the board still has
    // three slides.
    await call('WbArea.setRole("whiteboard")');
    expect(await wb('state', 1)).toMatchObject({ navigatorShown: false });
  });

  it('clearing a slide keeps its background; clearing the board leaves one bare slide', async () => {
    await call(deck(2));
    await page.waitForFunction(() =>
      (window as unknown as { wbTest: { background(b: number, s: number): string | null } }).wbTest.background(1, 1),
    );
    // An object is put beside the background on slide 1, so that clearing has something to remove
    // and something to keep.
    await call('WbArea.createObj({"wbId":1,"obj":{"type":"rect","uid":"a","slide":1,"width":5,"height":5}})');
    await settle();
    await call('WbArea.clearSlide({"wbId":1,"slide":1})');
    expect(await wb('objects', 1, 1)).toEqual([]);
    expect(await wb('background', 1, 1)).toContain('&slide=1');
    await call('WbArea.clearAll({"wbId":1})');
    // Clearing the board also drops the slides that the deck added, and with one slide left the
    // navigator hides again.
    expect(await wb('slides', 1)).toBe(1);
    expect(await wb('background', 1, 0)).toBeNull();
    expect(await wb('state', 1)).toMatchObject({ navigatorShown: false });
  });

  it('a withdrawn presentation gives slide 0 alone its background; a count past 200 stops at 200 slides', async () => {
    // With the deleted mark, the count of three is not followed: no slide is added, and slide 0
    // still gets its background.
    await call(deck(3, true));
    await page.waitForFunction(() =>
      (window as unknown as { wbTest: { background(b: number, s: number): string | null } }).wbTest.background(1, 0),
    );
    expect(await wb('slides', 1)).toBe(1);
    await call(deck(100000));
    // The count comes from a message, so without a limit one large number would make the page
    // build 100,000 slides.
    expect(await wb('slides', 1)).toBe(200);
  });
});

describe('zoom', () => {
  beforeEach(() => call('WbArea.init()', `WbArea.create(${board(1, { zoom: 0.2, zoomMode: 'zoom' })})`));
  const zoomOut = () => page.locator('#wb-tab-1 .wb-zoom-out').click();
  const zoomIn = () => page.locator('#wb-tab-1 .wb-zoom-in').click();

  it('zooms out to 0.1 and no further, shown in the custom entry', async () => {
    await zoomOut();
    // One step takes 0.2 to 0.1. The board is 1024 wide, so the canvas becomes 102.4, given as 102
    // whole pixels.
    expect(await wb('state', 1)).toMatchObject({
      zoom: 0.1,
      listValue: 'custom',
      customLabel: '10%',
      canvasWidth: 102,
    });
    await zoomOut();
    expect(await wb('state', 1)).toMatchObject({ zoom: 0.1 });
    // The second click is already at the lower limit: the zoom stays, but the size is still sent,
    // hence two equal actions.
    expect((await actions()).map((a) => a.payload)).toEqual([
      { wbId: 1, zoom: 0.1, zoomMode: 'zoom' },
      { wbId: 1, zoom: 0.1, zoomMode: 'zoom' },
    ]);
  });

  it('zooms in from 1.0 to 1.2 shown as 120%; five steps reach 200%; the list takes a fit mode', async () => {
    await call('WbArea.setSize({"wbId":1,"width":1024,"height":768,"zoom":1,"zoomMode":"zoom"})');
    await zoomIn();
    // The list has no entry for 1.2, so the custom entry shows it as a percentage.
    expect(await wb('state', 1)).toMatchObject({ zoom: 1.2, listValue: 'custom', customLabel: '120%' });
    // Four more steps of 0.2 go through 1.4, 1.6 and 1.8 to 2, which the list does have as its own
    // entry.
    for (let i = 0; i < 4; i++) await zoomIn();
    expect(await wb('state', 1)).toMatchObject({ zoom: 2, listValue: '2.00' });
    await page.locator('#wb-tab-1 .wb-zoom-list').selectOption('pageWidth');
    const s = await wb<{ zoom: number; zoomMode: string }>('state', 1);
    expect(s.zoomMode).toBe('pageWidth');
    // In a fit mode the zoom follows from the space available, so the test compares the sent value
    // with the board's state and not with a fixed number.
    expect((await actions()).at(-1)).toEqual({
      id: 'setSize',
      payload: { wbId: 1, zoom: s.zoom, zoomMode: 'pageWidth' },
    });
  });
});

describe('downloads', () => {
  // A zoom of 0.5 tells the two sizes apart: a picture taken as displayed would measure 512 by 384
  // and not 1024 by 768.
  beforeEach(() => call('WbArea.init()', `WbArea.create(${board(1, { zoom: 0.5, zoomMode: 'zoom' })})`));

  it('saves the current slide as a picture under the board’s name, at its unzoomed size', async () => {
    await call('WbArea.download("png")');
    await page.waitForFunction(() => (window as unknown as { wbTest: Api }).wbTest.saved.length === 1);
    const [png] = await page.evaluate(() => (window as unknown as { wbTest: Api }).wbTest.saved);
    expect(png).toMatchObject({ name: '白板1.png', head: '\x89PNG' });
    // The picture is decoded in the page, because its real size shows only after loading.
    const size = await page.evaluate(async () => {
      const c = (
        window as unknown as { wbTest: { area: { getWb(i: number): { picture(s: number, f: string): string } } } }
      ).wbTest.area
        .getWb(1)
        .picture(0, 'png');
      const img = new Image();
      img.src = c;
      await img.decode();
      return [img.width, img.height];
    });
    expect(size).toEqual([1024, 768]);
    // Saving a picture stays local; the PDF below is the download that also informs the server.
    expect(await actions()).toEqual([]);
  });

  it('a PDF sends one picture per slide to the server and saves the PDF', async () => {
    // This deck has no deleted field, which counts as present: it brings the board to two slides,
    // and so to two pictures.
    await call(
      `WbArea.createObj({"wbId":1,"obj":{"fileType":"Presentation","uid":"d","slide":0,"count":2,"_src":"${site.site().origin}/slides/d?x=1"}})`,
    );
    await call('WbArea.download("pdf")');
    await page.waitForFunction(() => (window as unknown as { wbTest: Api }).wbTest.saved.length === 1);
    const [pdf] = await page.evaluate(() => (window as unknown as { wbTest: Api }).wbTest.saved);
    expect(pdf).toMatchObject({ name: '白板1.pdf', head: '%PDF' });
    const sent = await actions();
    expect(sent.map((a) => a.id)).toEqual(['downloadPdf']);
    const slides = sent[0].payload.slides as string[];
    expect(slides).toHaveLength(2);
    // The slides travel as PNG data addresses, the form from which the PDF pages are built.
    expect(slides.every((s) => s.startsWith('data:image/png;base64,'))).toBe(true);
  });
});
