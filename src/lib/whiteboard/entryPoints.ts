/**
 * The whiteboard area's entry points, through which the board fetch and the server's "wb" calls build
 * and change the room's boards, and the checks of their arguments. A check turns a received value into
 * the entry point's argument, or answers `INVALID`.
 */
import { clampZoom, isZoomMode, type ZoomMode } from './zoom.ts';
import { isRole, type WbRole } from './roles.ts';

/** A board's id as the area keys it: the server's `wbId` as a number. */
export type BoardId = number;

export interface BoardRecord {
  wbId: BoardId;
  name: string;
  width: number;
  height: number;
  zoom: number;
  zoomMode: ZoomMode;
}

export interface BoardRef {
  wbId: BoardId;
}
export interface SlideRef extends BoardRef {
  slide: number;
}
/** Objects in their JSON form, checked further where they are placed. */
export interface ObjectsRef extends BoardRef {
  obj: unknown[];
}
export interface ObjectRef extends BoardRef {
  obj: unknown;
}
export interface DeleteRef extends BoardRef {
  obj: { uid: string; slide: number }[];
}
export interface SizeRef extends BoardRef {
  width: number;
  height: number;
  zoom: number;
  zoomMode: ZoomMode;
}
export interface VideoStatus {
  paused: boolean;
  pos: number;
}
export interface VideoStatusRef extends BoardRef {
  uid: string;
  slide: number;
  status: VideoStatus;
}

export type DownloadFormat = 'png' | 'jpeg' | 'pdf';

export interface WbEntryPoints {
  getWbTabId(id: BoardId): string;
  getWb(id: BoardId): unknown;
  getCanvas(id: BoardId): unknown;
  setRole(role: WbRole): void;
  init(): void;
  destroy(): void;
  create(record: BoardRecord): void;
  createWb(record: BoardRecord): void;
  activateWb(ref: BoardRef): void;
  load(ref: ObjectsRef): void;
  setSlide(ref: SlideRef): void;
  createObj(ref: ObjectRef): void;
  modifyObj(ref: ObjectRef): void;
  deleteObj(ref: DeleteRef): void;
  clearAll(ref: BoardRef): void;
  clearSlide(ref: SlideRef): void;
  removeWb(ref: BoardRef): void;
  resize(posX: number, width: number, height: number): void;
  setSize(ref: SizeRef): void;
  download(format: DownloadFormat): void;
  videoStatus(ref: VideoStatusRef): void;
  loadVideos(): void;
  initVideos(list: VideoStatusRef[]): void;
}

export const INVALID: unique symbol = Symbol('invalid');
export type Check<T> = (v: unknown) => T | typeof INVALID;

/** The most slides a board takes (a presentation's `count` is capped here). */
export const MAX_SLIDES = 200;
/** The largest board side and area size, in pixels. */
export const MAX_BOARD_SIDE = 20000;
const MAX_NAME = 200;
const MAX_UID = 128;
const MAX_LIST = 100000;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A board id: a safe whole number, or its decimal text. */
export const boardId: Check<BoardId> = (v) => {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : INVALID;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v);
  return INVALID;
};

export const slideNumber: Check<number> = (v) =>
  Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) < MAX_SLIDES ? (v as number) : INVALID;

export const uid: Check<string> = (v) => (typeof v === 'string' && v.length > 0 && v.length <= MAX_UID ? v : INVALID);

const side: Check<number> = (v) =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= MAX_BOARD_SIDE ? v : INVALID;
const pixels: Check<number> = (v) =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= MAX_BOARD_SIDE ? v : INVALID;
const zoomValue: Check<number> = (v) => (typeof v === 'number' && Number.isFinite(v) ? clampZoom(v) : INVALID);
const zoomMode: Check<ZoomMode> = (v) => (isZoomMode(v) ? v : INVALID);

function fields<T>(shape: { [K in keyof T]: Check<T[K]> }): Check<T> {
  return (v) => {
    if (!isRecord(v)) return INVALID;
    const out = {} as T;
    for (const key of Object.keys(shape) as (keyof T & string)[]) {
      const value = shape[key](Object.hasOwn(v, key) ? v[key] : undefined);
      if (value === INVALID) return INVALID;
      out[key] = value as T[typeof key];
    }
    return out;
  };
}

function listOf<T>(item: Check<T>): Check<T[]> {
  return (v) => {
    if (!Array.isArray(v) || v.length > MAX_LIST) return INVALID;
    const out: T[] = [];
    for (const e of v) {
      const x = item(e);
      if (x === INVALID) return INVALID;
      out.push(x);
    }
    return out;
  };
}

const anyObjects: Check<unknown[]> = (v) => (Array.isArray(v) && v.length <= MAX_LIST ? v : INVALID);
/** One object or a list of them, as `createObj` and `modifyObj` take. */
const oneOrMany: Check<unknown> = (v) => (isRecord(v) ? v : anyObjects(v));

export const boardRecord: Check<BoardRecord> = fields<BoardRecord>({
  wbId: boardId,
  name: (v) => (v === undefined || v === null ? '' : typeof v === 'string' ? v.slice(0, MAX_NAME) : INVALID),
  width: side,
  height: side,
  zoom: (v) => (v === undefined ? 1 : zoomValue(v)),
  zoomMode: (v) => (v === undefined ? 'fullFit' : zoomMode(v)),
});

const boardRef = fields<BoardRef>({ wbId: boardId });
const slideRef = fields<SlideRef>({ wbId: boardId, slide: slideNumber });
const videoStatus = fields<VideoStatus>({
  paused: (v) => (typeof v === 'boolean' ? v : INVALID),
  pos: (v) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : INVALID),
});
const videoStatusRef = fields<VideoStatusRef>({ wbId: boardId, uid, slide: slideNumber, status: videoStatus });

/** The arguments that each entry point takes, in order. Built without a prototype: no inherited name is an entry. */
export const ENTRY_ARGS: Readonly<Record<keyof WbEntryPoints, readonly Check<unknown>[]>> = Object.freeze(
  Object.assign(Object.create(null) as Record<keyof WbEntryPoints, readonly Check<unknown>[]>, {
    getWbTabId: [boardId],
    getWb: [boardId],
    getCanvas: [boardId],
    setRole: [(v: unknown) => (isRole(v) ? v : INVALID)],
    init: [],
    destroy: [],
    create: [boardRecord],
    createWb: [boardRecord],
    activateWb: [boardRef],
    load: [fields<ObjectsRef>({ wbId: boardId, obj: anyObjects })],
    setSlide: [slideRef],
    createObj: [fields<ObjectRef>({ wbId: boardId, obj: oneOrMany })],
    modifyObj: [fields<ObjectRef>({ wbId: boardId, obj: oneOrMany })],
    deleteObj: [
      fields<DeleteRef>({
        wbId: boardId,
        obj: listOf(fields<{ uid: string; slide: number }>({ uid, slide: slideNumber })),
      }),
    ],
    clearAll: [boardRef],
    clearSlide: [slideRef],
    removeWb: [boardRef],
    resize: [pixels, side, side],
    setSize: [fields<SizeRef>({ wbId: boardId, width: side, height: side, zoom: zoomValue, zoomMode })],
    download: [(v: unknown) => (v === 'png' || v === 'jpeg' || v === 'pdf' ? v : INVALID)],
    videoStatus: [videoStatusRef],
    loadVideos: [],
    initVideos: [listOf(videoStatusRef)],
  }),
);

export function isEntryPoint(name: string): name is keyof WbEntryPoints {
  return Object.hasOwn(ENTRY_ARGS, name);
}
