/**
 * A picture that fails to load gets a local default picture in its place, a limited number of times,
 * counted on the element itself in its attribute "loadtimes" (none yet counts as 0), so that a missing
 * default cannot loop.
 */
import type { SyntheticEvent } from 'react';

export const LOAD_TIMES = 'loadtimes';

/** How often the main window's pictures (avatars, the message list) are given their fallback. */
export const MAX_FALLBACKS = 11;

/** The default picture of a person. */
export const DEFAULT_AVATAR = '/images/_avatar.png';

export interface FallbackTarget {
  src: string;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
}

/** One failed load: the fallback goes in, and the count up by 1, while it went in fewer than `times` times. */
export function fallBack(image: FallbackTarget, fallback: string, times: number): void {
  const count = Number(image.getAttribute(LOAD_TIMES) ?? 0);
  if (!fallback || !Number.isInteger(count) || count >= times) return;
  image.setAttribute(LOAD_TIMES, String(count + 1));
  image.src = fallback;
}

/** The error handler of a picture: `fallBack` with this default, at most `times` times. */
export function pictureFallback(fallback: string, times: number) {
  return (event: SyntheticEvent<HTMLImageElement>): void => fallBack(event.currentTarget, fallback, times);
}
