/**
 * The actions behind the bubbles of the message list: opening images and files, the online preview,
 * save-as with the remembered folder, the context menu with copy, forward and recall, file downloads with
 * their progress and the download receipt, saving images, the map of a location and cancelling an upload.
 * Download targets are safe base names in the chosen or the downloads folder; a file is opened only where
 * this client wrote it.
 */
import { sameId } from '../../../../db/sameId.ts';
import { safeBaseName } from '../../../../platform/safeName.ts';
import { authorisedAddress, previewUrl } from '../../../../service/addresses.ts';
import type { LoginUser } from '../../../login/loginRecord.ts';
import { bodyKind, textOf } from './bodyKinds.ts';
import { shownBody, type ChatLine } from './chatLines.ts';
import type { ChatMessage, LocalId, MessageBody } from './contract.ts';
import { filePartOf, type FileAction } from './fileLine.ts';
import { addressOf, cacheTarget, objectIdOf, type ImageContext } from './imageSource.ts';
import { baseOf, folderOf, joinPath } from './localPaths.ts';
import type { PictureCache } from './pictureCache.ts';
import { localCopy, openCachedPicture, openOrDownloadAgain } from './localCopies.ts';
import type { ChatPorts, MenuEntry } from './ports.ts';
import type { RowStore } from './rowStore.ts';
import { texts } from './texts.ts';

/** The message store a row belongs to (one-to-one or group). */
export interface RowStoreWriter {
  updateContent(msgLocalID: string | number, content: string, body: MessageBody): Promise<void>;
}

export interface ActionContext {
  loginUser: Partial<LoginUser>;
  downloadsDir: string;
}

export interface ActionCallbacks {
  fileLoadedMessage(message: ChatMessage): void;
  cancelUploadFile(message: ChatMessage): void;
  recallMessage(message: ChatMessage): void;
  turnSendMessage(message: ChatMessage): void;
}

export interface ActionDeps {
  rows: RowStore;
  ports: ChatPorts;
  pictures: PictureCache;
  context(): ActionContext;
  callbacks(): ActionCallbacks;
  /** The store of the row's own conversation kind. */
  storeOf(row: ChatMessage): RowStoreWriter;
  /** The store's login record is replaced (`set_login_user`). */
  setLoginUser(user: Partial<LoginUser>): void;
  setMessageCanceled(msgLocalID: LocalId, flag: boolean): void;
}

/** The outside web map's marker page of a location body. */
export function mapMarkerAddress(body: MessageBody, mapMarkerPage: string): string {
  const location = (body.location ?? {}) as Record<string, unknown>;
  const lng = textOf(location.longitude);
  const lat = textOf(location.latitude);
  const name = textOf(location.address) || texts.place;
  const e = encodeURIComponent;
  return (
    `${mapMarkerPage}?type=marker&isopeninfowin=1&markertype=1&name=${e(name)}` +
    `&pointy=${e(lat)}&pointx=${e(lng)}&coord=${e(`${lng},${lat}`)}`
  );
}

/** "在线预览" of a file body with a `fileID`: the application server's preview page in a framed window. */
export function openPreview(ports: ChatPorts, body: MessageBody, accessToken: string): void {
  const file = filePartOf(body);
  const fileID = textOf(file.fileID);
  if (fileID === '') return;
  const parts = fileID.includes('.') ? fileID.split('.') : ['', ''];
  const address = previewUrl(
    {
      fileId: parts[0],
      fileFmt: parts[1] ?? '',
      fileName: textOf(file.filename).split('.')[0],
      downloadUrl: textOf(file.url).split('?')[0],
    },
    accessToken,
  );
  ports.openWindow(address, { title: texts.previewTitle, width: 800, height: 700, devTools: ports.settings.debug });
}

export class AttachmentActions {
  /** Paths this window downloaded to. */
  private readonly written = new Set<string>();

  constructor(private readonly deps: ActionDeps) {}

  private get ports(): ChatPorts {
    return this.deps.ports;
  }

  imageContext(): ImageContext {
    const { loginUser, downloadsDir } = this.deps.context();
    return {
      uid: loginUser.uid,
      accessToken: textOf(loginUser.accessToken),
      downloadsDir,
      imageHost: this.ports.settings.imageHost,
    };
  }

  /** The shown row of a record: found again by `msgLocalID`, or the record itself while it is shown. */
  private shown(row: ChatMessage): ChatMessage | undefined {
    if (row.msgLocalID !== undefined && row.msgLocalID !== null && row.msgLocalID !== '')
      return this.deps.rows.find(row.msgLocalID);
    return this.deps.rows.rows.includes(row) ? row : undefined;
  }

