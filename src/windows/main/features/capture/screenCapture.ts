/**
 * Screen captures and clipboard pictures: the capture program leaves its capture on the clipboard; a
 * clipboard picture, captured or pasted, is written to the next capture file and shown in the send preview,
 * whose "发送" sends it as an image message.
 */
import type { ClipboardImage } from '../../../../platform/host.ts';
import { createLogger } from '../../../../platform/log.ts';
import type { ImagePreview } from '../uploads/index.ts';
import { captureFileName, dataUrlBytes, nextCaptureIndex } from './captureFiles.ts';
import type { CapturePorts } from './ports.ts';
import { texts } from './texts.ts';

const log = createLogger('capture');

/** 0 captures with the window shown, 1 hides the main window while the capture program runs. */
export type CaptureTarget = 0 | 1;

export class ScreenCapture {
  constructor(private readonly p: CapturePorts) {}

  /** `onClipboard`: the input bar's "截图" (0) and "截图(隐藏当前窗口)" (1). */
  onClipboard(target: CaptureTarget): Promise<void> {
    return this.startCapture(target);
  }

  /** `startCapture`: the clipboard emptied, the program run, its capture previewed. */
  async startCapture(target: CaptureTarget): Promise<void> {
    const { host } = this.p;
    await host.clearClipboard().catch((err: unknown) => log.warn('clipboard not cleared:', err));
    let run;
    try {
      run = await host.startCapture();
    } catch (err) {
      log.warn('the capture program could not be started:', err);
      return;
    }
    if (!run) return this.p.alert(texts.noCaptureProgram);
    if (target === 1) host.hideMainWindow();
    const code = await run.ended.catch((err: unknown) => {
      log.warn('the capture program was lost:', err);
      return null;
    });
    if (target === 1) host.showMainWindow();
    if (code !== 0) return;
    const image = await host.readClipboardImage().catch(() => null);
    if (image && image.width > 0 && image.height > 0) await this.showPicBox(image);
  }

  /** The next capture file's path with the picture's bytes written into it; null when the write failed. */
  private async writeNext(bytes: Uint8Array): Promise<string | null> {
    const n = nextCaptureIndex(this.p.captureIndex.get());
    this.p.captureIndex.set(n);
    try {
      const folder = await this.p.host.captureFolder();
      const path = `${folder.replace(/[\\/]+$/, '')}/${captureFileName(n)}`;
      await this.p.host.writeFile(path, bytes);
      return path;
    } catch (err) {
      log.warn('capture file not written:', err);
      return null;
    }
  }

  /** `showPicBox`: a clipboard picture (captured or pasted) into the next capture file and the preview, unscaled. */
  async showPicBox(image: ClipboardImage): Promise<void> {
    const bytes = dataUrlBytes(image.dataUrl);
    const filePath = await this.writeNext(bytes);
    if (filePath === null) return;
    this.p.showPreview({
      url: image.dataUrl,
      width: image.width,
      height: image.height,
      size: bytes.length,
      filePath,
      ext: '.png',
    });
  }

  /** `base64toFile`: picture bytes of a data URL into the next capture file; resolves with its path. */
  base64toFile(dataUrl: string): Promise<string | null> {
    return this.writeBytes(dataUrlBytes(dataUrl));
  }

  /** The same for bytes at hand. */
  writeBytes(bytes: Uint8Array): Promise<string | null> {
    return this.writeNext(bytes);
  }

  /** `onSend`: the preview's picture goes (once it is ready); the preview closes in every case. */
  async onSend(): Promise<void> {
    const preview = this.p.getState().view.chat.preview as Partial<ImagePreview>;
    this.p.closePreview();
    if (typeof preview.filePath !== 'string' || preview.filePath === '') return;
    const { src: _src, ...sent } = preview as ImagePreview;
    await this.p.sendImageMessage({ ...sent, filePath: preview.filePath.split('?')[0] });
  }

  /** `onCancel`: the preview closes; its capture file stays. */
  onCancel(): void {
    this.p.closePreview();
  }
}
