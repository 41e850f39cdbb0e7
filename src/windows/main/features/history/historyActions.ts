/**
 * The actions behind the chat record's bubbles: copy, download with its percentage, save-as with the
 * remembered folder, open and open folder, the online preview, the picture and the map. What a download
 * leaves (its percentage, the path of the downloaded file) is kept in memory beside the row it was for:
 * nothing is stored and no download receipt is sent, and a row that a new query replaced is left alone.
 */
import { safeBaseName } from '../../../../platform/safeName.ts';
import { authorisedAddress } from '../../../../service/addresses.ts';
import type { LoginUser } from '../../../login/loginRecord.ts';
import {
  addressOf,
  baseOf,
  bodyKind,
  chatTexts as texts,
  filePartOf,
  folderOf,
  joinPath,
  localCopy,
  mapMarkerAddress,
  openCachedPicture,
  openOrDownloadAgain,
  openPreview,
  textOf,
  type ChatPorts,
  type FileAction,
  type ImageContext,
  type MenuEntry,
  type MessageBody,
} from '../chat/index.ts';
import type { HistoryMessage } from './contract.ts';

/** The variant of the record's bubbles: the body kinds it knows. */
const RECORD = { kind: 'record', view: 1 } as const;

export interface RecordLine {
  row: HistoryMessage;
  body: MessageBody;
}

/** What the panel keeps in memory for a row. */
export interface RowDownload {
  /** Whole percent while a download runs; 0 once one completed. */
  dprogress: number;
  /** The file a completed download wrote. */
  filePath?: string;
}

export interface HistoryActionDeps {
  ports: ChatPorts;
  context(): { loginUser: Partial<LoginUser>; downloadsDir: string };
  /** The store's login record is replaced (`set_login_user`). */
  setLoginUser(user: Partial<LoginUser>): void;
  /** The rows on show. */
  rows(): readonly HistoryMessage[];
  /** A row's download state changed: draw again. */
  changed(): void;
}

export class HistoryActions {
  private readonly downloads = new WeakMap<HistoryMessage, RowDownload>();
  /** Paths this panel downloaded to. */
  private readonly written = new Set<string>();

  constructor(private readonly deps: HistoryActionDeps) {}

  private get ports(): ChatPorts {
    return this.deps.ports;
  }

  private get token(): string {
    return textOf(this.deps.context().loginUser.accessToken);
  }

  imageContext(): ImageContext {
    const { loginUser, downloadsDir } = this.deps.context();
    return { uid: loginUser.uid, accessToken: this.token, downloadsDir, imageHost: this.ports.settings.imageHost };
  }

  downloadOf(row: HistoryMessage): RowDownload | undefined {
    return this.downloads.get(row);
  }

  /** The body a row shows: the parsed body with the path of the file this panel downloaded for it. */
  shownBody(row: HistoryMessage, body: MessageBody): MessageBody {
    const filePath = this.downloads.get(row)?.filePath;
    return filePath ? { ...body, file: { ...filePartOf(body), filePath } } : body;
  }

  /** The local copy of a file that may be opened (see `localCopy`). */
  localPath(row: HistoryMessage, body: MessageBody): string | undefined {
    return localCopy(body, row.sender, { ...this.deps.context(), written: this.written });
  }

  private setDownload(row: HistoryMessage, change: RowDownload): void {
    // A row that a new query replaced is no longer on show: its late reports change nothing.
    if (!this.deps.rows().includes(row)) return;
    this.downloads.set(row, change);
    this.deps.changed();
  }

  private fail(err: unknown): void {
    const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
    this.ports.alert(message || texts.downloadFailed);
  }

  /** The address with the access token in place of its query's "?"; an address without a query as it is. */
  private authorised(address: string): string {
    return address.includes('?') ? authorisedAddress(address, this.token) : address;
  }

