/**
 * A picture that falls back: each failed load, while its counter is at most `retries` (10 unless given),
 * puts the fallback address in and counts, so the fallback is tried at most `retries` + 1 times. The
 * counter is kept on the element.
 */
import type { CSSProperties, MouseEventHandler } from 'react';

export const MAX_FALLBACKS = 10;

export interface FallbackImageProps {
  src: string;
  fallback: string;
  /** The highest counter at which the fallback is still put in. */
  retries?: number;
  className?: string;
  alt?: string;
  style?: CSSProperties;
  draggable?: boolean;
  onClick?: MouseEventHandler<HTMLImageElement>;
  onDoubleClick?: MouseEventHandler<HTMLImageElement>;
  onContextMenu?: MouseEventHandler<HTMLImageElement>;
}

export function FallbackImage({ src, fallback, retries = MAX_FALLBACKS, alt = '', ...rest }: FallbackImageProps) {
  return (
    <img
      {...rest}
      src={src || undefined}
      alt={alt}
      data-loadtimes={0}
      onError={(e) => {
        const img = e.currentTarget;
        const times = Number(img.dataset.loadtimes) || 0;
        if (times > retries || !fallback) return;
        img.dataset.loadtimes = String(times + 1);
        img.src = fallback;
      }}
    />
  );
}
