/** The drop area over the chat area: "发送文件", shown while files are dragged over the chat. */
import type { DragEvent } from 'react';
import { texts } from '../texts.ts';

export interface DropAreaProps {
  inDrag: number;
  onDragEnter2(e: DragEvent<HTMLElement>): void;
  onDragLeave2(e: DragEvent<HTMLElement>): void;
  onDragOver2(e: DragEvent<HTMLElement>): void;
  onDrop2(e: DragEvent<HTMLElement>): void;
}

export function DropArea(p: DropAreaProps) {
  return (
    <div
      className={p.inDrag !== 0 ? 'drop-area in-drag' : 'drop-area'}
      onDragEnter={p.onDragEnter2}
      onDragLeave={p.onDragLeave2}
      onDragOver={p.onDragOver2}
      onDrop={p.onDrop2}
    >
      {texts.dropArea}
    </div>
  );
}
