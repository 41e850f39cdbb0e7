// @vitest-environment jsdom
import { enableWindowDrag } from './windowDrag.ts';

describe('window drag', () => {
  it('moves the window with a press on the background, not on a control', async () => {
    document.body.innerHTML = '<div id="bg"><button id="b">登录</button></div>';
    const moves: unknown[] = [];
    const win = {
      state: async () => ({ bounds: { x: 100, y: 50, width: 660, height: 400 } }) as any,
      setBounds: async (b: unknown) => {
        moves.push(b);
        return true;
      },
    };
    const bg = document.getElementById('bg')!;
    enableWindowDrag(win, bg);
    const press = (el: Element) =>
      el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, screenX: 10, screenY: 10 }));
    press(document.getElementById('b')!);
    press(bg);
    // The window-level listeners are added only after the awaited state() resolves, so one timer
    // turn has to pass first; a mousemove sent at once would find nobody listening.
    await new Promise((r) => setTimeout(r, 0));
    window.dispatchEvent(new MouseEvent('mousemove', { screenX: 40, screenY: 30 }));
    // The start (100, 50) plus pointer travel of 40 - 10 and 30 - 10 gives (130, 70). The move
    // leaves from an animation frame, hence the wait.
    await vi.waitFor(() => expect(moves).toEqual([{ x: 130, y: 70 }]));
    window.dispatchEvent(new MouseEvent('mouseup'));
    window.dispatchEvent(new MouseEvent('mousemove', { screenX: 90, screenY: 90 }));
    // Leaves time for an animation frame, so a move still followed after the release would show up
    // in the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(moves).toHaveLength(1);
  });
});
