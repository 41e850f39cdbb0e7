/**
 * Board objects as they travel to and from the whiteboard server. The canvas writes its own type names
 * ("IText", "Rect" ...); the wire carries the room's names ("i-text", "rect" ...). A received object is
 * read through an allow-list: known kinds only, each field checked and bounded, unknown fields left out,
 * and every address (a picture's `src`, a file's `_src`, a video's `_poster`) only from the whiteboard
 * server's origin or, for pictures, from our clip-art folder. Anything else is dropped with a log line.
 */
import { MAX_SLIDES, slideNumber, uid as uidCheck, INVALID } from './entryPoints.ts';

/** The folder of our clip-art pictures on the page's own server; on the wire as a path below it. */
export const CLIPART_FOLDER = '/images/whiteboard/clipart/';

/** Wire names of the canvas kinds a board holds, with the canvas's own class names. */
export const WIRE_TYPES: Readonly<Record<string, string>> = Object.freeze({
  'i-text': 'IText',
  text: 'Text',
  textbox: 'Textbox',
  path: 'Path',
  line: 'Line',
  rect: 'Rect',
  ellipse: 'Ellipse',
  circle: 'Circle',
  polygon: 'Polygon',
  polyline: 'Polyline',
  triangle: 'Triangle',
  image: 'Image',
});

const CANVAS_TO_WIRE: ReadonlyMap<string, string> = new Map(Object.entries(WIRE_TYPES).map(([w, c]) => [c, w]));
const WIRE_TO_CANVAS: ReadonlyMap<string, string> = new Map(Object.entries(WIRE_TYPES));

export function wireType(canvasType: string): string | undefined {
  return CANVAS_TO_WIRE.get(canvasType);
}

export function canvasType(wire: unknown): string | undefined {
  return typeof wire === 'string' ? WIRE_TO_CANVAS.get(wire) : undefined;
}

export interface AddressPolicy {
  /** The whiteboard server's origin ("http://host:port"), or null when its base is not an address. */
  serverOrigin: string | null;
  /** This page's own origin, which serves the clip-art folder. */
  pageOrigin: string;
}

export function addressPolicy(serverBase: string, pageOrigin: string): AddressPolicy {
  let serverOrigin: string | null = null;
  try {
    const u = new URL(serverBase);
    if (u.protocol === 'http:' || u.protocol === 'https:') serverOrigin = u.origin;
  } catch {}
  return { serverOrigin, pageOrigin };
}

const MAX_ADDRESS = 4096;

/** An address from the whiteboard server's origin (or a clip-art picture where allowed), absolute; else null. */
export function allowedAddress(value: unknown, policy: AddressPolicy, clipart: boolean): string | null {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_ADDRESS) return null;
  let u: URL;
  try {
    u = value.startsWith('/') && !value.startsWith('//') ? new URL(value, policy.pageOrigin) : new URL(value);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (clipart && u.origin === policy.pageOrigin && u.pathname.startsWith(CLIPART_FOLDER) && !u.search) return u.href;
  if (policy.serverOrigin !== null && u.origin === policy.serverOrigin && !value.startsWith('/')) return u.href;
  return null;
}

// ---- field checks ------------------------------------------------------------------------------------

const BOUND = 100000;
type FieldCheck = (v: unknown) => unknown;

const num =
  (min: number, max: number): FieldCheck =>
  (v) =>
    typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max ? v : INVALID;
const bool: FieldCheck = (v) => (typeof v === 'boolean' ? v : INVALID);
const oneOf =
  (...values: (string | number)[]): FieldCheck =>
  (v) =>
    values.includes(v as string) ? v : INVALID;
const text =
  (max: number): FieldCheck =>
  (v) =>
    typeof v === 'string' && v.length <= max ? v : INVALID;
