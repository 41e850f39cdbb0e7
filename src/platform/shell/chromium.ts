/**
 * Finds and launches the system's Chromium for the shell: one persistent profile in the user-data folder
 * (so all windows share one cookie store), driven over Playwright's pipe, never a debugging port.
 */
import { accessSync, constants, promises as fsp } from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { writeFileAtomic } from '../node/atomicWrite.ts';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const NO_CHROMIUM_MESSAGE =
  '找不到 Chromium 浏览器。请安装 Debian 的 chromium 软件包（apt-get install chromium），或在设置 CHROMIUM_PATH 中给出它的路径。';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to run: the setting when given, else the first candidate on PATH. */
export function findChromium(setting: string | undefined = process.env.CHROMIUM_PATH): string {
  if (setting) {
    if (executable(setting)) return setting;
    throw new Error(`${NO_CHROMIUM_MESSAGE}（CHROMIUM_PATH=${setting} 不可执行）`);
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of CANDIDATES) {
      const file = path.join(dir, name);
      if (executable(file)) return file;
    }
  }
  throw new Error(NO_CHROMIUM_MESSAGE);
}

export interface LaunchOptions {
  profileDir: string;
  headless: boolean;
  executablePath?: string;
  /** Extra switches (the tests' fake media devices ...). */
  args?: string[];
  /**
   * The shell's own page, opened as an application window: the windows it opens are application popups,
   * without address bar (page addresses carry tokens) or tab strip.
   */
  shellPage?: string;
}

export const BASE_SWITCHES = [
  '--disable-gpu',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  // The pages are Chinese; so is the browser's own text where its language pack is installed.
  '--lang=zh-CN',
];

/**
 * Features off in every window. Playwright turns off its own list with a `--disable-features` switch that a
 * later one replaces (Chromium reads only the last), so the merged switch repeats that list.
 */
export const DISABLED_FEATURES = [
  'Translate',
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
];

const DISABLE_FEATURES = '--disable-features=';

/** The switches with every `--disable-features` value (and `features`) in one switch at the end. */
export function mergeDisabledFeatures(args: readonly string[], features: readonly string[] = []): string[] {
  const merged = new Set(features);
  const rest: string[] = [];
  for (const arg of args) {
    if (!arg.startsWith(DISABLE_FEATURES)) rest.push(arg);
    else for (const name of arg.slice(DISABLE_FEATURES.length).split(',')) if (name.trim()) merged.add(name.trim());
  }
  return merged.size ? [...rest, DISABLE_FEATURES + [...merged].join(',')] : rest;
}

/**
 * The profile's preferences with the translation offer off (the `Translate` feature alone no longer
 * hides it); null when they need no change or are not a JSON object, which Chromium then handles itself.
 */
export function preferencesWithoutTranslate(text: string | null): string | null {
  let prefs: unknown = {};
  if (text !== null) {
    try {
      prefs = JSON.parse(text);
    } catch {
      return null;
    }
  }
  if (!prefs || typeof prefs !== 'object' || Array.isArray(prefs)) return null;
  const record = prefs as Record<string, unknown>;
  const translate = record.translate;
  if (translate && typeof translate === 'object' && (translate as Record<string, unknown>).enabled === false)
    return null;
  const kept = translate && typeof translate === 'object' && !Array.isArray(translate) ? translate : {};
  return JSON.stringify({ ...record, translate: { ...kept, enabled: false } });
}

async function turnOffTranslation(profileDir: string): Promise<void> {
  const file = path.join(profileDir, 'Default', 'Preferences');
  const text = await fsp.readFile(file, 'utf8').catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'ENOENT') return null;
    throw err;
  });
  const next = preferencesWithoutTranslate(text);
  if (next === null) return;
  await fsp.mkdir(path.dirname(file), { recursive: true });
  await writeFileAtomic(file, next, 0o600);
}

export const NO_DISPLAY_MESSAGE =
  '没有图形桌面（DISPLAY 和 WAYLAND_DISPLAY 都未设置），无法显示窗口。请在桌面会话中启动，或设置 QUILLON_HEADLESS=1 无界面运行。';

/**
 * Chromium's sandbox stays on for users (and where there are no user ids); only root runs without it, since
 * Chromium refuses to start as root with its sandbox.
 */
export function sandboxed(uid: number | undefined): boolean {
  return uid !== 0;
}

/** Throws the clear text when windows are to be shown and there is no desktop to show them on. */
export function checkDisplay(
  headless: boolean,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): void {
  if (!headless && platform === 'linux' && !env.DISPLAY && !env.WAYLAND_DISPLAY) throw new Error(NO_DISPLAY_MESSAGE);
}

export async function launchChromium(opts: LaunchOptions): Promise<BrowserContext> {
  checkDisplay(opts.headless);
  await turnOffTranslation(opts.profileDir);
  return chromium.launchPersistentContext(opts.profileDir, {
    executablePath: opts.executablePath ?? findChromium(),
    headless: opts.headless,
    chromiumSandbox: sandboxed(process.getuid?.()),
    // The window's own size is the page's size; no emulated viewport.
    viewport: null,
    args: mergeDisabledFeatures(
      [...BASE_SWITCHES, ...(opts.shellPage ? [`--app=${opts.shellPage}`] : []), ...(opts.args ?? [])],
      DISABLED_FEATURES,
    ),
    ignoreDefaultArgs: ['--enable-automation'],
  });
}
