/*
 * Checks the timing of `redrawThrottle` on fake timers, so each frame passes only when a test
 * advances the clock by hand. The `redraw` mock counts the drawings.
 */
import { redrawThrottle } from './redrawThrottle.ts';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('redrawThrottle', () => {
  it('draws the first change at once and a burst once a frame, the last change always drawn', () => {
    const redraw = vi.fn();
    const t = redrawThrottle(redraw, 16);
    t.changed();
    expect(redraw).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 100; i++) t.changed();
    expect(redraw).toHaveBeenCalledTimes(1);
    // The frame timer fires with `pending` set, so the 100 gathered changes cost one redraw, which
    // starts a new frame.
    vi.advanceTimersByTime(16);
    expect(redraw).toHaveBeenCalledTimes(2);
    // A change within the next frame waits for its end; a quiet frame ends the spell.
    t.changed();
    vi.advanceTimersByTime(16);
    expect(redraw).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(32);
    t.changed();
    expect(redraw).toHaveBeenCalledTimes(4);
  });

  it('draws nothing more once stopped', () => {
    const redraw = vi.fn();
    const t = redrawThrottle(redraw, 16);
    t.changed();
    // This second change leaves a redraw pending, which `stop` has to discard.
    t.changed();
    t.stop();
    vi.advanceTimersByTime(100);
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});
