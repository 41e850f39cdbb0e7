/** Sending images and files: the checks of what was picked or dropped, the chunked upload, cancel and drag and drop. */
export { DragDrop, type DragDropPorts, type DragEventLike } from './dragDrop.ts';
export { extensionOf, localFileName, scaledSize } from './files.ts';
export { Picking, type DroppedFile } from './picking.ts';
export type { ImagePreview, ModalQuestion, UploadHostPorts, UploadPorts } from './ports.ts';
export { UploadSender } from './uploadSender.ts';
