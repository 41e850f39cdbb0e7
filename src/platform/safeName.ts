/**
 * File names that come from outside (a server, a peer, an address) are reduced to one safe base name before
 * they meet a folder: no separators, no "..", no NUL or control characters, never empty. Used by the shell
 * and by pages alike.
 */

const encoder = new TextEncoder();
const utf8Length = (text: string) => encoder.encode(text).length;

const RESERVED_WINDOWS = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/i;

export function safeBaseName(name: unknown, fallback = 'download'): string {
  let base = typeof name === 'string' ? name : '';
  // Keep only the last segment of anything that looks like a path, whichever separator it uses.
  base = base.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  base = base.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_').trim();
  base = base.replace(/[. ]+$/, '');
  if (base === '' || /^\.+$/.test(base)) return fallback;
  if (RESERVED_WINDOWS.test(base)) base = `_${base}`;
  // Most file systems allow 255 bytes per name; keep the extension when shortening.
  while (utf8Length(base) > 240) {
    const dot = base.lastIndexOf('.');
    const ext = dot > 0 && base.length - dot <= 16 ? base.slice(dot) : '';
    base = base.slice(0, Math.max(1, base.length - ext.length - 8)) + ext;
  }
  return base;
}
