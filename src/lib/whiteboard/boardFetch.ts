/**
 * The board fetch: the room's boards over HTTP (`<WB_URL>/whiteboards?room=<room>`), built into the area
 * on every "existingParticipants". Boards the area already shows are rebuilt in place, and boards that the
 * room no longer holds are taken away, so a reconnection never leaves two tabs for one board.
 */
import { boardId, boardRecord, INVALID, type BoardId, type BoardRecord, type WbEntryPoints } from './entryPoints.ts';
import { PRESENTER } from './roles.ts';

export interface WhiteboardState {
  whiteboards: (BoardRecord & { obj: unknown[] })[];
  activeId: BoardId | null;
  slide: unknown;
}

export interface FetchPorts {
  get(url: string): Promise<{ status: number; body: string }>;
  log(line: string): void;
}

/** The area as the fetch drives it: its entry points and the boards it holds. */
export interface FetchedArea extends WbEntryPoints {
  boardIds(): BoardId[];
}

export function whiteboardsAddress(httpBase: string, room: string): string {
  return `${httpBase.replace(/\/+$/, '')}/whiteboards?room=${encodeURIComponent(room)}`;
}

/** The fetch's answer read as the room's state; boards that fail their checks are left out. */
export function parseWhiteboardState(body: string, log: (line: string) => void): WhiteboardState | null {
  let raw: unknown;
  try {
    raw = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const boards: WhiteboardState['whiteboards'] = [];
  for (const b of Array.isArray(r.whiteboards) ? r.whiteboards : []) {
    const record = boardRecord(b);
    if (record === INVALID) {
      log('whiteboard board left out: its record is malformed');
      continue;
    }
    const obj = (b as { obj?: unknown }).obj;
    boards.push({ ...record, obj: Array.isArray(obj) ? obj : [] });
  }
  const active = boardId(r.activeId);
  return { whiteboards: boards, activeId: active === INVALID ? null : active, slide: r.slide };
}

/** Builds the fetched state into the area: init, presenter role, each board created and loaded, the active one activated. */
export function applyWhiteboardState(area: FetchedArea, state: WhiteboardState): void {
  area.init();
  area.setRole(PRESENTER);
  const listed = new Set(state.whiteboards.map((b) => b.wbId));
  for (const id of area.boardIds()) if (!listed.has(id)) area.removeWb({ wbId: id });
  for (const b of state.whiteboards) {
    const { obj, ...record } = b;
    area.create(record);
    if (obj.length > 0) area.load({ wbId: b.wbId, obj });
  }
  if (state.activeId !== null) area.activateWb({ wbId: state.activeId });
}

/**
 * `getWhiteboards`: fetches and builds. Only the newest fetch is applied: an older answer that arrives
 * after a newer request (two reopenings close together) is dropped.
 */
export function boardFetcher(ports: FetchPorts, httpBase: () => string, room: string, area: FetchedArea) {
  let latest = 0;
  return async function getWhiteboards(): Promise<boolean> {
    const mine = ++latest;
    let res: { status: number; body: string };
    try {
      res = await ports.get(whiteboardsAddress(httpBase(), room));
    } catch (err) {
      ports.log(`whiteboard fetch failed: ${err instanceof Error ? err.message : String(err)}`);
      return false;
    }
    if (mine !== latest) return false;
    if (res.status !== 200) {
      ports.log(`whiteboard fetch answered ${res.status}`);
      return false;
    }
    const state = parseWhiteboardState(res.body, ports.log);
    if (!state) {
      ports.log('whiteboard fetch answer is not a room state');
      return false;
    }
    applyWhiteboardState(area, state);
    return true;
  };
}
