/**
 * The rooms of the dev whiteboard server: their boards with the objects on them, kept in memory. Each
 * page action changes a room and names the "wb" calls the server sends for it, and to whom.
 */
import { randomUUID } from 'node:crypto';

export interface StoredBoard {
  wbId: number;
  name: string;
  width: number;
  height: number;
  zoom: number;
  zoomMode: string;
  slide: number;
  /** Objects by uid, in the order they came. */
  obj: Map<string, Record<string, unknown>>;
}

/**
 * `nextId` only grows, so the id of a removed board is not given out again. `saves` and
 * `pdfDownloads` merely record what the pages asked for.
 */
export interface Room {
  id: string;
  boards: StoredBoard[];
  activeId: number;
  nextId: number;
  /** Uids of objects in the order they were created, for "undo". */
  history: { wbId: number; uid: string }[];
  saves: number;
  pdfDownloads: string[][];
}

/** A "wb" call to send: its text and whether the page that acted gets it too. */
export interface Broadcast {
  func: string;
  toSender: boolean;
}

/**
 * Builds the script text of a call, with its arguments as JSON: `call('removeWb', { wbId: 2 })`
 * gives `WbArea.removeWb({"wbId":2});`.
 */
export const call = (name: string, ...args: unknown[]) =>
  `WbArea.${name}(${args.map((a) => JSON.stringify(a)).join(',')});`;

export const BOARD_WIDTH = 1024;
export const BOARD_HEIGHT = 768;

/**
 * The first board takes id 1 from `nextId`, which is the `activeId` the room starts with.
 */
export function newRoom(id: string): Room {
  const room: Room = { id, boards: [], activeId: 1, nextId: 1, history: [], saves: 0, pdfDownloads: [] };
  addBoard(room);
  return room;
}

/**
 * Adds the board at the end of the list and leaves `activeId` alone; a board becomes active
 * through "activateWb".
 */
export function addBoard(room: Room): StoredBoard {
  const wbId = room.nextId++;
  const board: StoredBoard = {
    wbId,
    name: `白板${wbId}`,
    width: BOARD_WIDTH,
    height: BOARD_HEIGHT,
    zoom: 1,
    zoomMode: 'fullFit',
    slide: 0,
    obj: new Map(),
  };
  room.boards.push(board);
  return board;
}

/**
 * The board without its slide and objects; `roomState` adds the objects itself and reports only
 * the active board's slide.
 */
export function boardRecord(b: StoredBoard) {
  return { wbId: b.wbId, name: b.name, width: b.width, height: b.height, zoom: b.zoom, zoomMode: b.zoomMode };
}

/** The answer of the board fetch. */
export function roomState(room: Room) {
  // Nothing is found when the active board was removed, as "removeWb" keeps `activeId`; the slide
  // is then 0.
  const active = room.boards.find((b) => b.wbId === room.activeId);
  return {
    whiteboards: room.boards.map((b) => ({ ...boardRecord(b), obj: [...b.obj.values()] })),
    activeId: room.activeId,
    slide: active?.slide ?? 0,
  };
}

/**
 * Accepts one object or an array of them and drops null and primitives, so a missing `obj` becomes
 * an empty list.
 */
const list = (v: unknown): Record<string, unknown>[] =>
  (Array.isArray(v) ? v : [v]).filter((o): o is Record<string, unknown> => typeof o === 'object' && o !== null);

