/**
 * `host.clipboard`: text and images through Chromium's clipboard, copied files from where the desktop
 * puts them. The shell model keeps a clipboard of its own that tests fill and read.
 */
import type { ClipboardImage, HostClipboard } from '../host.ts';
import { createLogger } from '../log.ts';
import { parseUriList } from './clipboardFiles.ts';
import { runProgram, type ProgramRunner } from './process.ts';

const log = createLogger('clipboard');

/** What a clipboard must offer; images are PNG bytes. */
export interface ClipboardEngine {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
  readImagePng(): Promise<Uint8Array | null>;
  writeImagePng(png: Uint8Array): Promise<void>;
  readFiles(): Promise<string[]>;
  clear(): Promise<void>;
}

/** The shell model's clipboard. */
export class MemoryClipboard implements ClipboardEngine {
  text = '';
  png: Uint8Array | null = null;
  files: string[] = [];

  async readText() {
    return this.text;
  }
  async writeText(text: string) {
    this.clearNow();
    this.text = text;
  }
  async readImagePng() {
    return this.png;
  }
  async writeImagePng(png: Uint8Array) {
    this.clearNow();
    this.png = png;
  }
  async readFiles() {
    return [...this.files];
  }
  async clear() {
    this.clearNow();
  }
  /** What a file manager's copy leaves. */
  copyFiles(paths: string[]) {
    this.clearNow();
    this.files = [...paths];
    this.text = paths.join('\n');
  }
  private clearNow() {
    this.text = '';
    this.png = null;
    this.files = [];
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The pixel size from a PNG's header, or null when the bytes are no PNG. */
export function pngSize(png: Uint8Array): { width: number; height: number } | null {
  if (png.length < 24 || PNG_SIGNATURE.some((b, i) => png[i] !== b)) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  if (String.fromCharCode(...png.subarray(12, 16)) !== 'IHDR') return null;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export function clipboardImage(png: Uint8Array | null): ClipboardImage | null {
  const size = png ? pngSize(png) : null;
  if (!png || !size || size.width === 0 || size.height === 0) return null;
  return {
    dataUrl: `data:image/png;base64,${Buffer.from(png.buffer, png.byteOffset, png.byteLength).toString('base64')}`,
    ...size,
  };
}

/**
 * The files the desktop's file manager copied. Linux: the clipboard's "text/uri-list" through wl-paste or
 * xclip; macOS: the clipboard's file URL through osascript; Windows: the file drop list through PowerShell.
 */
export async function readCopiedFiles(
  run: ProgramRunner = runProgram,
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): Promise<string[]> {
  try {
    if (platform === 'darwin') {
      const r = await run('osascript', ['-e', 'POSIX path of (the clipboard as «class furl»)']);
      const p = r.stdout.replace(/\n$/, '');
      return r.code === 0 && p.startsWith('/') ? [p] : [];
    }
    if (platform === 'win32') {
      const r = await run('powershell.exe', [
        '-NoProfile',
        '-NonInteractive',
        '-Command',
        '[Console]::OutputEncoding=[Text.Encoding]::UTF8; (Get-Clipboard -Format FileDropList) | % { $_.FullName }',
      ]);
      return r.code === 0 ? r.stdout.split(/\r?\n/).filter((p) => /^([A-Za-z]:\\|\\\\)/.test(p)) : [];
    }
    if (env.WAYLAND_DISPLAY) {
      const r = await run('wl-paste', ['--no-newline', '--type', 'text/uri-list']);
      if (r.code === 0) return parseUriList(r.stdout);
    }
    if (env.DISPLAY) {
      for (const target of ['x-special/gnome-copied-files', 'text/uri-list']) {
        const r = await run('xclip', ['-selection', 'clipboard', '-t', target, '-o']);
        if (r.code === 0 && r.stdout) return parseUriList(r.stdout);
      }
    }
  } catch (err) {
    log.debug('no copied files:', err instanceof Error ? err.message : String(err));
  }
  return [];
}

export function clipboardFor(engine: ClipboardEngine): HostClipboard {
  return {
    readText: () => engine.readText(),
    writeText: (text) => engine.writeText(text),
    readImage: async () => clipboardImage(await engine.readImagePng()),
    writeImage: async (png) => {
      if (!pngSize(png)) throw new Error('图片格式无效');
      await engine.writeImagePng(png);
    },
    readFiles: () => engine.readFiles(),
    clear: () => engine.clear(),
  };
}