/** A colour: a short text (gradients and patterns, which could fetch pictures, are not taken), or none. */
const colour: FieldCheck = (v) =>
  v === null ? null : typeof v === 'string' && v.length <= 64 && !/url\s*\(/i.test(v) ? v : INVALID;

const coordinate = num(-BOUND, BOUND);
const length = num(0, BOUND);

const points: FieldCheck = (v) => {
  if (!Array.isArray(v) || v.length > 10000) return INVALID;
  for (const p of v) {
    if (typeof p !== 'object' || p === null || coordinate((p as { x: unknown }).x) === INVALID) return INVALID;
    if (coordinate((p as { y: unknown }).y) === INVALID) return INVALID;
  }
  return v.map((p: { x: number; y: number }) => ({ x: p.x, y: p.y }));
};

const PATH_COMMAND = /^[MLHVCSQTAZ]$/i;
const path: FieldCheck = (v) => {
  if (!Array.isArray(v) || v.length > 100000) return INVALID;
  const out: (string | number)[][] = [];
  for (const seg of v) {
    if (!Array.isArray(seg) || seg.length < 1 || seg.length > 8 || !PATH_COMMAND.test(String(seg[0]))) return INVALID;
    if (typeof seg[0] !== 'string') return INVALID;
    for (let i = 1; i < seg.length; i++) if (coordinate(seg[i]) === INVALID) return INVALID;
    out.push([...seg]);
  }
  return out;
};

const dashes: FieldCheck = (v) =>
  v === null
    ? null
    : Array.isArray(v) && v.length <= 64 && v.every((d) => length(d) !== INVALID)
      ? [...(v as number[])]
      : INVALID;

/** The drawing fields a received canvas object may carry. Every other field is left out. */
const DRAWING_FIELDS: Readonly<Record<string, FieldCheck>> = Object.freeze({
  left: coordinate,
  top: coordinate,
  width: length,
  height: length,
  rx: length,
  ry: length,
  radius: length,
  x1: coordinate,
  y1: coordinate,
  x2: coordinate,
  y2: coordinate,
  angle: num(-3600, 3600),
  skewX: num(-3600, 3600),
  skewY: num(-3600, 3600),
  scaleX: num(-1000, 1000),
  scaleY: num(-1000, 1000),
  flipX: bool,
  flipY: bool,
  opacity: num(0, 1),
  visible: bool,
  originX: oneOf('left', 'center', 'right'),
  originY: oneOf('top', 'center', 'bottom'),
  fill: colour,
  stroke: colour,
  backgroundColor: colour,
  textBackgroundColor: colour,
  strokeWidth: num(0, 1000),
  strokeUniform: bool,
  strokeDashArray: dashes,
  strokeDashOffset: coordinate,
  strokeLineCap: oneOf('butt', 'round', 'square'),
  strokeLineJoin: oneOf('miter', 'round', 'bevel'),
  strokeMiterLimit: num(0, 100),
  fillRule: oneOf('nonzero', 'evenodd'),
  paintFirst: oneOf('fill', 'stroke'),
  padding: num(0, 1000),
  points,
  path,
  text: text(10000),
  fontSize: num(0, 1000),
  fontWeight: oneOf('normal', 'bold', 'lighter', 'bolder', 100, 200, 300, 400, 500, 600, 700, 800, 900),
  fontStyle: oneOf('normal', 'italic', 'oblique'),
  fontFamily: text(200),
  textAlign: oneOf('left', 'center', 'right', 'justify', 'justify-left', 'justify-center', 'justify-right'),
  lineHeight: num(0, 100),
  charSpacing: num(-BOUND, BOUND),
  underline: bool,
  overline: bool,
  linethrough: bool,
  cropX: length,
  cropY: length,
  fileId: (v) =>
    (typeof v === 'string' && v.length <= 128) || (typeof v === 'number' && Number.isFinite(v)) ? v : INVALID,
  fileType: text(32),
  count: (v) => capCount(v),
});

function capCount(v: unknown): unknown {
  return Number.isSafeInteger(v) && (v as number) >= 0 ? Math.min(v as number, MAX_SLIDES) : INVALID;
}

// ---- received entries ---------------------------------------------------------------------------------

export interface PointerRecord {
  type: 'pointer';
  x: number;
  y: number;
  user: string;
  uid: string;
  slide: number;
}

export interface VideoRecord {
  type: 'video';
  uid: string;
  slide: number;
  fileId?: string | number;
  fileType?: string;
  _src: string;
  _poster: string;
  width: number;
  height: number;
  status: { paused: boolean; pos: number };
  left?: number;
  top?: number;
  scaleX?: number;
  scaleY?: number;
  angle?: number;
}

export interface PresentationRecord {
  fileType: 'Presentation';
  uid: string;
  slide: number;
  count: number;
  deleted: boolean;
  _src: string;
}

export type ReceivedEntry =
  | { kind: 'pointer'; record: PointerRecord }
  | { kind: 'video'; record: VideoRecord }
  | { kind: 'presentation'; record: PresentationRecord }
  /** A "Video" or "Recording" file: it reaches a board only as type "video". */
  | { kind: 'file'; uid: string; slide: number }
  /** A canvas object in the canvas's own form (its class name in `type`), with `uid` and `slide`. */
  | { kind: 'object'; uid: string; slide: number; json: Record<string, unknown> };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function optional(v: unknown, check: FieldCheck): unknown {
  return v === undefined ? undefined : check(v);
}

/**
 * Reads one received entry. Returns null (after a log line saying why) for an entry that is not a board
 * object we can show: an unknown kind, a field out of bounds, or an address from elsewhere.
 */
export function readEntry(entry: unknown, policy: AddressPolicy, log: (line: string) => void): ReceivedEntry | null {
  const drop = (why: string) => {
    log(`whiteboard object dropped: ${why}`);
    return null;
  };
  if (!isRecord(entry)) return drop('not an object');
  const uid = uidCheck(entry.uid);
  if (uid === INVALID) return drop('no uid');
  const slide = slideNumber(entry.slide ?? 0);
  if (slide === INVALID) return drop(`slide out of range (${uid})`);

  if (entry.type === 'pointer') {
    const x = coordinate(entry.x);
    const y = coordinate(entry.y);
    const user = entry.user === undefined ? '' : text(100)(entry.user);
    if (x === INVALID || y === INVALID || user === INVALID) return drop(`pointer fields (${uid})`);
    return {
      kind: 'pointer',
      record: { type: 'pointer', x: x as number, y: y as number, user: user as string, uid, slide },
    };
  }
  if (entry.type === 'video') {
    const src = allowedAddress(entry._src, policy, false);
    const poster = allowedAddress(entry._poster, policy, false);
    if (!src || !poster) return drop(`video address not from the whiteboard server (${uid})`);
    const width = length(entry.width);
    const height = length(entry.height);
    const st = isRecord(entry.status) ? entry.status : { paused: true, pos: 0 };
    const paused = bool(st.paused);
    const pos = num(0, 1e7)(st.pos);
    if (width === INVALID || height === INVALID || paused === INVALID || pos === INVALID)
      return drop(`video fields (${uid})`);
    const record: VideoRecord = {
      type: 'video',
      uid,
      slide,
      _src: src,
      _poster: poster,
      width: width as number,
      height: height as number,
      status: { paused: paused as boolean, pos: pos as number },
    };
    for (const key of ['left', 'top', 'scaleX', 'scaleY', 'angle', 'fileId', 'fileType'] as const) {
      const v = optional(entry[key], DRAWING_FIELDS[key]);
      if (v === INVALID) return drop(`video field ${key} (${uid})`);
      if (v !== undefined) (record as unknown as Record<string, unknown>)[key] = v;
    }
    return { kind: 'video', record };
  }
  if (entry.fileType === 'Video' || entry.fileType === 'Recording') return { kind: 'file', uid, slide };
  if (entry.fileType === 'Presentation') {
    const deleted = entry.deleted === undefined ? false : bool(entry.deleted);
    const count = entry.count === undefined ? 1 : capCount(entry.count);
    const src = allowedAddress(entry._src, policy, false);
    if (deleted === INVALID || count === INVALID) return drop(`presentation fields (${uid})`);
    if (!src) return drop(`presentation address not from the whiteboard server (${uid})`);
    return {
      kind: 'presentation',
      record: { fileType: 'Presentation', uid, slide, count: count as number, deleted: deleted as boolean, _src: src },
    };
  }

  const type = canvasType(entry.type);
  if (!type) return drop(`unknown type ${String(entry.type).slice(0, 40)} (${uid})`);
  const json: Record<string, unknown> = { type, uid, slide };
  for (const [key, value] of Object.entries(entry)) {
    const check = Object.hasOwn(DRAWING_FIELDS, key) ? DRAWING_FIELDS[key] : undefined;
    if (!check) continue;
    const v = check(value);
    if (v === INVALID) return drop(`field ${key} of ${String(entry.type)} (${uid})`);
    json[key] = v;
  }
  if (type === 'Image') {
    const src = allowedAddress(entry.src, policy, true);
    if (!src) return drop(`picture address not from the whiteboard server or the clip-art folder (${uid})`);
    json.src = src;
    json.crossOrigin = 'anonymous';
  }
  if (type === 'Path' && !json.path) return drop(`path without its commands (${uid})`);
  if ((type === 'Polygon' || type === 'Polyline') && !json.points) return drop(`polygon without points (${uid})`);
  if ((type === 'IText' || type === 'Text' || type === 'Textbox') && typeof json.text !== 'string') json.text = '';
  return { kind: 'object', uid, slide, json };
}

/**
 * The wire form of an object that the canvas serialised: the room's type name, and a clip-art picture's
 * address as the path below our folder (other clients serve the folder from their own origin).
 */
export function toWire(json: Record<string, unknown>, policy: AddressPolicy): Record<string, unknown> {
  const out: Record<string, unknown> = { ...json };
  const type = typeof json.type === 'string' ? wireType(json.type) : undefined;
  if (type) out.type = type;
  if (typeof out.src === 'string') {
    try {
      const u = new URL(out.src);
      if (u.origin === policy.pageOrigin && u.pathname.startsWith(CLIPART_FOLDER)) out.src = u.pathname;
    } catch {}
  }
  delete out.version;
  return out;
}