  /**
   * The local copy of a file body that may be opened: one this window downloaded, one of the user's own
   * messages, or one inside the downloads folder or the remembered save folder. A path that a peer put
   * into a body counts for nothing.
   */
  localPath(row: ChatMessage, body: MessageBody): string | undefined {
    return localCopy(body, row.sender, { ...this.deps.context(), written: this.written });
  }

  private fail(err: unknown): void {
    const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
    this.ports.alert(message || texts.downloadFailed);
  }

  // ---- images --------------------------------------------------------------------------------------

  /** A picture bubble found its cache file missing. */
  pictureMissing(image: string): void {
    const target = cacheTarget(image, this.imageContext());
    if (target) void this.deps.pictures.request({ file: target.file, address: target.address });
  }

  /** Double click on an image: the cache file opens, fetched first when it is missing. */
  async openImage(line: ChatLine): Promise<void> {
    await openCachedPicture(this.ports, line.body, this.imageContext()).catch((err) => this.fail(err));
  }

  /** The name a picture is saved under: its object id, "未命名" + its extension when the id has one. */
  imageName(body: MessageBody): string {
    const id = objectIdOf(addressOf(body.image2)) ?? '';
    const dot = id.lastIndexOf('.');
    return safeBaseName(dot >= 0 ? texts.unnamed + id.slice(dot) : id, texts.unnamed);
  }

  private authorised(address: string): string {
    const token = textOf(this.deps.context().loginUser.accessToken);
    return address.includes('?') ? authorisedAddress(address, token) : address;
  }

