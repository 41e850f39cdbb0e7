/**
 * The picture fallback of the main window's avatars: each image starts with the attribute "loadtimes" at
 * "0"; a load error puts the fallback address in while the count is at most 10, so a fallback that fails
 * too is tried 11 times and then left broken.
 */

export const LOAD_TIMES = 'loadtimes';

/** The default picture of a person. */
export const DEFAULT_AVATAR = '/images/_avatar.png';

export interface FallbackTarget {
  src: string;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
}

export function onErrorFile(image: FallbackTarget, fallback: string): void {
  const times = image.getAttribute(LOAD_TIMES);
  if (times === null) return;
  const n = Number(times);
  if (!Number.isInteger(n) || n > 10) return;
  image.src = fallback;
  image.setAttribute(LOAD_TIMES, String(n + 1));
}
