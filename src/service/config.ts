/**
 * The edition's servers and the client's global limits.
 *
 * One block of server addresses per edition; the block of the running edition (told by the application's
 * name) is active. For development every server base can be pointed at local servers with the override of
 * `QUILLON_SERVERS` (see `serverOverride.ts`); readers take `config.<key>` when they use it, so an override
 * that arrives after load (a page gets it over the bridge) still counts.
 */
import pkg from '../../package.json' with { type: 'json' };
import { EDITIONS, MAIN_EDITION, type EditionBlock } from './editions.ts';
import { applyServerOverride, type ServerOverride } from './serverOverride.ts';

export { DEMO_EDITION, EDITIONS, MAIN_EDITION, type EditionBlock } from './editions.ts';
export type { ServerOverride } from './serverOverride.ts';

/** The keys outside the edition blocks, the same for every edition. */
export const SHARED = {
  /** The demo IM server: host and port 8000, no path, no final "/". */
  URL: 'http://im-demo.quillon.cn:8000',
  API_URL: 'http://im-demo.quillon.cn:8000',
  /**
   * The media server of group calls: host, port 8000 and path without scheme, where the group-call window
   * puts "ws://" in front; a deployment may give a whole `ws://` or `wss://` address instead.
   */
  GROUPCALL_URL: 'media.quillon.cn:8000/groupcall',
  /** The ICE servers of the group call's media peers: none unless a deployment names them. */
  GROUPCALL_ICE_SERVERS: Object.freeze([]) as readonly {
    urls: string | string[];
    username?: string;
    credential?: string;
  }[],
  SET_REPORTER_URL: 'http://crash.quillon.cn/setCrashReporter',
  /**
   * The IM server of the reduced IM client, which takes no host of its own (the full client takes the
   * host and port of the login record); 14890 replaces the port where a page was loaded over TLS.
   */
  IM_HOST: 'im.quillon.cn',
  IM_PORT: 13890,
  /** The whiteboard server: its HTTP base and its WebSocket base ("ws://" or "wss://"), no final "/". */
  WB_URL: 'http://localhost:8888',
  WB_WS_URL: 'ws://localhost:8888',
  LIMIT_COUNT: 20,
  FILE_LIMIT: 800 * 1024 * 1024,
  DEBUG: false,
  /** The STUN server of every peer connection of calls and file transfers; empty for none. */
  STUN_URL: 'stun:stun.quillon.cn:3478',
  /** The host of the IM service's TURN server (port 3478, UDP); empty for none. */
  TURN_HOST: 'turn.quillon.cn',
  /** The IM service's image host: chat pictures from it are asked as 256 x 256 thumbnails. */
  IM_IMAGE_HOST: 'img.quillon.cn',
  /** The outside web map's marker page, opened with the position of a location message. */
  MAP_MARKER_PAGE: 'https://map.quillon.cn/marker',
  MENU_LIST: Object.freeze({}) as Readonly<Record<string, never>>,
  /**
   * The file assistant's download list: files of the cloud-drive server (the origin of `WPUrl`), each
   * asked at its path and query in the single-sign-on form with `FILE_ASSISTANT_TOKEN`.
   */
  FILE_ASSISTANT_DOWNLOADS: Object.freeze([
    Object.freeze({
      name: '故事里的你我他.zip',
      size: 30009000,
      path: 'res/wp/batchDownload.json',
      query: 'folderids=a3f09c1e5b7d4e2f8c6a0b1d9e3f5a7c',
    }),
    Object.freeze({
      name: 'IMG_7693.MOV',
      size: 4059000,
      path: 'res/wp/download.json',
      query: 'fileid=4e8b2d6f0a1c3e5b7d9f1a3c5e7b9d0f',
    }),
  ]) as readonly FileAssistantDownload[],
} as const;

/** An entry of the file assistant's download list. */
export interface FileAssistantDownload {
  name: string;
  /** Bytes. */
  size: number;
  /** The path on the cloud-drive server and its query keys. */
  path: string;
  query: string;
}

/**
 * Deployment settings that are no server address. `GEOCODE_KEY` (32 lowercase hexadecimal characters) is
 * handed in by the deployment (the override's `geocodeKey`, or `QUILLON_GEOCODE_KEY` in Node); it is never
 * written into the source. `GEOCODE_BASE` is the reverse-geocoding service's base, ending in "/".
 * `FILE_ASSISTANT_TOKEN` is the cloud-drive server's single-sign-on token of the file assistant's download
 * list, handed in the same way (`fileAssistantToken`, `QUILLON_FILE_ASSISTANT_TOKEN`); empty by default.
 */
export interface DeploymentSettings {
  GEOCODE_KEY: string;
  GEOCODE_BASE: string;
  FILE_ASSISTANT_TOKEN: string;
}

export type ConfigValues = EditionBlock & typeof SHARED & DeploymentSettings & { appName: string };

function editionOf(appName: string): Readonly<EditionBlock> {
  return EDITIONS[appName] ?? EDITIONS[MAIN_EDITION];
}

