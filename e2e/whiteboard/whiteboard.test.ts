/** Two whiteboard windows of one room on the dev whiteboard server, in the real shell. */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startWhiteboardServer, type WhiteboardServer } from '../../devservers/whiteboard/server.ts';
import { whiteboardTarget, whiteboardWindowOptions } from '../../src/lib/windowPages/whiteboardPage.ts';
import { startTestShell, until, type TestShell } from '../harness.ts';
import { waitFor } from './waitFor.ts';

/**
 * Both windows and the server calls in these tests use this same string, which is what puts A and
 * B in one room. Its Chinese characters and brackets also make the name pass through window
 * targets and messages.
 */
const ROOM = '三年级(1)班';

/**
 * The part of the page's global `WbArea` that the tests reach from inside `evaluate`. It is only a
 * cast, so a change in the page shows up as a failing probe and not as a type error. `constructor`
 * is typed so that a test can build a new object from the class of one already on the canvas.
 */
interface PageArea {
  WbArea: {
    boardIds(): number[];
    getWb(id: number): {
      slide: number;
      zoom: number;
      canvases: {
        getObjects(): { uid?: string; left: number; top: number; constructor: new (o: object) => object }[];
        add(o: object): void;
        fire(name: string, e: object): void;
        setActiveObject(o: object): void;
        requestRenderAll(): void;
        upperCanvasEl: HTMLCanvasElement;
      }[];
    };
  };
}

/** The objects of a board's slide as uid and rounded corner. */
const objects = (page: Page, wbId: number, slide = 0) =>
  page.evaluate(
    ([id, s]) =>
      (window as unknown as PageArea).WbArea.getWb(id)
        ?.canvases[s]?.getObjects()
        .map((o) => ({ uid: o.uid, left: Math.round(o.left), top: Math.round(o.top) })) ?? [],
    [wbId, slide] as const,
  );
/**
 * While the page has not yet set `WbArea`, this gives an empty list instead of throwing, so it can
 * be polled from the moment a window opens.
 */
const tabs = (page: Page) => page.evaluate(() => (window as unknown as Partial<PageArea>).WbArea?.boardIds() ?? []);

