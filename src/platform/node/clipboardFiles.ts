/**
 * The files a file manager copied, as the desktop puts them on the clipboard: a list of file addresses
 * ("text/uri-list", GNOME's "x-special/gnome-copied-files", macOS's file URL). Only local absolute paths
 * come out.
 */

function fromFileUrl(line: string): string | null {
  if (!line.startsWith('file://')) return null;
  try {
    const url = new URL(line);
    if (url.host !== '' && url.host !== 'localhost') return null;
    const p = decodeURIComponent(url.pathname);
    if (p.includes('\0')) return null;
    // "file:///C:/x" on Windows.
    return /^\/[A-Za-z]:\//.test(p) ? p.slice(1).replace(/\//g, '\\') : p;
  } catch {
    return null;
  }
}

/** Paths from a "text/uri-list" or "x-special/gnome-copied-files" text (or one file URL). */
export function parseUriList(text: string): string[] {
  const lines = text.split(/\r?\n/).map((l) => l.trim());
  // GNOME puts "copy" or "cut" first.
  if (lines[0] === 'copy' || lines[0] === 'cut') lines.shift();
  return lines.filter((l) => l !== '' && !l.startsWith('#')).flatMap((l) => fromFileUrl(l) ?? []);
}
