/** The plain logic of the dialog page's file chooser: paths, filters and the answer. */
import type { FileFilter } from '../../host.ts';

export function separatorOf(folder: string): '/' | '\\' {
  return folder.includes('\\') && !folder.includes('/') ? '\\' : '/';
}

export function joinPath(folder: string, name: string): string {
  const sep = separatorOf(folder);
  return folder.endsWith(sep) ? folder + name : folder + sep + name;
}

/** The parent folder, or the folder itself at a root ("/" or "C:\"). */
export function parentFolder(folder: string): string {
  const sep = separatorOf(folder);
  const trimmed = folder.length > 1 && folder.endsWith(sep) ? folder.slice(0, -1) : folder;
  const cut = trimmed.lastIndexOf(sep);
  if (cut < 0) return folder;
  const parent = trimmed.slice(0, cut);
  if (parent === '') return sep;
  return /^[A-Za-z]:$/.test(parent) ? parent + sep : parent;
}

/** Splits a suggested path into its folder and its file name (a path that ends in a separator is a folder). */
export function splitSuggested(
  defaultPath: string | undefined,
  fallbackFolder: string,
): { folder: string; name: string } {
  if (!defaultPath) return { folder: fallbackFolder, name: '' };
  const sep = separatorOf(defaultPath);
  if (defaultPath.endsWith(sep)) return { folder: defaultPath, name: '' };
  const cut = defaultPath.lastIndexOf(sep);
  if (cut < 0) return { folder: fallbackFolder, name: defaultPath };
  return { folder: defaultPath.slice(0, cut) || sep, name: defaultPath.slice(cut + 1) };
}

/** Whether a file name passes the chosen filter (no filter, or the extension "*", passes everything). */
export function matchesFilter(name: string, filter: FileFilter | undefined): boolean {
  if (!filter || filter.extensions.includes('*')) return true;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return filter.extensions.some((e) => e.toLowerCase() === ext);
}

/** A file name typed in a save dialog: one name, no separators. */
export function validFileName(name: string): boolean {
  return name.trim() !== '' && !/[/\\\0]/.test(name) && name !== '.' && name !== '..';
}
