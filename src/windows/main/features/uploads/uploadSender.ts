/**
 * Sending an image or a file: the message is stored and shown as uploading, the file goes to the application
 * server as a file object in 1 MiB chunks, one at a time, and only then is the message sent over IM with the
 * object's download address in its body.
 *
 * Every running upload is registered in `uploadingMessages` with a request that aborts it: a cancel from the
 * chat (`cancelUploadFile`) stops the chunk in flight, no later chunk is sent and neither is the message. An upload that cannot finish shows as
 * failed, never as uploading for ever.
 */
import { createLogger } from '../../../../platform/log.ts';
import { downloadUrl } from '../../../../service/addresses.ts';
import { CHUNK_SIZE, chunkForms } from '../../../../service/chunkForm.ts';
import { uploadChunks } from '../../../../service/chunkUpload.ts';
import type { ChatMessage, UploadingMessage } from '../chat/index.ts';
import {
  chatOf,
  markFailed,
  messageStore,
  outgoingRecord,
  save,
  senderNameFor,
  sendOrFail,
  sentFileBody,
  setLatest,
  storedFileBody,
  targetOf,
  uploadedImageBody,
  uploadingFileBody,
  uploadingImageBody,
  type FileBody,
  type ImageBody,
  type SendTarget,
} from '../outgoing/index.ts';
import { baseName, isPlainId, joinPath } from './files.ts';
import type { ImagePreview, UploadPorts } from './ports.ts';
import { texts } from './texts.ts';

const log = createLogger('uploads');

/** What one upload sends: the local file, the name and size the file object is made with. */
interface UploadPlan {
  path: string;
  mc: string;
  objsize: number;
}

export class UploadSender {
  constructor(private readonly p: UploadPorts) {}

  private get loginUser() {
    return this.p.getState().loginUser;
  }

  private record(target: SendTarget, body: object): ChatMessage {
    return outgoingRecord(target, body, {
      sender: String(this.loginUser.uid ?? ''),
      timestamp: this.p.now() / 1000,
      receiverTime: this.p.receiverTime(),
    });
  }

  /** `sendFileMessage`: a file to the open conversation. */
  sendFileMessage(filePath: string, size: number): Promise<void> {
    const target = targetOf(this.p.getState().conversation);
    return target ? this.sendFileTo(target, filePath, size) : Promise.resolve();
  }

  async sendFileTo(target: SendTarget, filePath: string, size: number): Promise<void> {
    const filename = baseName(filePath);
    const body = uploadingFileBody({
      filePath,
      filename,
      size,
      uuid: this.p.uuid(),
      senderName: senderNameFor(target, this.loginUser),
    });
    const record = this.record(target, body);
    await this.upload(target, record, { path: filePath, mc: filename, objsize: size }, (objid) =>
      this.completeFile(target, record, body, filePath, objid),
    );
  }

  /** `sendImageMessage`: the previewed image to the open conversation. */
  async sendImageMessage(preview: ImagePreview): Promise<void> {
    const target = targetOf(this.p.getState().conversation);
    if (!target) return;
    const body = uploadingImageBody({
      url: preview.url,
      width: preview.width,
      height: preview.height,
      uuid: this.p.uuid(),
      senderName: senderNameFor(target, this.loginUser),
    });
    const record = this.record(target, body);
    const plan = { path: preview.filePath, mc: 'abssd' + preview.ext, objsize: preview.size };
    await this.upload(
      target,
      record,
      plan,
      (objid) => this.completeImage(target, record, body, objid),
      (objid) => this.copyImageFile(preview.filePath, objid),
    );
  }

  private async upload(
    target: SendTarget,
    record: ChatMessage,
    plan: UploadPlan,
    complete: (objid: string) => Promise<void>,
    withObject?: (objid: string) => void,
  ): Promise<void> {
    if (!(await save(this.p, target, record))) {
      chatOf(this.p, target.cid)?.addMessage(record);
      return;
    }
    record.uploading = true;
    record.progress = 0;
    record.successnNum = 0;
    setLatest(this.p, target, record);
    chatOf(this.p, target.cid)?.addMessage(record);

    const abort = new AbortController();
    const entry: UploadingMessage = {
      msgLocalID: record.msgLocalID!,
      progress: 0,
      cid: target.cid,
      conversationType: target.type,
      request: { abort: () => abort.abort() },
    };
    const list = this.p.uploadingMessages();
    list.push(entry);
    const fail = (text: string) => {
      this.p.alert(text);
      this.uploadFailed(target, record);
    };
    try {
      const objid = await this.fileObject(plan);
      if (abort.signal.aborted) return;
      if (objid === null) return fail(texts.noFileObject);
      withObject?.(objid);
      const size = await this.p.host.fileSize(plan.path).catch(() => null);
      if (abort.signal.aborted) return;
      if (size === null) return fail(texts.missingFile);
      const forms = chunkForms({ path: plan.path, size, fileName: plan.mc }, objid);
      // An empty file has no chunk to send: it cannot become a file object.
      if (forms.length === 0) return fail(texts.chunksFailed);
      const result = await uploadChunks(this.p.api, forms, {
        signal: abort.signal,
        onChunk: (_form, accepted) => this.uploadProgress(target, record, entry, accepted),
      });
      if (result.aborted || abort.signal.aborted) return;
      if (result.failed.length > 0) {
        log.warn(`upload of message ${record.msgLocalID}: chunks ${result.failed.join(',')} failed`);
        return fail(texts.chunksFailed);
      }
      this.removeUploadRequest(entry);
      await complete(objid);
    } catch (err) {
      log.error('an upload ended in an error:', err);
      if (!abort.signal.aborted) fail(texts.chunksFailed);
    } finally {
      this.removeUploadRequest(entry);
    }
  }

