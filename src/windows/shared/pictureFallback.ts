/**
 * A picture that fails to load gets a local default picture in its place, a limited number of times
 * (counted on the element itself), so that a missing default cannot loop.
 */
import type { SyntheticEvent } from 'react';

export function pictureFallback(fallback: string, times: number) {
  return (event: SyntheticEvent<HTMLImageElement>): void => {
    const img = event.currentTarget;
    const failures = Number(img.dataset.failures ?? 0);
    if (failures >= times) return;
    img.dataset.failures = String(failures + 1);
    img.src = fallback;
  };
}

/** The default picture of a person. */
export const DEFAULT_AVATAR = '/images/_avatar.png';
