/**
 * Whiteboard benchmark in the real shell (headless Chromium) against the dev whiteboard server on loopback:
 * - load: a board of 1,000 objects (rectangles, ellipses, texts, lines and free-hand paths) built from its
 *   JSON form and drawn, median of 5 rounds;
 * - sync: an object made on one window until the other window has drawn it, over 200 objects, 95th percentile.
 * Last line: "whiteboard: load L ms, sync p95 S ms".
 */
import { startWhiteboardServer } from '../devservers/whiteboard/server.ts';
import { startTestShell } from '../e2e/harness.ts';
import { whiteboardTarget, whiteboardWindowOptions } from '../src/lib/windowPages/whiteboardPage.ts';

const OBJECTS = 1000;
const LOAD_ROUNDS = 5;
const SYNC_OBJECTS = 200;
const ROOM = 'bench';

/**
 * Builds the same board on every run, because everything follows from the index. The five kinds
 * take turns, 200 of each for 1,000 objects. Positions wrap to stay within 0 to 979 and 0 to 719:
 * object 27 is a text at x = 999 % 980 = 19 and y = 1431 % 720 = 711.
 */
function boardObjects(n: number): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < n; i++) {
    const x = (i * 37) % 980;
    const y = (i * 53) % 720;
    const base = { uid: `o${i}`, slide: 0, stroke: '#FF6600', strokeWidth: 3 };
    switch (i % 5) {
      case 0:
        out.push({ ...base, type: 'rect', left: x, top: y, width: 40, height: 30, fill: '#FFFF33' });
        break;
      case 1:
        out.push({
          ...base,
          type: 'ellipse',
          left: x,
          top: y,
          rx: 20,
          ry: 12,
          originX: 'center',
          originY: 'center',
          fill: 'rgba(0,0,0,0)',
        });
        break;
      case 2:
        out.push({
          ...base,
          type: 'i-text',
          left: x,
          top: y,
          text: `第${i}项`,
          fontSize: 16,
          fill: '#000000',
          strokeWidth: 0,
        });
        break;
      case 3:
        out.push({ ...base, type: 'line', x1: x, y1: y, x2: x + 50, y2: y + 20, fill: '#FF6600' });
        break;
      default:
        // One move followed by 20 quadratic curves whose control points alternate between y and y
        // + 8, which makes a wavy stroke about 58 units wide.
        out.push({
          ...base,
          type: 'path',
          fill: 'transparent',
          path: [
            ['M', x, y],
            ...Array.from({ length: 20 }, (_v, k) => ['Q', x + k * 3, y + (k % 2) * 8, x + k * 3 + 1.5, y + 4]),
          ],
        });
    }
  }
  return out;
}

