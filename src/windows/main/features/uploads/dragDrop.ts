/**
 * Dragging files over the chat: `inDrag` counts the drags inside; while it is not 0 the drop area covers the
 * chat area. Over the chat area only drags that carry files count, over the drop area every one; a drop on
 * the drop area sends its first file, a drop beside it nothing. No drag event goes further than its handler.
 */
import { chatView } from '../chat/index.ts';
import type { DroppedFile } from './picking.ts';
import type { UploadPorts } from './ports.ts';

/** What the handlers read of a drag event. */
export interface DragEventLike {
  dataTransfer: { types: readonly string[]; files: ArrayLike<DroppedFile> } | null;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface DragDropPorts extends Pick<UploadPorts, 'getState' | 'dispatch'> {
  blurInput(): void;
  dropFile(file: DroppedFile): void;
}

function handled(e: DragEventLike): void {
  e.preventDefault();
  e.stopPropagation();
}

const carriesFiles = (e: DragEventLike) => Array.from(e.dataTransfer?.types ?? []).includes('Files');

export class DragDrop {
  constructor(private readonly p: DragDropPorts) {}

  private count(by: number): void {
    const inDrag = this.p.getState().view.chat.inDrag + by;
    this.p.dispatch(chatView.set({ inDrag }));
  }

  private reset(): void {
    this.p.dispatch(chatView.set({ inDrag: 0 }));
  }

  onDragEnter = (e: DragEventLike): void => {
    handled(e);
    this.p.blurInput();
    if (carriesFiles(e)) this.count(1);
  };

  onDragLeave = (e: DragEventLike): void => {
    handled(e);
    if (carriesFiles(e)) this.count(-1);
  };

  onDragOver = (e: DragEventLike): void => handled(e);

  onDrop = (e: DragEventLike): void => {
    handled(e);
    this.reset();
  };

  onDragEnter2 = (e: DragEventLike): void => {
    handled(e);
    this.count(1);
  };

  onDragLeave2 = (e: DragEventLike): void => {
    handled(e);
    this.count(-1);
  };

  onDragOver2 = (e: DragEventLike): void => handled(e);

  onDrop2 = (e: DragEventLike): void => {
    handled(e);
    this.reset();
    const first = e.dataTransfer?.files[0];
    if (first) this.p.dropFile(first);
  };
}
