/**
 * The rules of a board's video object that need no canvas: where its controls lie, what a press on the
 * button or the track sends, when the video has reached its end, and where a record places it.
 */
import type { VideoStatus } from './entryPoints.ts';
import type { VideoRecord } from './wireObjects.ts';

/** The controls' unit (the play button's radius). */
export const R = 20;
export const MAIN_COLOUR = '#ff6600';

/** Where the controls lie in an object of w by h (its top-left corner at 0, 0). */
export function controlLayout(w: number, h: number) {
  const r = R;
  return {
    button: { left: r, top: h - 3 * r, radius: r },
    triangle: { left: 2.7 * r, top: h - 2.5 * r, width: r, height: r, angle: 90 },
    bars: [
      { left: 1.6 * r, top: h - 2.5 * r, width: r / 3, height: r },
      { left: 2.1 * r, top: h - 2.5 * r, width: r / 3, height: r },
    ],
    track: { left: 3.5 * r, top: h - 1.5 * r, width: Math.max(0, w - 5 * r), height: r / 2, rx: 5 },
  };
}

const known = (duration: number) => Number.isFinite(duration) && duration > 0;

/** The progress bar's width: empty until the duration is known. */
export function barWidth(pos: number, duration: number, trackWidth: number): number {
  if (!known(duration)) return 0;
  return (Math.min(Math.max(pos, 0), duration) * trackWidth) / duration;
}

/** The position a press at `x` from the track's left end asks for; null until the duration is known. */
export function trackPosition(x: number, trackWidth: number, duration: number): number | null {
  if (!known(duration) || trackWidth <= 0) return null;
  return (Math.min(Math.max(x, 0), trackWidth) / trackWidth) * duration;
}

/** The video stands at its end (the media's own flag, or a position that reached the duration). */
export function atEnd(ended: boolean, currentTime: number, duration: number): boolean {
  return ended || (known(duration) && currentTime >= duration);
}

/**
 * A release of the play button: the status it sends, and whether the video is first rewound (it stands
 * at its end while the status says playing).
 */
export function buttonPress(status: VideoStatus, media: { ended: boolean; currentTime: number; duration: number }) {
  const rewind = !status.paused && atEnd(media.ended, media.currentTime, media.duration);
  const pos = rewind ? 0 : media.currentTime;
  return { rewind, status: { paused: !status.paused, pos } };
}

/** A record's placement, each field taking its default when the record lacks it. */
export function placement(r: Partial<Pick<VideoRecord, 'left' | 'top' | 'scaleX' | 'scaleY' | 'angle'>>) {
  return { angle: r.angle ?? 0, left: r.left ?? 10, scaleX: r.scaleX ?? 1, scaleY: r.scaleY ?? 1, top: r.top ?? 10 };
}
