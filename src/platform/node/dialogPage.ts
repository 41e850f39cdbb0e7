/**
 * The shell's own dialog page, for desktops without a dialog program: each dialog opens a small window
 * of kind "dialog" that fetches its request, shows it and answers. Closing that window cancels the dialog.
 */
import type { DesktopWindows } from '../desktop.ts';
import type { MessageSender, WindowId, WindowOptions } from '../host.ts';
import {
  cancelledAnswer,
  checkedAnswer,
  DIALOG_PAGE_KIND,
  type DialogAnswer,
  type DialogPresenter,
  type DialogRequest,
} from './dialog.ts';

/**
 * One unanswered dialog. `windowId` is null only until the call that opens the window has
 * returned.
 */
interface Waiting {
  request: DialogRequest;
  resolve: (answer: DialogAnswer) => void;
  windowId: WindowId | null;
}

/**
 * A message box without a title keeps an empty one, while file dialogs fall back to a title for
 * saving or opening.
 */
function windowOptions(request: DialogRequest): WindowOptions {
  const title =
    request.options.title || (request.kind === 'messageBox' ? '' : request.kind === 'save' ? '保存' : '打开');
  const size = request.kind === 'messageBox' ? { width: 420, height: 220 } : { width: 640, height: 460 };
  return {
    title,
    ...size,
    center: true,
    alwaysOnTop: true,
    resizable: false,
    maximizable: false,
    frame: true,
    show: true,
  };
}

export class PageDialogs implements DialogPresenter {
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private watching = false;

  /**
   * Takes a function because the windows may not exist yet when this object is built.
   */
  constructor(private readonly windows: () => DesktopWindows) {}

  present(request: DialogRequest, _window?: MessageSender): Promise<DialogAnswer> {
    const windows = this.windows();
    if (!this.watching) {
      this.watching = true;
      // Registered once, at the first dialog, and serves all later ones. A closed window whose
      // entry is still waiting gets the cancelled answer for its request.
      windows.on('closed', (state) => {
        for (const [id, w] of this.waiting) if (w.windowId === state.id) this.settle(id, cancelledAnswer(w.request));
      });
    }
    const id = this.nextId++;
    return new Promise((resolve) => {
      const entry: Waiting = { request, resolve, windowId: null };
      // Stored before the window opens, so a page that asks for its request at once finds it.
      this.waiting.set(id, entry);
      entry.windowId = windows.open(
        { page: DIALOG_PAGE_KIND, query: { id: String(id) } },
        windowOptions(request),
        null,
      );
    });
  }

  pageRequest(id: number): DialogRequest | null {
    return this.waiting.get(id)?.request ?? null;
  }

  pageAnswer(id: number, value: unknown): void {
    const w = this.waiting.get(id);
    if (!w) return;
    // Settling must come before the window is destroyed: it removes the entry, so the `closed`
    // event finds nothing left to cancel. In the other order the cancelled answer could win.
    this.settle(id, checkedAnswer(w.request, value));
    if (w.windowId !== null) this.windows().destroy(w.windowId);
  }

  /**
   * The first answer wins; a later one for the same id finds no entry and does nothing.
   */
  private settle(id: number, answer: DialogAnswer): void {
    const w = this.waiting.get(id);
    if (!w) return;
    this.waiting.delete(id);
    w.resolve(answer);
  }
}
