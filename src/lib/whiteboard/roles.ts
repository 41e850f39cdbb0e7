/** The user's role on the boards of a room: what the tool bar offers and what the board announces. */
export const PRESENTER = 'presenter';
export const WHITEBOARD = 'whiteboard';
export const NONE = 'none';

export type WbRole = typeof PRESENTER | typeof WHITEBOARD | typeof NONE;

export function isRole(value: unknown): value is WbRole {
  return value === PRESENTER || value === WHITEBOARD || value === NONE;
}
