/** Timing what the page paints: an action in the page, until a condition holds and the next frame is painted. */
import type { Page } from 'playwright-core';

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * In the page: runs `act`, then waits until `done` holds (looked at on every change of the page) and the
 * next frame has been painted. The page code is text: functions that pass through the TypeScript loader
 * carry helpers that the page lacks.
 */
export function timed(page: Page, act: string, done: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const t0 = performance.now();
    let seen = false;
    const look = () => {
      if (seen || !(${done})) return;
      seen = true;
      watch.disconnect();
      // A task queued in a frame's callback runs once that frame is painted.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    };
    const watch = new MutationObserver(look);
    watch.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    ${act}
    look();
  })`) as Promise<number>;
}
