/**
 * A picture that falls back to a default one when it does not load: it starts with its count at 0 and is
 * given the fallback while the count is at most `retries`, 11 times unless told (the rule of the main
 * window's avatars and of the message list).
 */
import type { ImgHTMLAttributes } from 'react';
import { LOAD_TIMES, MAX_FALLBACKS, pictureFallback } from './pictureFallback.ts';

export interface FallbackImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'onError'> {
  src: string;
  /** The default picture; none, and a broken picture stays as it is. */
  fallback: string;
  /** The highest count at which the fallback still goes in (10 unless given). */
  retries?: number;
}

export function FallbackImage({ src, fallback, retries = MAX_FALLBACKS - 1, alt = '', ...rest }: FallbackImageProps) {
  const count = { [LOAD_TIMES]: '0' };
  return <img {...rest} {...count} src={src || undefined} alt={alt} onError={pictureFallback(fallback, retries + 1)} />;
}
