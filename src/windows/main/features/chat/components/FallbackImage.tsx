/**
 * A picture that falls back: each failed load, while its counter is at most 10, puts the fallback address
 * in and counts, so the fallback is tried at most 11 times. The counter is kept on the element.
 */
import type { CSSProperties, MouseEventHandler } from 'react';

export const MAX_FALLBACKS = 10;

export interface FallbackImageProps {
  src: string;
  fallback: string;
  className?: string;
  alt?: string;
  style?: CSSProperties;
  draggable?: boolean;
  onClick?: MouseEventHandler<HTMLImageElement>;
  onDoubleClick?: MouseEventHandler<HTMLImageElement>;
  onContextMenu?: MouseEventHandler<HTMLImageElement>;
}

export function FallbackImage({ src, fallback, alt = '', ...rest }: FallbackImageProps) {
  return (
    <img
      {...rest}
      src={src || undefined}
      alt={alt}
      data-loadtimes={0}
      onError={(e) => {
        const img = e.currentTarget;
        const times = Number(img.dataset.loadtimes) || 0;
        if (times > MAX_FALLBACKS || !fallback) return;
        img.dataset.loadtimes = String(times + 1);
        img.src = fallback;
      }}
    />
  );
}