  /**
   * Downloads the file of a row into the chosen path, else into the downloads folder under its safe name.
   * The row shows the percentage; at the end it shows the downloaded file. A download that fails or is
   * cancelled clears the percentage and says so.
   */
  async downloadFile(line: RecordLine, target?: string): Promise<void> {
    const { row, body } = line;
    const file = filePartOf(body);
    const url = textOf(file.url);
    if (url === '') {
      this.ports.alert(texts.noDownloadAddress);
      return;
    }
    const { downloadsDir } = this.deps.context();
    const folder = target ? folderOf(target) : downloadsDir;
    if (!folder) {
      this.ports.alert(texts.downloadFailed);
      return;
    }
    const before = this.downloads.get(row);
    const fileName = safeBaseName(target ? baseOf(target) : textOf(file.filename));
    let path: string;
    try {
      path = await this.ports.download(
        { url: this.authorised(url), folder, fileName, conflict: target ? 'replace' : 'rename' },
        (fraction) => {
          const dprogress = Math.floor(fraction * 100);
          if (dprogress > 0) this.setDownload(row, { ...before, dprogress: Math.min(100, dprogress) });
        },
      );
    } catch (err) {
      this.setDownload(row, { ...before, dprogress: 0 });
      this.fail(err);
      return;
    }
    this.written.add(path);
    this.setDownload(row, { dprogress: 0, filePath: path });
  }

  /** "打开": the local copy, or the offer to download it again into the downloads folder. */
  async openFile(line: RecordLine): Promise<void> {
    const path = this.localPath(line.row, line.body);
    if (path === undefined) return;
    await openOrDownloadAgain(this.ports, path, () => this.downloadFile(line)).catch((err) => this.fail(err));
  }

  async openFolder(line: RecordLine): Promise<void> {
    const path = this.localPath(line.row, line.body);
    if (path !== undefined) await this.ports.showInFolder(path).catch((err) => this.fail(err));
  }

  /** "另存为": the dialog in the remembered folder (else the desktop), which the choice replaces. */
  async saveAs(line: RecordLine): Promise<void> {
    const { loginUser } = this.deps.context();
    const folder = loginUser.filedDir || (await this.ports.desktopFolder());
    const chosen = await this.ports.saveDialog({
      title: texts.saveFileTitle,
      defaultPath: joinPath(folder, safeBaseName(textOf(filePartOf(line.body).filename))),
    });
    if (!chosen) return;
    const filedDir = folderOf(chosen);
    this.deps.setLoginUser({ ...this.deps.context().loginUser, filedDir });
    await this.ports.rememberSaveFolder(filedDir).catch(() => {});
    await this.downloadFile(line, chosen);
  }

  fileAction(line: RecordLine, action: FileAction): void {
    if (action === 'open') void this.openFile(line);
    else if (action === 'openFolder') void this.openFolder(line);
    else if (action === 'saveAs') void this.saveAs(line);
    else if (action === 'download') void this.downloadFile(line);
    else openPreview(this.ports, line.body, this.token);
  }

  /** "保存图片": the picture into the downloads folder, under the name its address gives. */
  async saveImage(line: RecordLine): Promise<void> {
    const address = addressOf(line.body.image2);
    const { downloadsDir } = this.deps.context();
    if (!/^https?:\/\//i.test(address) || !downloadsDir) return;
    try {
      await this.ports.download({ url: this.authorised(address), folder: downloadsDir, conflict: 'rename' });
    } catch (err) {
      this.fail(err);
    }
  }

  /** Double click on a picture: its file in the picture cache opens, downloaded there first when missing. */
  async openImage(line: RecordLine): Promise<void> {
    await openCachedPicture(this.ports, line.body, this.imageContext()).catch((err) => this.fail(err));
  }

  openMap(line: RecordLine): void {
    this.ports.openExternal(mapMarkerAddress(line.body, this.ports.settings.mapMarkerPage));
  }

  /** The record's menu: copy of a text, "保存图片" of a picture, "下载" of a file; no other kind has one. */
  menuEntries(line: RecordLine, selection: string): MenuEntry[] {
    const { body } = line;
    const kind = bodyKind(body, RECORD);
    let item: MenuEntry;
    if (kind === 'text')
      item = { label: texts.copy, click: () => void this.ports.writeClipboard(selection || textOf(body.text)) };
    else if (kind === 'image2') item = { label: texts.saveImage, click: () => void this.saveImage(line) };
    else if (kind === 'file') item = { label: texts.download, click: () => void this.downloadFile(line) };
    else return [];
    return ['separator', item, 'separator'];
  }

  contextMenu(line: RecordLine, at: { x: number; y: number }, selection: string): void {
    const entries = this.menuEntries(line, selection);
    if (entries.length > 0) this.ports.contextMenu(entries, at);
  }
}