  /** The file object's id from the server, or null when it gave none. */
  private async fileObject(plan: UploadPlan): Promise<string | null> {
    try {
      const reply = await this.p.api.createMsgObj({ mc: plan.mc, objsize: plan.objsize });
      const id = reply?.data as unknown;
      return (typeof id === 'string' && id !== '') || typeof id === 'number' ? String(id) : null;
    } catch (err) {
      log.warn('no file object:', err);
      return null;
    }
  }

  /** `uploadProgress`: bytes uploaded = chunks accepted x 1 MiB, to the open chat of the message only. */
  private uploadProgress(target: SendTarget, record: ChatMessage, entry: UploadingMessage, accepted: number): void {
    record.successnNum = accepted;
    const bytes = accepted * CHUNK_SIZE;
    record.progress = bytes;
    entry.progress = bytes;
    chatOf(this.p, target.cid)?.setMessageUploadProgress(record.msgLocalID!, bytes);
  }

  /** The upload ended without the message: it shows as failed, in the chat and the store. */
  private uploadFailed(target: SendTarget, record: ChatMessage): void {
    markFailed(this.p, target, record);
    record.uploading = false;
    record.progress = 0;
    const chat = chatOf(this.p, target.cid);
    chat?.setMessageUploadComplete(record.msgLocalID!);
    chat?.setMessageError(record.msgLocalID!, true);
  }

  private finish(target: SendTarget, record: ChatMessage, sent: boolean): void {
    const id = record.msgLocalID!;
    messageStore(this.p, target)
      ?.updateContent(id, record.content!, record.contentObj)
      .catch((err: unknown) => log.warn('uploaded body not stored:', err));
    record.uploading = false;
    record.progress = 0;
    const chat = chatOf(this.p, target.cid);
    chat?.setMessageUploadComplete(id);
    if (!sent) chat?.setMessageError(id, true);
  }

  private address(objid: string): string {
    return downloadUrl(objid, String(this.loginUser.userid ?? ''));
  }

  private async completeImage(target: SendTarget, record: ChatMessage, body: ImageBody, objid: string) {
    const uploaded = uploadedImageBody(body, this.address(objid));
    record.contentObj = uploaded as unknown as ChatMessage['contentObj'];
    record.content = JSON.stringify(uploaded);
    this.finish(target, record, sendOrFail(this.p, target, record));
  }

  private async completeFile(target: SendTarget, record: ChatMessage, body: FileBody, path: string, objid: string) {
    const sent = sentFileBody(body, this.address(objid), objid);
    record.content = JSON.stringify(sent);
    // The IM client keeps a copy of what went out; the local path is added only to what this device keeps.
    const delivered = sendOrFail(this.p, target, record);
    const stored = storedFileBody(sent, path);
    record.contentObj = stored as unknown as ChatMessage['contentObj'];
    record.content = JSON.stringify(stored);
    this.finish(target, record, delivered);
  }

  /** `copyImageFile`: the sent picture into my picture folder under its object id; not awaited, failures only logged. */
  copyImageFile(source: string, objid: string): void {
    const downloads = this.p.getState().downloadsDir;
    const uid = String(this.loginUser.uid ?? '');
    if (typeof downloads !== 'string' || downloads === '' || !isPlainId(objid) || !isPlainId(uid)) return;
    const from = source.split('?')[0];
    this.p.host
      .copy(from, joinPath(downloads, 'vtoa', 'picture', uid, objid))
      .catch((err: unknown) => log.info('sent picture not copied into the picture folder:', err));
  }

  /** `removeUploadRequest`: the entry leaves `uploadingMessages` if it is there. */
  removeUploadRequest(entry: UploadingMessage): void {
    const list = this.p.uploadingMessages();
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
  }
}
