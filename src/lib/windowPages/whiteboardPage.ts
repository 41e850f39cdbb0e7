/**
 * The whiteboard window's page address and size. The launcher builds the address with `whiteboardTarget`;
 * the page reads it back with `readWhiteboardQuery`. Every value is URI-encoded key by key.
 */

export const WHITEBOARD_PAGE = 'whiteboard/index';

export interface WhiteboardQuery {
  /** The name under which the user joins the room. */
  name: string;
  /** The room id. */
  room: string;
  uid?: string;
  token?: string;
}

export function whiteboardTarget(q: WhiteboardQuery): { page: string; query: Record<string, string> } {
  const query: Record<string, string> = {};
  if (q.uid !== undefined) query.uid = q.uid;
  if (q.token !== undefined) query.token = q.token;
  query.room = q.room;
  query.name = q.name;
  return { page: WHITEBOARD_PAGE, query };
}

/** The window's options: 800 x 600, centred. */
export function whiteboardWindowOptions(): { width: number; height: number; center: boolean } {
  return { width: 800, height: 600, center: true };
}

/** `name` and `room` of the page's query (already URI-decoded); null unless both are there and not empty. */
export function readWhiteboardQuery(query: Readonly<Record<string, string>>): { name: string; room: string } | null {
  const name = Object.hasOwn(query, 'name') ? query.name : '';
  const room = Object.hasOwn(query, 'room') ? query.room : '';
  return name && room ? { name, room } : null;
}
