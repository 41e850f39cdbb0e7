/**
 * Dragging a frameless window by its background: a press outside the controls moves the window with the
 * pointer, at most one move per animation frame.
 */
import type { HostWindow } from '../../platform/host.ts';

const CONTROLS = 'input, button, a, label, select, textarea, .no-drag';

export function isDragStart(target: EventTarget | null): boolean {
  // closest starts at the target itself and climbs, so a press on an icon inside a button also
  // counts as a press on a control.
  return target instanceof Element && target.closest(CONTROLS) === null;
}

export function enableWindowDrag(win: Pick<HostWindow, 'state' | 'setBounds'>, root: HTMLElement): () => void {
  const onDown = async (down: MouseEvent) => {
    if (down.button !== 0 || !isDragStart(down.target)) return;
    const start = await win.state();
    if (!start) return;
    const { x, y } = start.bounds;
    let frame = 0;
    let last = down;
    const onMove = (move: MouseEvent) => {
      last = move;
      // While a frame is pending, further moves only replace last; the frame then uses the newest
      // pointer position.
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        // Travel is counted from the press and added to the bounds read then, so nothing
        // accumulates between frames: x 100, pressed at 10, now at 40, gives 130. Screen
        // coordinates are needed because client ones shift along with the moving window.
        void win.setBounds({ x: x + last.screenX - down.screenX, y: y + last.screenY - down.screenY });
      });
    };
    const onUp = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
  };
  const listener = (e: MouseEvent) => void onDown(e);
  root.addEventListener('mousedown', listener);
  return () => root.removeEventListener('mousedown', listener);
}