// The tests share one server, one shell and both windows, and they build on each other in order:
// the first adds board 2, the second gives it three slides and a picture, and the last two count
// on those. None of the later ones can run alone.
describe('whiteboards of one room in the real shell', { timeout: 120000 }, () => {
  let wb: WhiteboardServer;
  let shell: TestShell;
  let a: Page;
  let b: Page;

  // The server starts first because the shell takes its addresses from `wb.override`. Waiting for
  // one board in each window means the first test finds both already in the room.
  beforeAll(async () => {
    wb = await startWhiteboardServer();
    shell = await startTestShell({ app: { servers: wb.override } });
    a = (
      await shell.openWindow(
        whiteboardTarget({ name: '张伟', room: ROOM, uid: '1001', token: 't' }),
        whiteboardWindowOptions(),
      )
    ).page;
    b = (await shell.openWindow(whiteboardTarget({ name: '李娜', room: ROOM }), whiteboardWindowOptions())).page;
    for (const p of [a, b])
      await waitFor(
        () => tabs(p),
        (t) => t.length === 1,
        'the room’s first board',
      );
  }, 90000);

  // The optional calls let the cleanup run when `beforeAll` failed before either was assigned, so
  // the startup error is not joined by a second one.
  afterAll(async () => {
    await shell?.dispose();
    await wb?.close();
  });

  it('keeps two windows in step: boards, objects drawn, moved, deleted and cleared', async () => {
    // Both lists are sorted, so the order in which the windows joined does not matter.
    expect(wb.present(ROOM).sort()).toEqual(['张伟', '李娜'].sort());
    await a.locator('.wb-tab-add').click();
    for (const p of [a, b])
      await waitFor(
        () => tabs(p),
        (t) => t.join() === '1,2',
        'the new board on both',
      );
    await waitFor(
      () => a.evaluate(() => document.querySelector('.wb-tab.active')?.getAttribute('data-wb-id')),
      (v) => v === '2',
      'the new tab active',
    );

    // A seed object from the server lends the page its rectangle class; the page then draws as a tool does.
    wb.sendFunc(
      ROOM,
      'WbArea.createObj({"wbId":2,"obj":{"type":"rect","uid":"seed","slide":0,"left":20,"top":20,"width":40,"height":40,"fill":"#3a8ee6"}})',
    );
    // The seed has to be on A's canvas before the next step, which takes the constructor of object
    // 0 and would throw on an empty list.
    await waitFor(
      () => objects(a, 2),
      (o) => o.length === 1,
      'the seed',
    );
    // `add` puts the rectangle on A's own canvas, and the fired event announces it as a finished
    // drawing, so B can receive it through the server. The fixed `uid` is how the later steps find
    // the same object in both windows.
    await a.evaluate(() => {
      const c = (window as unknown as PageArea).WbArea.getWb(2).canvases[0];
      const Rect = c.getObjects()[0].constructor;
      const r = Object.assign(
        new Rect({ left: 200, top: 150, width: 160, height: 100, fill: '#FFFF33', stroke: '#FF6600', strokeWidth: 5 }),
        {
          uid: 'drawn-1',
          slide: 0,
        },
      );
      c.add(r);
      c.fire('wb:object:created', { target: r });
    });
    await waitFor(
      () => objects(b, 2),
      (o) => o.some((x) => x.uid === 'drawn-1'),
      'the drawn object on B',
    );
    // The server's echo leaves A with one copy.
    expect((await objects(a, 2)).filter((o) => o.uid === 'drawn-1')).toHaveLength(1);

    // Moved by a drag on A, with the selection tool that is active at start.
    const at = await a.evaluate(() => {
      // The point (280, 200) lies well inside the rectangle: 200 + 160 / 2 across and 150 + 100 /
      // 2 down. Board units times the zoom give screen pixels, so at zoom 0.5 the press lands 140
      // and 100 pixels from the canvas corner.
      const board = (window as unknown as PageArea).WbArea.getWb(2);
      const box = board.canvases[0].upperCanvasEl.getBoundingClientRect();
      return { x: box.left + 280 * board.zoom, y: box.top + 200 * board.zoom, zoom: board.zoom };
    });
    await a.mouse.move(at.x, at.y);
    await a.mouse.down();
    await a.mouse.move(at.x + 60, at.y + 40, { steps: 6 });
    await a.mouse.up();
    // An object that is missing counts as still being at 200, so polling goes on. The accepted
    // reading is returned and checked exactly below.
    const moved = await waitFor(
      () => objects(b, 2),
      (o) => (o.find((x) => x.uid === 'drawn-1')?.left ?? 200) > 210,
      'the move on B',
    );
    // The mouse moved in screen pixels, so the distance is divided by the zoom: at 0.5, 60 and 40
    // pixels become 120 and 80 units, giving left 320 and top 230.
    expect(moved.find((x) => x.uid === 'drawn-1')).toEqual({
      uid: 'drawn-1',
      left: Math.round(200 + 60 / at.zoom),
      top: Math.round(150 + 40 / at.zoom),
    });

    // Deleted with the delete key on A: gone on both once the server says so.
    await a.keyboard.press('Delete');
    // The seed is still on the slide, so the check looks for the one uid and not for an empty
    // list. The clearing below then has something to remove.
    for (const p of [a, b])
      await waitFor(
        () => objects(p, 2),
        (o) => !o.some((x) => x.uid === 'drawn-1'),
        'the deletion',
      );

    await a.locator('#wb-tab-2 .wb-action[data-action="clearSlide"]').click();
    for (const p of [a, b])
      await waitFor(
        () => objects(p, 2),
        (o) => o.length === 0,
        'the cleared slide',
      );
    // The message is compared as text, so key order and spacing count: `{"wbId":2,"slide":0}`.
    expect(wb.received.find((m) => m.id === 'clearSlide')?.rawObj).toBe(JSON.stringify({ wbId: 2, slide: 0 }));
  });

  it('follows slides and zoom, and takes a dropped picture into the room', async () => {
    wb.addPresentation(ROOM, 2, 3);
    for (const p of [a, b])
      await waitFor(
        () => p.evaluate(() => (window as unknown as PageArea).WbArea.getWb(2).canvases.length),
        (n) => n === 3,
        'three slides',
      );
    await a.locator('#wb-tab-2 .wb-next').click();
    // Slide indexes start at 0, so one step forward from the first slide gives 1.
    await waitFor(
      () => b.evaluate(() => (window as unknown as PageArea).WbArea.getWb(2).slide),
      (s) => s === 1,
      'slide 2 on B',
    );
    await a.locator('#wb-tab-2 .wb-zoom-list').selectOption('1.50');
    await waitFor(
      () => b.evaluate(() => (window as unknown as PageArea).WbArea.getWb(2).zoom),
      (z) => z === 1.5,
      'the zoom on B',
    );

    await a.evaluate(async () => {
      const png = await (await fetch('/images/loading.gif')).blob();
      const dt = new DataTransfer();
      dt.items.add(new File([png], '图片.png', { type: 'image/png' }));
      document
        .getElementById('wb-drop')!
        .dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    });
    // A is on slide index 1 after the step forward, so the picture is expected there and not on
    // the first slide.
    await waitFor(
      () => objects(b, 2, 1),
      (o) => o.length === 1,
      'the dropped picture on B',
    );
  });

  it('saves PNG and PDF downloads into the downloads folder', async () => {
    wb.sendFunc(ROOM, 'WbArea.download("png")', '张伟');
    wb.sendFunc(ROOM, 'WbArea.download("pdf")', '张伟');
    wb.sendFunc(ROOM, 'WbArea.download("../x")', '张伟');
    const dir = shell.folders.downloads;
    await until(
      () => existsSync(path.join(dir, '白板2.png')) && existsSync(path.join(dir, '白板2.pdf')),
      'the downloads',
    );
    // A PNG starts with a byte that is not a letter, so its name is read from bytes 1 to 3, while
    // a PDF has its mark from byte 0.
    expect(readFileSync(path.join(dir, '白板2.png')).subarray(1, 4).toString()).toBe('PNG');
    expect(readFileSync(path.join(dir, '白板2.pdf')).subarray(0, 4).toString()).toBe('%PDF');
    await until(() => wb.room(ROOM).pdfDownloads.length === 1, 'the PDF pictures at the server');
    // One picture for each of the three slides that the presentation gave board 2.
    expect(wb.room(ROOM).pdfDownloads[0]).toHaveLength(3);
  });

  it('after the server closed the sockets, the ping reopens them without duplicated tabs', async () => {
    const joins = () => wb.received.filter((m) => m.id === 'joinRoom').length;
    const before = joins();
    // The mark sits on the board object itself, so it disappears only when that object is
    // replaced. Board ids alone would look the same before and after a rebuild.
    for (const p of [a, b])
      await p.evaluate(() => Object.assign((window as unknown as PageArea).WbArea.getWb(2), { stale: true }));
    wb.closeSockets(ROOM);
    // Two more joins, one for each window. The longer limit leaves time for the ping to notice the
    // closed socket.
    await until(() => joins() === before + 2, 'both windows joined again', 25000);
    for (const p of [a, b]) {
      // The room's boards are fetched and built afresh, each in its own tab.
      await waitFor(
        () => p.evaluate(() => 'stale' in (window as unknown as PageArea).WbArea.getWb(2)),
        (stale) => !stale,
        'the rebuild',
      );
      // Tab elements are counted as well as board ids, because a leftover tab in the document need
      // not appear in the id list.
      expect(await p.evaluate(() => document.querySelectorAll('.wb-tab').length)).toBe(2);
      expect(await tabs(p)).toEqual([1, 2]);
      await waitFor(
        () => objects(p, 2, 1),
        (o) => o.length === 1,
        'the picture after the rebuild',
      );
    }

    // A screenshot of a board with a few objects.
    wb.sendFunc(
      ROOM,
      'WbArea.load({"wbId":2,"obj":[{"type":"rect","uid":"s1","slide":0,"left":60,"top":300,"width":220,"height":140,"fill":"#FFFF33","stroke":"#FF6600","strokeWidth":5},{"type":"ellipse","uid":"s2","slide":0,"left":420,"top":360,"rx":110,"ry":70,"originX":"center","originY":"center","fill":"rgba(0,0,0,0)","stroke":"#3a8ee6","strokeWidth":5},{"type":"i-text","uid":"s3","slide":0,"left":330,"top":120,"text":"分数的加法","fontSize":48,"fill":"#000000","fontWeight":"bold","padding":7},{"type":"line","uid":"s4","slide":0,"x1":100,"y1":560,"x2":700,"y2":520,"stroke":"#FF6600","fill":"#FF6600","strokeWidth":20,"opacity":0.5}]})',
    );
    // Slide 0 was cleared in the first test, so the count of four is exactly the objects just
    // loaded.
    await waitFor(
      () => objects(a, 2),
      (o) => o.length === 4,
      'the objects for the picture',
    );
    await a.locator('#wb-tab-2 .wb-zoom-list').selectOption('fullFit');
    // The new zoom is not polled for here, so a short pause gives the page time to redraw before
    // the picture is taken.
    await a.waitForTimeout(300);
    mkdirSync('artifacts', { recursive: true });
    await a.screenshot({ path: 'artifacts/whiteboard.png' });
  });
});
