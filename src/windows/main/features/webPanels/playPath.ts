/**
 * The streaming program's profile names the live channel on its line "PlayPath=". A channel id comes from the
 * remote live-lesson page, so only letters, digits, "-" and "_" are taken: a line break in it would write
 * further profile lines.
 */

export function isChannelId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]+$/.test(value);
}

/** The profile's line end on the platform (`process.platform` of the shell): "\r" on macOS, else "\r\n". */
export function profileLineEnd(platform: string): string {
  return platform === 'darwin' ? '\r' : '\r\n';
}

/**
 * The template with its first "PlayPath=" (any letter case) and the value after it, up to the first "?",
 * "&", "=" or line feed (carriage returns are taken along), replaced by "PlayPath=" + the channel + the line
 * end. A template without the line comes back unchanged.
 */
export function rewritePlayPath(template: string, channel: string, lineEnd: string): string {
  return template.replace(/PlayPath=[^?&=\n]*/i, () => `PlayPath=${channel}${lineEnd}`);
}
