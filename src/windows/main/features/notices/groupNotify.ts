/**
 * The notice view of a group: the first page of its notices, the reader view of one notice with its
 * receivers, and the actions on an attachment (save as, preview, open a picture from the picture cache).
 * A view lives while the main window shows it; each showing is a new one.
 */
import { createLogger } from '../../../../platform/log.ts';
import { ViewStore } from '../../../../platform/page/viewStore.ts';
import { avatarUrl, noticeAttachmentUrl, previewUrl } from '../../../../service/addresses.ts';
import type { Api } from '../../../../service/api.ts';
import type { GroupNotice, NoticeReceiver } from '../../../../service/directoryRecords.ts';
import type { GroupNotifyHandle } from './contract.ts';
import { attachmentOf, joinPath, pictureCacheName, splitPath, splitReceivers } from './noticeRows.ts';
import type { NoticePorts } from './ports.ts';
import { texts } from './texts.ts';

const log = createLogger('notices');

/** Notices asked for at once: the view shows the first page alone. */
export const NOTICE_ROWS = 20;

export type ReaderTab = 1 | 2;

export interface GroupNotifyView {
  notifyList: readonly GroupNotice[];
  /** 1 the list alone, 2 the reader view over it. */
  type: 1 | 2;
  /** 1 readers, 2 non-readers. */
  tabActive: ReaderTab;
  reader: readonly NoticeReceiver[];
  unread: readonly NoticeReceiver[];
  /** The receivers are being fetched. */
  hisLoading: boolean;
}

/** What the view reads from its inputs and the main window's store at the time of an action. */
export interface GroupNotifyInputs {
  qid: string | number;
  token: string;
  /** The signed-in user's IM uid: it names the picture cache. */
  uid: string;
  /** The downloads folder from the store; empty until start-up has set it. */
  downloadsDir: string;
}

export type NoticeApi = Pick<Api, 'getQunNotifyList' | 'getQunNotifyDetail'>;

const reason = (err: unknown) =>
  err instanceof Error ? err.message : typeof err === 'string' && err ? err : '下载失败';

export class GroupNotifyController {
  private readonly store = new ViewStore<GroupNotifyView>({
    notifyList: [],
    type: 1,
    tabActive: 1,
    reader: [],
    unread: [],
    hisLoading: false,
  });
  readonly getView = this.store.getView;
  readonly subscribe = this.store.subscribe;
  readonly handle: GroupNotifyHandle = { getNotifyList: (page) => void this.getNotifyList(page) };
  /** Tags each list and detail request, so that a reply for something no longer asked for is dropped. */
  private listAsked = 0;
  private readerAsked = 0;
  /** Picture cache files being downloaded. */
  private readonly fetching = new Set<string>();

  constructor(
    private readonly api: NoticeApi,
    private readonly ports: NoticePorts,
    private readonly inputs: () => GroupNotifyInputs,
  ) {}

  async getNotifyList(page: number): Promise<void> {
    const asked = ++this.listAsked;
    try {
      const reply = await this.api.getQunNotifyList({ qid: this.inputs().qid, rows: NOTICE_ROWS, page });
      const rows = reply?.result?.rows;
      if (asked === this.listAsked && Array.isArray(rows)) this.store.update({ notifyList: rows });
    } catch (err) {
      log.warn('the notices were not loaded:', err);
    }
  }

  /** Opens the reader view on a tab and fetches the notice's receivers. */
  async showReader(notice: GroupNotice, tab: ReaderTab): Promise<void> {
    const asked = ++this.readerAsked;
    this.store.update({ type: 2, tabActive: tab, reader: [], unread: [], hisLoading: true });
    let reply: Awaited<ReturnType<NoticeApi['getQunNotifyDetail']>>;
    try {
      reply = await this.api.getQunNotifyDetail(notice.QGGID ?? '');
    } catch (err) {
      // The loading row stays until the user goes back; opening the view again asks anew.
      log.warn('the receivers of a notice were not loaded:', err);
      return;
    }
    if (asked !== this.readerAsked) return;
    const result = reply?.result;
    const ok = String(result?.code) === '0' && result?.data;
    const { reader, unread } = ok ? splitReceivers(result.data?.RECEIVE) : { reader: [], unread: [] };
    this.store.update({ reader, unread, hisLoading: false });
  }

  back(): void {
    this.store.update({ type: 1 });
  }

  switchTab(tab: ReaderTab): void {
    this.store.update({ tabActive: tab });
  }

  /** The attachment's address, in the token form. */
  attachmentAddress(notice: GroupNotice): string {
    return noticeAttachmentUrl(String(notice.FJID ?? ''), this.inputs().token);
  }

  /** A receiver's picture, in the token form. */
  receiverPicture(receiver: NoticeReceiver): string {
    return avatarUrl(String(receiver.JSR ?? ''), this.inputs().token);
  }

  /** "下载": the save dialog, then the attachment downloaded under the chosen path. */
  async onOtherWhile(notice: GroupNotice): Promise<void> {
    const attachment = attachmentOf(notice);
    if (attachment.kind === 'none') return;
    const desktop = await this.ports.desktopFolder();
    const suggested = attachment.name.replace(/[/\\]/g, '_');
    const chosen = await this.ports.saveDialog(texts.saveAsTitle, joinPath(desktop, suggested));
    if (!chosen) return;
    await this.downloadFile(notice, chosen);
  }

  async downloadFile(notice: GroupNotice, path: string): Promise<void> {
    const { folder, name } = splitPath(path);
    try {
      await this.ports.download({ url: this.attachmentAddress(notice), folder, fileName: name, conflict: 'replace' });
    } catch (err) {
      this.ports.alert(texts.downloadFailed(reason(err)));
    }
  }

  /** "查看": the preview page of the attachment. */
  onReviewFile(notice: GroupNotice): void {
    const address = previewUrl(
      { fileId: String(notice.FJID ?? ''), fileFmt: String(notice.FJGS ?? ''), fileName: String(notice.FJMC ?? '') },
      this.inputs().token,
    );
    this.ports.openPreview(address, texts.previewTitle);
  }

  /** A click on a picture: the cached file opens; one not cached yet is downloaded into the cache first. */
  async onOpenImg(notice: GroupNotice): Promise<void> {
    const folder = await this.pictureFolder();
    if (folder === null) return;
    const name = pictureCacheName(notice);
    const file = joinPath(folder, name);
    if (this.fetching.has(file)) return;
    let path = file;
    if (!(await this.ports.exists(file))) {
      this.fetching.add(file);
      try {
        path = await this.ports.download({
          url: this.attachmentAddress(notice),
          folder,
          fileName: name,
          conflict: 'replace',
        });
      } catch (err) {
        this.ports.alert(texts.downloadFailed(reason(err)));
        return;
      } finally {
        this.fetching.delete(file);
      }
    }
    await this.ports.openPath(path).catch((err: unknown) => {
      log.warn('a notice picture was not opened:', err);
      this.ports.alert(texts.openFailed);
    });
  }

  /** "<downloads>/vtoa/picture/<uid>"; null when the uid could steer the path. */
  private async pictureFolder(): Promise<string | null> {
    const { uid, downloadsDir } = this.inputs();
    if (!/^[A-Za-z0-9_-]+$/.test(uid)) return null;
    const downloads = downloadsDir || (await this.ports.downloadsFolder());
    return joinPath(joinPath(joinPath(downloads, 'vtoa'), 'picture'), uid);
  }
}
