/**
 * Redraws of the message list at most once a frame. The first change after a quiet spell redraws at once;
 * the changes that follow within the frame (a burst of acknowledgements, each its own socket message)
 * are gathered into one redraw at the frame's end, and so on while they keep coming.
 */
export const REDRAW_FRAME_MS = 16;

export interface RedrawThrottle {
  /** A change happened. */
  changed(): void;
  /** Nothing more is drawn (the list left the page). */
  stop(): void;
}

export function redrawThrottle(redraw: () => void, frameMs = REDRAW_FRAME_MS): RedrawThrottle {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pending = false;
  const frameEnd = () => {
    timer = null;
    if (!pending) return;
    pending = false;
    timer = setTimeout(frameEnd, frameMs);
    redraw();
  };
  return {
    changed() {
      if (timer !== null) {
        pending = true;
        return;
      }
      timer = setTimeout(frameEnd, frameMs);
      redraw();
    },
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      pending = false;
    },
  };
}