  /** "保存图片" (into the downloads folder) or the save-as path. */
  async saveImage(line: ChatLine, target?: string): Promise<void> {
    const address = addressOf(line.body.image2);
    const { downloadsDir } = this.deps.context();
    if (!/^https?:\/\//i.test(address) || (!target && !downloadsDir)) return;
    try {
      await this.ports.download({
        url: this.authorised(address),
        folder: target ? folderOf(target) : downloadsDir,
        fileName: target ? safeBaseName(baseOf(target)) : this.imageName(line.body),
        conflict: target ? 'replace' : 'rename',
      });
    } catch (err) {
      this.fail(err);
    }
  }

  // ---- files ---------------------------------------------------------------------------------------

  /**
   * Downloads the file of a row into the chosen path, else into the downloads folder under its safe name.
   * The row shows the percentage; at the end the body gets `filePath`, the row's own store gets the new
   * body, and, unless it was a repeat, the main window hears of it for the download receipt while the row
   * is still shown. A failed download leaves the progress line and says so.
   */
  async downloadFile(row: ChatMessage, body: MessageBody, opts: { target?: string; repeat?: boolean } = {}) {
    const file = filePartOf(body);
    const { downloadsDir } = this.deps.context();
    const folder = opts.target ? folderOf(opts.target) : downloadsDir;
    const fileName = safeBaseName(opts.target ? baseOf(opts.target) : textOf(file.filename));
    const url = textOf(file.url);
    if (url === '') {
      this.ports.alert(texts.noDownloadAddress);
      return;
    }
    if (!folder) {
      this.ports.alert(texts.downloadFailed);
      return;
    }
    const setProgress = (value: number) => {
      const shown = this.shown(row);
      if (!shown) return;
      shown.dprogress = value;
      this.deps.rows.changed();
    };
    setProgress(0);
    let path: string;
    try {
      path = await this.ports.download(
        { url: this.authorised(url), folder, fileName, conflict: opts.target ? 'replace' : 'rename' },
        (fraction) => setProgress(Math.floor(fraction * 100)),
      );
    } catch (err) {
      setProgress(0);
      this.fail(err);
      return;
    }
    this.written.add(path);
    const shown = this.shown(row);
    const current = (shown && shownBody(shown)) ?? body;
    const next: MessageBody = { ...current, file: { ...filePartOf(current), filePath: path } };
    const content = JSON.stringify(next);
    const target = shown ?? row;
    target.content = content;
    target.contentObj = next;
    if (target.msgLocalID) void this.deps.storeOf(target).updateContent(target.msgLocalID, content, next);
    if (!shown) return;
    shown.dprogress = 0;
    this.deps.rows.changed();
    if (!opts.repeat) this.deps.callbacks().fileLoadedMessage(shown);
  }

  /** Double click on a file bubble, or its link "打开": the local copy, or the offer to download it again. */
  async openFile(line: ChatLine): Promise<void> {
    const path = this.localPath(line.row, line.body);
    if (path === undefined) return;
    await openOrDownloadAgain(this.ports, path, () => this.downloadFile(line.row, line.body, { repeat: true })).catch(
      (err) => this.fail(err),
    );
  }

  async openFolder(line: ChatLine): Promise<void> {
    const path = this.localPath(line.row, line.body);
    if (path !== undefined) await this.ports.showInFolder(path).catch((err) => this.fail(err));
  }

  /** "在线预览": the application server's preview page in a framed window of its own. */
  preview(line: ChatLine): void {
    openPreview(this.ports, line.body, textOf(this.deps.context().loginUser.accessToken));
  }

  /** "另存为" of a file or a picture: the dialog in the remembered folder, which the choice replaces. */
  async saveAs(line: ChatLine, what: 'file' | 'image'): Promise<void> {
    const { loginUser } = this.deps.context();
    const folder = loginUser.filedDir || (await this.ports.desktopFolder());
    const name = what === 'file' ? safeBaseName(textOf(filePartOf(line.body).filename)) : this.imageName(line.body);
    const chosen = await this.ports.saveDialog({
      title: what === 'file' ? texts.saveFileTitle : texts.saveImageTitle,
      defaultPath: joinPath(folder, name),
    });
    if (!chosen) return;
    const filedDir = folderOf(chosen);
    this.deps.setLoginUser({ ...this.deps.context().loginUser, filedDir });
    await this.ports.rememberSaveFolder(filedDir).catch(() => {});
    if (what === 'file') await this.downloadFile(line.row, line.body, { target: chosen });
    else await this.saveImage(line, chosen);
  }

  /** A link of a file bubble's action line. */
  fileAction(line: ChatLine, action: FileAction): void {
    if (action === 'open') void this.openFile(line);
    else if (action === 'openFolder') void this.openFolder(line);
    else if (action === 'saveAs') void this.saveAs(line, 'file');
    else if (action === 'download') void this.downloadFile(line.row, line.body);
    else this.preview(line);
  }

  /** The cancel button of an uploading file: the main window stops the upload, the row shows cancelled. */
  cancelUpload(row: ChatMessage): void {
    const shown = this.shown(row);
    if (!shown) return;
    this.deps.callbacks().cancelUploadFile(shown);
    if (shown.msgLocalID !== undefined) this.deps.setMessageCanceled(shown.msgLocalID, true);
  }

  // ---- location ------------------------------------------------------------------------------------

  /** The outside web map's marker page of a location, in the system browser. */
  mapAddress(body: MessageBody): string {
    return mapMarkerAddress(body, this.ports.settings.mapMarkerPage);
  }

  openMap(line: ChatLine): void {
    const shown = this.shown(line.row) ?? line.row;
    this.ports.openExternal(this.mapAddress(shownBody(shown) ?? line.body));
  }

  // ---- context menu --------------------------------------------------------------------------------

  /** The menu of a bubble by its kind: text, picture or file; other kinds have none. */
  menuEntries(line: ChatLine, selection: string): MenuEntry[] {
    const { row, body } = line;
    const kind = bodyKind(body);
    let items: MenuEntry[];
    if (kind === 'text')
      items = [
        {
          label: texts.copy,
          click: () => void this.ports.writeClipboard(selection !== '' ? selection : textOf(body.text)),
        },
      ];
    else if (kind === 'image2')
      items = [
        { label: texts.saveImage, click: () => void this.saveImage(line) },
        { label: texts.saveAs, click: () => void this.saveAs(line, 'image') },
      ];
    else if (kind === 'file')
      items = [
        { label: texts.download, click: () => void this.downloadFile(row, body) },
        { label: texts.saveAs, click: () => void this.saveAs(line, 'file') },
      ];
    else return [];
    const uid = this.deps.context().loginUser.uid;
    const out: MenuEntry[] = [
      'separator',
      ...items,
      { label: texts.forward, click: () => this.deps.callbacks().turnSendMessage(row) },
    ];
    if (uid !== undefined && sameId(row.sender, uid))
      out.push({ label: texts.recall, click: () => this.deps.callbacks().recallMessage(row) });
    return out;
  }

  contextMenu(line: ChatLine, at: { x: number; y: number }, selection: string): void {
    const entries = this.menuEntries(line, selection);
    if (entries.length > 0) this.ports.contextMenu(entries, at);
  }
}
