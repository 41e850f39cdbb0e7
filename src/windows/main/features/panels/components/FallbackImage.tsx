/** A picture that falls back to a default one when it does not load (at most 11 times). */
import type { ImgHTMLAttributes } from 'react';
import { LOAD_TIMES, onErrorFile } from '../imageFallback.ts';

export interface FallbackImageProps extends ImgHTMLAttributes<HTMLImageElement> {
  src: string;
  fallback: string;
}

export function FallbackImage({ fallback, alt = '', ...rest }: FallbackImageProps) {
  const attrs = { [LOAD_TIMES]: '0' };
  return <img {...rest} {...attrs} alt={alt} onError={(e) => onErrorFile(e.currentTarget, fallback)} />;
}
