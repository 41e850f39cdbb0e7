/** The whiteboard area on a page of its own, with the actions it sends and the files it saves recorded. */
import { ActiveSelection, Rect, type FabricObject, type Group } from 'fabric';
import { dispatchFunc } from '../../src/lib/whiteboard/func.ts';
import { addressPolicy } from '../../src/lib/whiteboard/wireObjects.ts';
import { WbArea } from '../../src/windows/whiteboard/area/whiteboardArea.ts';
import { props } from '../../src/windows/whiteboard/board/boardObjects.ts';
import { announceCreated } from '../../src/windows/whiteboard/board/tools.ts';
import { drawingTools } from '../../src/windows/whiteboard/drawing/drawingTools.ts';
import { videoPlayers } from '../../src/windows/whiteboard/video/videoPlayers.ts';

const actions: { id: string; payload: unknown }[] = [];
const saved: { name: string; size: number; head: string }[] = [];
const logs: string[] = [];
let n = 0;

const area = new WbArea(document.getElementById('wb-area')!, {
  action: (id, payload) =>
    actions.push({ id, payload: payload === undefined ? undefined : JSON.parse(JSON.stringify(payload)) }),
  // The page's own server stands in for the whiteboard server.
  policy: addressPolicy(location.origin, location.origin),
  tools: drawingTools(),
  // A short wait for posters, so that a poster that never comes is given up within a test.
  players: videoPlayers({ log: (line) => logs.push(line), posterTimeoutMs: 1500 }),
  uuid: () => `local-${++n}`,
  log: (line) => logs.push(line),
  save: async (name, data) => {
    saved.push({ name, size: data.length, head: String.fromCharCode(...data.slice(0, 4)) });
    return `/downloads/${name}`;
  },
  alert: (text) => logs.push(`alert ${text}`),
});

const board = (wbId: number) => area.getWb(wbId)!;
const objects = (wbId: number, slide = 0) => board(wbId).canvases[slide]?.getObjects() ?? [];

const api = {
  area,
  actions,
  saved,
  logs,
  call: (text: string) => dispatchFunc(text, area, (l) => logs.push(l)),
  /** A short summary of a slide's objects: uid, type and corner. */
  objects: (wbId: number, slide = 0) =>
    objects(wbId, slide).map((o) => ({
      uid: props(o).uid,
      type: o.type,
      left: Math.round(o.left),
      top: Math.round(o.top),
    })),
  slides: (wbId: number) => board(wbId).canvases.length,
  /** A slide's objects in their canvas form, with the board's fields. */
  json: (wbId: number, slide = 0) =>
    objects(wbId, slide).map((o) => ({
      ...(o.toObject(['uid', 'slide']) as Record<string, unknown>),
      selectable: o.selectable,
      kind: props(o).wbKind,
    })),
  /** A video object: which of its members show, its status and placement. */
  player(wbId: number, uid: string, slide = 0) {
    const g = objects(wbId, slide).find((o) => props(o).uid === uid) as Group | undefined;
    if (!g) return null;
    const [frame, poster, button, bar, track] = g.getObjects();
    const [, triangle, pause] = (button as Group).getObjects();
    return {
      shows: { frame: frame.visible, poster: poster.visible, button: button.visible, track: track.visible },
      playing: pause.visible && !triangle.visible,
      bar: Math.round(bar.width),
      status: { ...props(g).status },
      place: { left: g.left, top: g.top, scaleX: g.scaleX, scaleY: g.scaleY, angle: g.angle },
      size: [g.width, g.height],
    };
  },
  /** The hidden video sources of the page. */
  videos: () =>
    [...document.querySelectorAll<HTMLVideoElement>('video')].map((v) => ({
      uid: v.dataset.uid,
      paused: v.paused,
      currentTime: v.currentTime,
      duration: v.duration,
    })),
  /** The colour of a slide's pixel at a point in board units. */
  pixel(wbId: number, x: number, y: number) {
    const b = board(wbId);
    const c = b.getCanvas()!;
    c.renderAll();
    const d = c.getContext().getImageData(Math.round(x * b.zoom), Math.round(y * b.zoom), 1, 1).data;
    return [d[0], d[1], d[2]];
  },
  background: (wbId: number, slide: number) =>
    (board(wbId).canvases[slide]?.backgroundImage as { getSrc?: () => string } | undefined)?.getSrc?.() ?? null,
  /** Draws a rectangle as a tool does: on the canvas at once, then announced. */
  draw(wbId: number, uid: string, left: number, top: number) {
    const c = board(wbId).getCanvas()!;
    const r = new Rect({ left, top, width: 50, height: 40, fill: '#FFFF33', stroke: '#FF6600', strokeWidth: 5 });
    Object.assign(props(r), { uid, slide: 0 });
    c.add(r);
    announceCreated(c, r);
  },
  select(wbId: number, uids: string[]) {
    const c = board(wbId).getCanvas()!;
    const picked = c.getObjects().filter((o) => uids.includes(props(o).uid ?? ''));
    for (const o of picked) o.selectable = true;
    c.setActiveObject(picked.length === 1 ? picked[0] : new ActiveSelection(picked as FabricObject[], { canvas: c }));
    c.requestRenderAll();
  },
  /** Where a slide's point (board units) lies on the page. */
  pagePoint(wbId: number, x: number, y: number) {
    const b = board(wbId);
    const box = b.getCanvas()!.upperCanvasEl.getBoundingClientRect();
    return { x: box.left + x * b.zoom, y: box.top + y * b.zoom };
  },
  state: (wbId: number) => {
    const b = board(wbId);
    const panel = document.getElementById(`wb-tab-${wbId}`)!;
    const q = <T extends HTMLElement>(s: string) => panel.querySelector<T>(s);
    return {
      zoom: b.zoom,
      zoomMode: b.zoomMode,
      slide: b.slide,
      listValue: q<HTMLSelectElement>('.wb-zoom-list')?.value,
      customLabel: q<HTMLOptionElement>('.wb-zoom-list option[value="custom"]')?.textContent,
      navigatorShown: !q('.wb-nav')!.hidden,
      prevDisabled: q<HTMLButtonElement>('.wb-prev')!.disabled,
      nextDisabled: q<HTMLButtonElement>('.wb-next')!.disabled,
      total: q('.wb-slide-total')!.textContent,
      canvasWidth: b.getCanvas()?.getWidth(),
    };
  },
  tabs: () =>
    [...document.querySelectorAll<HTMLElement>('.wb-tab')].map((t) => ({
      id: Number(t.dataset.wbId),
      title: t.textContent?.replace('×', ''),
      active: t.classList.contains('active'),
    })),
};
(window as unknown as { wbTest: typeof api }).wbTest = api;
