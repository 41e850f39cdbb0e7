/** Names, extensions and sizes of the images and files the user sends. */
import { config } from '../../../../service/config.ts';

/** The extensions a picked image may have (compared in lower case). */
export const IMAGE_EXTENSIONS: readonly string[] = ['.png', '.jpg', '.jpeg', '.gif'];
/** The extensions that make a dropped file an image (compared as written: ".JPG" and ".gif" are sent as files). */
export const DROPPED_IMAGE_EXTENSIONS: readonly string[] = ['.png', '.jpg', '.jpeg'];

/** The tallest picture sent; a taller one is scaled down to this height. */
export const MAX_IMAGE_HEIGHT = 1024;

/** The last part of a path, whichever separator it uses. */
export function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

/** The extension with its dot, as written; the empty text when the name has none. */
export function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/** The size a picture is sent at: at most 1024 pixels high, the width following (cut to a whole number). */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  if (height <= MAX_IMAGE_HEIGHT) return { width, height };
  return { width: Math.floor((MAX_IMAGE_HEIGHT * width) / height), height: MAX_IMAGE_HEIGHT };
}

/** "文件大小不能超过800M" with the configured limit. */
export function limitText(prefix: string, unit: string, limit: number = config.FILE_LIMIT): string {
  return prefix + Math.floor(limit / 1048576) + unit;
}

// eslint-disable-next-line no-control-regex
const UNSAFE_IN_NAMES = /[\u0000-\u001f\u007f<>:"|?*]/g;

/** A name for a file this client writes: separators, NUL and control characters replaced, never empty. */
export function localFileName(name: string, fallback = 'file'): string {
  const base = baseName(name).replace(UNSAFE_IN_NAMES, '_').trim();
  return base === '' || /^\.+$/.test(base) ? fallback : base;
}

/** A file object id that may be a file name in the picture folder (it comes from the server). */
export function isPlainId(id: string): boolean {
  return /^[A-Za-z0-9_-]+$/.test(id);
}

/** Joins a folder and a name with the folder's own separator. */
export function joinPath(folder: string, ...names: string[]): string {
  const sep = folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
  return [folder.replace(/[\\/]+$/, ''), ...names].join(sep);
}