const wb = await startWhiteboardServer();
const shell = await startTestShell({ app: { servers: wb.override } });
try {
  const open = async (name: string) => {
    const { page } = await shell.openWindow(whiteboardTarget({ name, room: ROOM }), whiteboardWindowOptions());
    // The window is ready once it holds exactly one board; the sync part below relies on that
    // being board 1 in both windows.
    await page.waitForFunction(
      () => (window as unknown as { WbArea?: { boardIds(): number[] } }).WbArea?.boardIds().length === 1,
      null,
      {
        timeout: 30000,
      },
    );
    return page;
  };
  const a = await open('甲');
  const b = await open('乙');

  // load: the board's stored objects built and drawn, on a board of its own each round.
  const objs = boardObjects(OBJECTS);
  // The function runs inside the page and sees nothing of this module, so the objects and the
  // round count are passed in as arguments.
  const loads: number[] = await a.evaluate(
    async ([list, rounds]) => {
      type Board = { load(o: unknown): Promise<void>; canvases: { renderAll(): void; getObjects(): unknown[] }[] };
      const area = (
        window as unknown as {
          WbArea: { create(r: unknown): void; getWb(i: number): Board; removeWb(r: unknown): void };
        }
      ).WbArea;
      const times: number[] = [];
      for (let r = 0; r < rounds; r++) {
        // Ids from 900 up keep these boards apart from board 1, which the sync part uses.
        const wbId = 900 + r;
        const t0 = performance.now();
        area.create({ wbId, name: `load ${r}`, width: 1024, height: 768, zoom: 1, zoomMode: 'fullFit' });
        const board = area.getWb(wbId);
        await board.load(list);
        board.canvases[0].renderAll();
        // The clock stops before the count check, so a round covers creating the board, loading
        // and drawing. The board is then removed so that later rounds do not carry it along.
        times.push(performance.now() - t0);
        if (board.canvases[0].getObjects().length !== list.length) throw new Error('not every object was placed');
        area.removeWb({ wbId });
      }
      return times;
    },
    [objs, LOAD_ROUNDS] as const,
  );

  // sync: B notes when each object from A is on its slide and drawn.
  await b.evaluate(() => {
    const w = window as unknown as {
      seen: Record<string, number>;
      WbArea: {
        getWb(i: number): { canvases: { on(n: string, f: (e: { target?: { uid?: string } }) => void): void }[] };
      };
    };
    w.seen = {};
    // Uids added to the canvas but not yet drawn. The next render stamps them all with one time
    // and empties the set, so an object counts as seen when drawn, not when received.
    const pending = new Set<string>();
    const c = w.WbArea.getWb(1).canvases[0];
    c.on('object:added', (e) => {
      if (e.target?.uid) pending.add(e.target.uid);
    });
    c.on('after:render', () => {
      // performance.now() starts at zero in each page; adding timeOrigin puts both windows on one
      // time scale, so their times can be subtracted.
      for (const uid of pending) w.seen[uid] = performance.timeOrigin + performance.now();
      pending.clear();
    });
  });
  const sent: Record<string, number> = {};
  // A seed object from the server lends page A the rectangle class, as a drawing tool would use it.
  wb.sendFunc(
    ROOM,
    'WbArea.createObj({"wbId":1,"obj":{"type":"rect","uid":"seed","slide":0,"left":1,"top":1,"width":4,"height":4}})',
  );
  // The loop below takes the class from the first object on A's canvas, so the seed must have
  // arrived. Its uid is never put in sent, which keeps it out of the latencies.
  await a.waitForFunction(
    () =>
      (window as unknown as { WbArea: { getWb(i: number): { canvases: { getObjects(): unknown[] }[] } } }).WbArea.getWb(
        1,
      ).canvases[0].getObjects().length === 1,
  );
  for (let i = 0; i < SYNC_OBJECTS; i++) {
    const uid = `s${i}`;
    sent[uid] = await a.evaluate((id) => {
      const c = (
        window as unknown as {
          WbArea: {
            getWb(i: number): {
              canvases: {
                getObjects(): { constructor: new (o: object) => object }[];
                add(o: object): void;
                fire(n: string, e: object): void;
              }[];
            };
          };
        }
      ).WbArea.getWb(1).canvases[0];
      const Rect = c.getObjects()[0].constructor;
      const r = Object.assign(
        new Rect({ left: (Number(id.slice(1)) * 7) % 900, top: 300, width: 30, height: 30, fill: '#FFFF33' }),
        { uid: id, slide: 0 },
      );
      // The clock starts before the local add, so the latency includes A's own work on the object.
      // The creation event is then fired by hand, as no drawing tool is involved here.
      const t = performance.timeOrigin + performance.now();
      c.add(r);
      c.fire('wb:object:created', { target: r });
      return t;
    }, uid);
    // The next object is made only after B has drawn this one, so each latency stands for a single
    // object and not for a queue.
    await b.waitForFunction(
      (id) => (window as unknown as { seen: Record<string, number> }).seen[id] !== undefined,
      uid,
      { timeout: 10000 },
    );
  }
  const seen: Record<string, number> = await b.evaluate(
    () => (window as unknown as { seen: Record<string, number> }).seen,
  );
  const lat = Object.keys(sent)
    .map((uid) => seen[uid] - sent[uid])
    .sort((x, y) => x - y);
  // Nearest-rank percentile: for 200 values the index is ceil(190) - 1 = 189, the 190th smallest.
  // The numeric comparator above matters, since a plain sort would order the numbers as text.
  const p95 = lat[Math.min(lat.length - 1, Math.ceil(lat.length * 0.95) - 1)];
  // Sorted as a copy so that the rounds are still printed in the order they ran. With 5 rounds the
  // median is index 2.
  const sortedLoads = [...loads].sort((x, y) => x - y);
  const load = sortedLoads[Math.floor(sortedLoads.length / 2)];
  console.log(`load rounds (ms): ${loads.map((x) => x.toFixed(0)).join(', ')}`);
  console.log(
    `sync (ms): median ${lat[Math.floor(lat.length / 2)].toFixed(1)}, max ${lat.at(-1)!.toFixed(1)} over ${lat.length} objects`,
  );
  console.log(`whiteboard: load ${load.toFixed(0)} ms, sync p95 ${p95.toFixed(1)} ms`);
} finally {
  await shell.dispose();
  await wb.close();
}