function nodeEnv(name: string): string | undefined {
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  return proc?.env?.[name];
}

/** Builds the configuration of one edition, with an optional override of its servers. */
export function buildConfig(appName: string, override?: ServerOverride | null): Readonly<ConfigValues> {
  const block = editionOf(appName);
  const values: ConfigValues = {
    appName: EDITIONS[appName] ? appName : MAIN_EDITION,
    ...block,
    ...SHARED,
    GEOCODE_KEY: nodeEnv('QUILLON_GEOCODE_KEY') ?? '',
    GEOCODE_BASE: 'http://geocode.quillon.cn/',
    FILE_ASSISTANT_TOKEN: nodeEnv('QUILLON_FILE_ASSISTANT_TOKEN') ?? '',
  };
  return Object.freeze(override ? applyServerOverride(values, override) : values);
}

/** The application name of this build (the edition's name). */
export const APP_NAME: string = (pkg as { productName?: string }).productName ?? MAIN_EDITION;

let activeOverride: ServerOverride | null = readOverrideFromEnv();
let current: Readonly<ConfigValues> = buildConfig(APP_NAME, activeOverride);

/**
 * Points the servers at another set (the shell hands the pages the override it started with). Null goes
 * back to the edition's own servers.
 */
export function setServerOverride(override: ServerOverride | null): void {
  current = buildConfig(APP_NAME, override);
  activeOverride = override ? structuredClone(override) : null;
}

/**
 * The override in force, or null. The shell hands it to its pages through `host.app.info()`, with the
 * deployment's geocoding key and file-assistant token in it: pages cannot read the shell's environment.
 */
export function serverOverride(): ServerOverride | null {
  const key = nodeEnv('QUILLON_GEOCODE_KEY');
  const fileToken = nodeEnv('QUILLON_FILE_ASSISTANT_TOKEN');
  if (!activeOverride && key === undefined && fileToken === undefined) return null;
  const out: ServerOverride = activeOverride ? structuredClone(activeOverride) : {};
  if (out.geocodeKey === undefined && key !== undefined) out.geocodeKey = key;
  if (out.fileAssistantToken === undefined && fileToken !== undefined) out.fileAssistantToken = fileToken;
  return out;
}

/**
 * The IM port of the call and file windows' clients: the IM client's default (undefined) unless the
 * development override points the same host at a local server.
 */
export function childWindowImPort(host: string | undefined): number | undefined {
  const im = activeOverride?.im;
  if (!im || !host || im.host !== host) return undefined;
  return im.socketPort ?? im.port;
}

/** In a page: takes over the override that the shell runs with (`host.app.info().servers`). */
export async function adoptShellServers(app: {
  info(): Promise<{ servers?: Record<string, unknown> | null }>;
}): Promise<void> {
  const { servers } = await app.info();
  setServerOverride((servers as ServerOverride | null | undefined) ?? null);
}

/** In Node: the override of `QUILLON_SERVERS`, JSON text or the path of a JSON file. */
function readOverrideFromEnv(): ServerOverride | null {
  const raw = nodeEnv('QUILLON_SERVERS');
  if (!raw || !raw.trim()) return null;
  const inline = raw.trim().startsWith('{');
  const text = inline ? raw : readNodeFile(raw.trim());
  try {
    return JSON.parse(text) as ServerOverride;
  } catch {
    // The text itself may hold the geocoding key: only a file's path is named.
    throw new Error(
      inline ? 'QUILLON_SERVERS 不是有效的 JSON' : `QUILLON_SERVERS 指向的文件不是有效的 JSON: ${raw.trim()}`,
    );
  }
}

function readNodeFile(path: string): string {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  const fs = proc?.getBuiltinModule?.('node:fs') as typeof import('node:fs') | undefined;
  if (!fs) throw new Error('QUILLON_SERVERS 只能在 Node 里指向文件');
  try {
    return fs.readFileSync(path, 'utf8');
  } catch (err) {
    const code = (err as { code?: string }).code;
    throw new Error(
      code === 'ENOENT'
        ? `QUILLON_SERVERS 指向的文件不存在: ${path}`
        : `QUILLON_SERVERS 指向的文件无法读取: ${path} (${code})`,
      { cause: err },
    );
  }
}

/**
 * The running configuration: read-only keys of the active edition. Keys are read at use time, so every
 * reader sees an override that arrived later.
 */
export const config: Readonly<ConfigValues> = new Proxy({} as ConfigValues, {
  get: (_t, key) => (current as unknown as Record<string | symbol, unknown>)[key],
  has: (_t, key) => key in current,
  ownKeys: () => Reflect.ownKeys(current),
  getOwnPropertyDescriptor: (_t, key) => {
    const d = Reflect.getOwnPropertyDescriptor(current, key);
    return d ? { ...d, configurable: true } : undefined;
  },
  set: () => false,
  defineProperty: () => false,
  deleteProperty: () => false,
});

export default config;
