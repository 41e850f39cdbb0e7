/**
 * What a board keeps on its canvas objects beside their drawing, and the board objects' outgoing form:
 * the canvas's own serialisation without default values, with the board's fields, in the room's names.
 */
import { FabricObject, Group, util, type Canvas, type TMat2D } from 'fabric';
import { toWire, type AddressPolicy } from '../../../lib/whiteboard/wireObjects.ts';

export interface BoardProps {
  uid?: string;
  slide?: number;
  /** Set on objects that came from the server; never sent. */
  loaded?: boolean;
  fileId?: string | number;
  fileType?: string;
  count?: number;
  deleted?: boolean;
  _src?: string;
  _poster?: string;
  /** The kind marker of a video group ("Video") or a pointer mark ("Pointer"), in memory only. */
  wbKind?: string;
  status?: { paused: boolean; pos: number };
}

/** The properties serialised with every object beside the canvas's own. */
export const EXTRA_PROPS = ['uid', 'fileId', 'fileType', 'count', 'slide'];

export const props = (o: FabricObject): BoardProps => o as unknown as BoardProps;

/** What a slide canvas carries: its board and its number. */
export interface SlideMarks {
  wbId: number;
  slide: number;
}
export const slideOf = (c: Canvas): SlideMarks => c as unknown as SlideMarks;

export const isVideo = (o: FabricObject): boolean => props(o).wbKind === 'Video';

/** A plain pointer-mark record, which tools hand over as it is, not as a canvas object. */
export function isPointerRecord(v: unknown): v is { type: 'pointer'; uid?: string; slide?: number } {
  return (
    !(v instanceof FabricObject) && typeof v === 'object' && v !== null && (v as { type?: unknown }).type === 'pointer'
  );
}

/** The JSON form of a video group: its placement and file, without its members. */
export function videoRecord(o: FabricObject): Record<string, unknown> {
  const p = props(o);
  return {
    type: 'video',
    uid: p.uid,
    slide: p.slide,
    fileId: p.fileId,
    fileType: p.fileType,
    _src: p._src,
    _poster: p._poster,
    width: o.width,
    height: o.height,
    status: p.status,
    left: o.left,
    top: o.top,
    scaleX: o.scaleX,
    scaleY: o.scaleY,
    angle: o.angle,
  };
}

export function serialise(o: FabricObject, policy: AddressPolicy): Record<string, unknown> {
  if (isVideo(o)) return videoRecord(o);
  // The canvas leaves padding out of its own form (a text's is 7); the default 0 stays out.
  const json = o.toObject([...EXTRA_PROPS, 'padding']) as Record<string, unknown>;
  return toWire(json, policy);
}

const PLACEMENT = ['left', 'top', 'angle', 'scaleX', 'scaleY', 'skewX', 'skewY', 'flipX', 'flipY'] as const;

/** A member of a selection serialised as it lies on the slide once the selection is dissolved. */
export function serialiseOnSlide(o: FabricObject, policy: AddressPolicy): Record<string, unknown> {
  if (!o.group) return serialise(o, policy);
  const keep = Object.fromEntries(PLACEMENT.map((k) => [k, o[k]]));
  const group = o.group;
  try {
    util.applyTransformToObject(o, o.calcTransformMatrix() as TMat2D);
    // Serialised outside the group: its position is now the slide's.
    o.group = undefined;
    return serialise(o, policy);
  } finally {
    o.group = group;
    o.set(keep);
  }
}

/** The objects that a change of this object names: the members of a selection or plain group, else itself. */
export function changedObjects(o: FabricObject): FabricObject[] {
  return o instanceof Group && !isVideo(o) ? o.getObjects() : [o];
}
