/**
 * Finds and launches the system's Chromium for the shell: one persistent profile in the user-data folder
 * (so all windows share one cookie store), driven over Playwright's pipe, never a debugging port.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';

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
];

export const NO_DISPLAY_MESSAGE =
  '没有图形桌面（DISPLAY 和 WAYLAND_DISPLAY 都未设置），无法显示窗口。请在桌面会话中启动，或设置 QUILLON_HEADLESS=1 无界面运行。';

/**
 * Chromium's sandbox stays on for users (and where there are no user ids); only root runs without it, since
 * Chromium refuses to start as root with its sandbox.
 */
export function sandboxed(uid: number | undefined): boolean {
  return uid !== 0;
}

export async function launchChromium(opts: LaunchOptions): Promise<BrowserContext> {
  if (!opts.headless && process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    throw new Error(NO_DISPLAY_MESSAGE);
  }
  return chromium.launchPersistentContext(opts.profileDir, {
    executablePath: opts.executablePath ?? findChromium(),
    headless: opts.headless,
    chromiumSandbox: sandboxed(process.getuid?.()),
    // The window's own size is the page's size; no emulated viewport.
    viewport: null,
    args: [...BASE_SWITCHES, ...(opts.shellPage ? [`--app=${opts.shellPage}`] : []), ...(opts.args ?? [])],
    ignoreDefaultArgs: ['--enable-automation'],
  });
}
