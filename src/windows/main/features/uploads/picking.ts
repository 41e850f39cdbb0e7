/**
 * A file or an image the user picked, pasted or dropped: the checks before anything is stored. A file is
 * checked for its size and confirmed with a question naming the conversation; an image is checked for its
 * extension, scaled and shown in the send preview, from where it is sent.
 */
import { createLogger } from '../../../../platform/log.ts';
import { config } from '../../../../service/config.ts';
import { CONVERSATION_GROUP } from '../../conversation.ts';
import { chatView } from '../chat/index.ts';
import { targetOf } from '../outgoing/index.ts';
import { baseName, DROPPED_IMAGE_EXTENSIONS, extensionOf, IMAGE_EXTENSIONS, limitText, scaledSize } from './files.ts';
import type { ImagePreview, UploadPorts } from './ports.ts';
import { texts } from './texts.ts';
import type { UploadSender } from './uploadSender.ts';

const log = createLogger('uploads');

/** A file offered for sending: its name and size (null: nothing there), and the local path it is sent from. */
interface OfferedFile {
  name: string;
  size: number | null;
  path(): Promise<string | null>;
}

/** A file of a drop: the page's file with its name. */
export type DroppedFile = Blob & { name: string };

export class Picking {
  /** Tells a preview being prepared from one that replaced it or was closed. */
  private previewTurn = 0;

  constructor(
    private readonly p: UploadPorts,
    private readonly sender: UploadSender,
  ) {}

  /** `onFileChange`: size check, the question, then the file message. */
  async onFileChange(filePath: string): Promise<void> {
    if (!filePath) return;
    const size = await this.p.host.fileSize(filePath).catch(() => null);
    await this.offer({ name: baseName(filePath), size, path: async () => filePath });
  }

  private async offer(file: OfferedFile): Promise<void> {
    if (file.size === null) return this.p.alert(texts.missingFile);
    if (file.size > config.FILE_LIMIT) return this.p.alert(limitText(texts.tooLarge, texts.megabytes));
    if (file.size === 0) return this.p.alert(texts.emptyFile);
    const target = targetOf(this.p.getState().conversation);
    if (!target) return;
    const to = target.type === CONVERSATION_GROUP ? texts.toGroup : texts.toPeer;
    const answer = await this.p.host.ask({
      message: `${texts.askSend}"${file.name}"${to}${target.name}${texts.askEnd}`,
      buttons: [texts.ok, texts.cancel],
      defaultId: 0,
      cancelId: 1,
    });
    if (answer !== 0) return;
    const path = await file.path();
    if (path === null) return this.p.alert(texts.noFileObject);
    await this.sender.sendFileTo(target, path, file.size);
  }

  /** `onImageChange`: a picked picture (or picture bytes) into the send preview, scaled to at most 1024 px high. */
  async onImageChange(filePath: string, fileBlob?: Blob): Promise<void> {
    if (fileBlob) return this.previewBlob(fileBlob);
    const ext = extensionOf(filePath).toLowerCase();
    if (!IMAGE_EXTENSIONS.includes(ext)) return;
    const size = await this.p.host.fileSize(filePath).catch(() => null);
    if (size === null) return this.p.alert(texts.missingFile);
    const turn = this.openLoading();
    let bytes: Uint8Array;
    try {
      bytes = await this.p.host.readFile(filePath);
    } catch (err) {
      log.warn('a picked picture could not be read:', err);
      return this.previewFailed(turn);
    }
    await this.showPicture(turn, bytes, { url: '', size, ext, filePath });
  }

  private async previewBlob(blob: Blob): Promise<void> {
    const turn = this.openLoading();
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const path = await this.p.writeCaptureFile(bytes);
    if (path === null) return this.closeIf(turn);
    const size = bytes.length;
    await this.showPicture(turn, bytes, { url: '', size, ext: '.png', filePath: `${path}?_v=${size}` });
  }

  private async showPicture(turn: number, bytes: Uint8Array, fields: Omit<ImagePreview, 'width' | 'height'>) {
    const decoded = await this.p.host.imageSize(bytes).catch(() => null);
    if (turn !== this.previewTurn) return;
    if (!decoded) return this.previewFailed(turn);
    const preview: ImagePreview = { ...fields, ...scaledSize(decoded.width, decoded.height) };
    preview.src = this.p.host.showable(bytes);
    this.p.dispatch(chatView.set({ preview: preview as unknown as Record<string, unknown> }));
  }

  /** Opens the preview with nothing in it yet (it shows that it is loading); answers the preview's turn. */
  private openLoading(): number {
    this.closePreview();
    this.p.dispatch(chatView.set({ showPreview: true, preview: {} }));
    return this.previewTurn;
  }

  private previewFailed(turn: number): void {
    if (turn !== this.previewTurn) return;
    this.closePreview();
    this.p.alert(texts.unreadableImage);
  }

  private closeIf(turn: number): void {
    if (turn === this.previewTurn) this.closePreview();
  }

  /** Closes the preview and empties it; a preview still being prepared is dropped when it is ready. */
  closePreview(): void {
    this.previewTurn++;
    const { preview } = this.p.getState().view.chat;
    if (typeof preview.src === 'string' && !preview.src.startsWith('data:')) this.p.host.release(preview.src);
    this.p.dispatch(chatView.set({ showPreview: false, preview: {} }));
  }

  /** Shows a clipboard picture written to a capture file (it is not scaled). */
  showPreview(preview: ImagePreview): void {
    this.closePreview();
    this.p.dispatch(
      chatView.set({
        showPreview: true,
        preview: { ...preview, src: preview.url } as unknown as Record<string, unknown>,
      }),
    );
  }

  /**
   * The first file of a drop on the drop area: ".png", ".jpg" and ".jpeg" (as written) as a picture, anything
   * else as a file; it is written into a folder of this client first, since a page learns no dropped file's path.
   */
  async dropFile(file: DroppedFile): Promise<void> {
    if (DROPPED_IMAGE_EXTENSIONS.includes(extensionOf(file.name))) {
      const path = await this.saveDropped(file);
      if (path === null) return this.p.alert(texts.noFileObject);
      return this.onImageChange(path);
    }
    await this.offer({ name: file.name, size: file.size, path: () => this.saveDropped(file) });
  }

  private async saveDropped(file: DroppedFile): Promise<string | null> {
    try {
      return await this.p.host.saveDropped(file);
    } catch (err) {
      log.warn('a dropped file could not be written:', err);
      return null;
    }
  }
}
