/**
 * The development override of the servers (`QUILLON_SERVERS`): one object that points every server base of
 * the client at local servers. Keys that it leaves out are derived from `app`, so no request of a
 * development run leaves the machine.
 */
import type { EditionBlock } from './editions.ts';

export interface ServerOverride {
  /** The application server's base (`baseUrl`), e.g. "http://127.0.0.1:7001". */
  app?: string;
  /** The OA server's base (`OA_BASEURL`). */
  oa?: string;
  /**
   * The IM server that the dev application server names in its IM sign-in reply; also the fixed server
   * (`IM_HOST`, `IM_PORT` = its socket port) of the reduced IM client.
   */
  im?: { host: string; port: number; socketPort?: number };
  /** The folder of update archives (`updateFileUrl`). */
  update?: string;
  /** The crash-report receiver (`SET_REPORTER_URL`). */
  crash?: string;
  /** The media server (`GROUPCALL_URL`): host:port/path, or a whole `ws://` or `wss://` address. */
  groupcall?: string;
  cms?: string;
  rrt?: string;
  newOa?: string;
  wp?: string;
  res?: string;
  /** The whiteboard server's HTTP base (`WB_URL`) and WebSocket base (`WB_WS_URL`, default: derived from it). */
  whiteboard?: string;
  whiteboardWs?: string;
  /** The demo IM server (`URL`, `API_URL`). */
  imDemo?: string;
  /** The reverse-geocoding service's base and its key. */
  geocode?: string;
  geocodeKey?: string;
  /** The cloud-drive server's single-sign-on token of the file assistant's download list. */
  fileAssistantToken?: string;
  /** The STUN server of calls and transfers ("stun:<host>:<port>"); none unless given. */
  stun?: string;
  /** The TURN server's host of calls and transfers; none unless given. */
  turn?: string;
}

type OverridableKeys = EditionBlock & {
  URL: string;
  API_URL: string;
  GROUPCALL_URL: string;
  SET_REPORTER_URL: string;
  IM_HOST: string;
  IM_PORT: number;
  WB_URL: string;
  WB_WS_URL: string;
  GEOCODE_BASE: string;
  GEOCODE_KEY: string;
  FILE_ASSISTANT_TOKEN: string;
  STUN_URL: string;
  TURN_HOST: string;
};

/** A base folder address: ends in exactly one "/". */
export function folderBase(address: string): string {
  return address.replace(/\/+$/, '') + '/';
}

/** An address that the client extends with a query or a path of its own: no final "/". */
function bareBase(address: string): string {
  return address.replace(/\/+$/, '');
}

function checkedAddress(key: string, value: unknown): string {
  if (typeof value !== 'string' || !/^https?:\/\/[^/\s]+/i.test(value)) {
    throw new Error(`QUILLON_SERVERS 的 ${key} 不是 http 地址: ${String(value)}`);
  }
  return value;
}

/** A media server address: a `ws://` or `wss://` address, or host:port/path without scheme. */
function checkedMediaAddress(value: unknown): string {
  if (typeof value !== 'string' || !/^(wss?:\/\/)?[^/\s:]+(:\d+)?(\/\S*)?$/i.test(value)) {
    throw new Error(`QUILLON_SERVERS 的 groupcall 不是媒体服务器地址: ${String(value)}`);
  }
  return value;
}

/** The edition's values with the override applied. */
export function applyServerOverride<T extends OverridableKeys>(values: T, o: ServerOverride): T {
  const out: T = { ...values };
  const app = o.app !== undefined ? folderBase(checkedAddress('app', o.app)) : null;
  const pick = (key: keyof ServerOverride, derived: string | null): string | null => {
    const given = o[key];
    return given !== undefined ? checkedAddress(key, given) : derived;
  };
  const set = <K extends keyof OverridableKeys>(key: K, value: string | null) => {
    if (value !== null) (out as OverridableKeys)[key] = value as OverridableKeys[K];
  };

  set('baseUrl', app);
  const oa = pick('oa', app && app + 'vtoa/');
  set('OA_BASEURL', oa && folderBase(oa));
  const update = pick('update', app && app + 'update/');
  set('updateFileUrl', update && folderBase(update));
  const crash = pick('crash', app && app + 'setCrashReporter');
  set('SET_REPORTER_URL', crash && bareBase(crash));
  // Optional panel keys stay absent where the edition has none.
  const optional: [keyof OverridableKeys, keyof ServerOverride, string, (a: string) => string][] = [
    ['cmsUrl', 'cms', 'cms/', folderBase],
    ['rrtUrl', 'rrt', 'rrt/', folderBase],
    ['NEW_OA_BASEURL', 'newOa', 'webOA', bareBase],
    ['WPUrl', 'wp', 'webWp', bareBase],
    ['baseResUrl', 'res', 'res/', folderBase],
  ];
  for (const [key, okey, sub, shape] of optional) {
    if (o[okey] !== undefined) set(key, shape(checkedAddress(okey, o[okey])));
    else if (app && values[key] !== undefined) set(key, shape(app + sub));
  }
  const demo = pick('imDemo', app);
  if (demo) {
    set('URL', bareBase(demo));
    set('API_URL', bareBase(demo));
  }
  if (o.groupcall !== undefined) set('GROUPCALL_URL', checkedMediaAddress(o.groupcall));
  else if (app) set('GROUPCALL_URL', new URL(app).host + '/groupcall');
  if (o.im !== undefined) {
    out.IM_HOST = String(o.im.host);
    out.IM_PORT = Number(o.im.socketPort ?? o.im.port);
  } else if (app) out.IM_HOST = new URL(app).hostname;
  applyWhiteboardOverride(o, (key, value) => set(key, value));
  const geocode = pick('geocode', app && app + 'geocode/');
  set('GEOCODE_BASE', geocode && folderBase(geocode));
  if (typeof o.geocodeKey === 'string') set('GEOCODE_KEY', o.geocodeKey);
  if (typeof o.fileAssistantToken === 'string') set('FILE_ASSISTANT_TOKEN', o.fileAssistantToken);
  // Peer connections of a development run reach no server outside the machine unless one is named.
  set('STUN_URL', typeof o.stun === 'string' ? o.stun : '');
  set('TURN_HOST', typeof o.turn === 'string' ? o.turn : '');
  return out;
}

/** The whiteboard's two bases; a WebSocket base may be "ws://" or "wss://". */
function applyWhiteboardOverride(o: ServerOverride, set: (key: 'WB_URL' | 'WB_WS_URL', value: string) => void): void {
  if (o.whiteboard !== undefined) set('WB_URL', bareBase(checkedAddress('whiteboard', o.whiteboard)));
  const ws = o.whiteboardWs ?? (o.whiteboard !== undefined ? o.whiteboard.replace(/^http/i, 'ws') : undefined);
  if (ws === undefined) return;
  if (typeof ws !== 'string' || !/^wss?:\/\/[^/\s]+/i.test(ws)) {
    throw new Error(`QUILLON_SERVERS 的 whiteboardWs 不是 ws 地址: ${String(ws)}`);
  }
  set('WB_WS_URL', bareBase(ws));
}
