/**
 * A picture that falls back: each failed load, while its counter is at most `retries`, puts the fallback
 * address in and counts, so the fallback is tried at most `retries` + 1 times. The counter is kept on the
 * element as `loadtimes`.
 */
import type { ImgHTMLAttributes } from 'react';

export interface FallbackPictureProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'onError' | 'src'> {
  src: string;
  fallback: string;
  retries: number;
}

export function FallbackPicture({ src, fallback, retries, alt = '', ...rest }: FallbackPictureProps) {
  return (
    <img
      {...rest}
      src={src || fallback}
      alt={alt}
      data-loadtimes={0}
      onError={(e) => {
        const img = e.currentTarget;
        const times = Number(img.dataset.loadtimes) || 0;
        if (times > retries) return;
        img.dataset.loadtimes = String(times + 1);
        img.src = fallback;
      }}
    />
  );
}
