/**
 * The call window's page `voip/videoLayer`: its address query (built by the main window's launcher, read
 * by the page) and the window's sizes and options.
 */
import type { WindowOptions } from '../../platform/host.ts';
import { ImId, type ImIdInput, type ImIdValue } from '../im/imId.ts';
import { encodePairs, readFlag, readQuery } from './pageQuery.ts';

export const CALL_PAGE = 'voip/videoLayer';
/** The page of a voice call; nothing asks for it. */
export const VOICE_CALL_PAGE = 'voip/voip_voice';

export const CALL_WINDOW_SIZE = { width: 840, height: 580 } as const;
/** The size of the window once the call is connected. */
export const CALL_CONNECTED_SIZE = { width: 870, height: 642 } as const;

/** The options the opener gives the call window; the title bar is hidden on macOS. */
export function callWindowOptions(platform: string): WindowOptions {
  return {
    ...CALL_WINDOW_SIZE,
    frame: false,
    transparent: true,
    center: true,
    maximizable: false,
    resizable: true,
    ...(platform === 'darwin' ? { titleBarStyle: 'hidden' as const } : {}),
  };
}

/** What the opener writes into the address. */
export interface CallPageQuery {
  /** The IM server's host (`imHost` of the login record). */
  IMUrl: string;
  uid: ImIdInput;
  /** The IM token. */
  token: string;
  peer: ImIdInput;
  channel: string;
  isCaller: boolean;
  isVideo: boolean;
  /** The peer's display name, when the directory knows the peer. */
  name?: string;
}

/** The query text, keys in the order `IMUrl`, `uid`, `token`, `peer`, `channel`, `is_caller`, `is_video`, `name`. */
export function buildCallQuery(q: CallPageQuery): string {
  return encodePairs([
    ['IMUrl', q.IMUrl],
    ['uid', String(q.uid)],
    ['token', q.token],
    ['peer', String(q.peer)],
    ['channel', q.channel],
    ['is_caller', String(q.isCaller)],
    ['is_video', String(q.isVideo)],
    ...(q.name !== undefined ? [['name', q.name] as [string, string]] : []),
  ]);
}

/** The page's reading of its address; a missing key has no value. */
export interface CallPageParams {
  IMUrl?: string;
  uid?: string;
  /** Without it the window starts nothing. */
  token?: string;
  /** The peer's IM uid, or null when the address names none that is a whole number. */
  peer: ImIdValue | null;
  channel?: string;
  /** Every value but "false", a missing key included, means caller. */
  isCaller: boolean;
  isVideo: boolean;
  name?: string;
}

export function parseCallQuery(search: string): CallPageParams {
  const q = readQuery(search);
  return {
    IMUrl: q.IMUrl,
    uid: q.uid,
    token: q.token,
    peer: q.peer === undefined ? null : ImId.normalize(q.peer),
    channel: q.channel,
    isCaller: q.is_caller !== 'false',
    isVideo: readFlag(q.is_video),
    name: q.name,
  };
}