/** Applies one page action to the room; answers the calls to send. Unknown or malformed actions change nothing. */
export function applyAction(room: Room, id: string, payload: Record<string, unknown> | undefined): Broadcast[] {
  const p = payload ?? {};
  // A missing `wbId` turns into NaN, which equals no id, so `board` stays undefined.
  const board = room.boards.find((b) => b.wbId === Number(p.wbId));
  // These actions concern the room as a whole and must run before the check for a board, since
  // they may come without a `wbId`.
  switch (id) {
    case 'createWb': {
      const b = addBoard(room);
      return [{ func: call('createWb', boardRecord(b)), toSender: true }];
    }
    case 'loadVideos': {
      const videos = room.boards.flatMap((b) =>
        [...b.obj.values()]
          .filter((o) => o.type === 'video')
          .map((o) => ({ wbId: b.wbId, uid: o.uid, slide: o.slide, status: o.status })),
      );
      return [{ func: call('initVideos', videos), toSender: true }];
    }
    case 'downloadPdf':
      room.pdfDownloads.push(Array.isArray(p.slides) ? p.slides.map(String) : []);
      return [];
  }
  if (!board) return [];
  const wbId = board.wbId;
  switch (id) {
    case 'removeWb':
      room.boards = room.boards.filter((b) => b !== board);
      return [{ func: call('removeWb', { wbId }), toSender: true }];
    case 'activateWb':
      room.activeId = wbId;
      return [{ func: call('activateWb', { wbId }), toSender: false }];
    case 'createObj': {
      const o = list(p.obj)[0];
      if (!o || typeof o.uid !== 'string') return [];
      // A pointer is passed on to the pages but not stored, so it is absent from later board
      // fetches and "undo" does not meet it.
      if (o.type !== 'pointer') {
        board.obj.set(o.uid, o);
        room.history.push({ wbId, uid: o.uid });
      }
      return [{ func: call('createObj', { wbId, obj: o }), toSender: true }];
    }
    case 'modifyObj': {
      const objs = list(p.obj).filter((o) => typeof o.uid === 'string');
      // The new object replaces the stored one whole; fields it lacks are gone. A known uid keeps
      // its place in the map's order, an unknown one is added at the end.
      for (const o of objs) if (o.type !== 'pointer') board.obj.set(o.uid as string, o);
      return [{ func: call('modifyObj', { wbId, obj: objs }), toSender: false }];
    }
    case 'deleteObj': {
      const refs = list(p.obj);
      // The history entry stays behind; "undo" passes over uids that no longer have an object.
      for (const r of refs) board.obj.delete(String(r.uid));
      return [{ func: call('deleteObj', { wbId, obj: refs }), toSender: true }];
    }
    case 'clearAll':
      board.obj.clear();
      return [{ func: call('clearAll', { wbId }), toSender: true }];
    case 'clearSlide': {
      const slide = Number(p.slide);
      // An object without a slide counts as being on slide 0. A Map allows deleting the current
      // entry while it is iterated.
      for (const [uid, o] of board.obj) if ((o.slide ?? 0) === slide) board.obj.delete(uid);
      return [{ func: call('clearSlide', { wbId, slide }), toSender: true }];
    }
    case 'setSlide':
      board.slide = Number(p.slide) || 0;
      return [{ func: call('setSlide', { wbId, slide: board.slide }), toSender: false }];
    case 'setSize':
      if (typeof p.zoom === 'number') board.zoom = p.zoom;
      if (typeof p.zoomMode === 'string') board.zoomMode = p.zoomMode;
      return [{ func: call('setSize', { ...boardRecord(board) }), toSender: false }];
    case 'save':
      room.saves++;
      return [];
    case 'undo': {
      // Searches from the newest entry back and removes at most one object per action. The entry
      // leaves the history along with it, so the next "undo" goes on to an older one.
      for (let i = room.history.length - 1; i >= 0; i--) {
        const h = room.history[i];
        room.history.splice(i, 1);
        const o = h.wbId === wbId ? board.obj.get(h.uid) : undefined;
        if (!o) continue;
        board.obj.delete(h.uid);
        return [{ func: call('deleteObj', { wbId, obj: [{ uid: h.uid, slide: o.slide ?? 0 }] }), toSender: true }];
      }
      return [];
    }
    case 'videoStatus': {
      const o = board.obj.get(String(p.uid));
      if (!o) return [];
      // Changes the stored object in place, so a later board fetch or "loadVideos" reports the new
      // status too.
      o.status = p.status;
      return [
        { func: call('videoStatus', { wbId, uid: p.uid, slide: o.slide ?? 0, status: p.status }), toSender: true },
      ];
    }
  }
  return [];
}

export function newUid(): string {
  return randomUUID();
}
