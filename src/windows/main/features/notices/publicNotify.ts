/**
 * The publish-notice dialog: a title, a text and at most one attachment. The attachment is uploaded first;
 * the notice is saved with its id; a saved notice is handed to the main window for its announcement and
 * the dialog closes 1500 ms after the reply. Presses during a publication are ignored.
 */
import { createLogger } from '../../../../platform/log.ts';
import { ViewStore } from '../../../../platform/page/viewStore.ts';
import type { Api } from '../../../../service/api.ts';
import type { NewNotice } from '../../../../service/directoryApi.ts';
import type { NoticePorts } from './ports.ts';
import { texts } from './texts.ts';

const log = createLogger('notices');

/** How long the dialog stays after a published notice. */
export const CLOSE_AFTER_MS = 1500;

export interface PublicNotifyView {
  /** The chosen attachment's path; empty for none. */
  filename: string;
  isSubmit: boolean;
  /** The publish button's text. */
  pbBtn: string;
}

export interface PublicNotifyInputs {
  qid: string | number;
  onClosePublicNotify(): void;
  sendNotifyMesssage(title: string, noticeId: string): void;
}

export type PublishApi = Pick<Api, 'imFjUpload' | 'saveGroupNotify'>;

export class PublicNotifyController {
  private readonly store = new ViewStore<PublicNotifyView>({
    filename: '',
    isSubmit: false,
    pbBtn: texts.publishReady,
  });
  readonly getView = this.store.getView;
  readonly subscribe = this.store.subscribe;
  private shown = true;

  constructor(
    private readonly api: PublishApi,
    private readonly ports: Pick<NoticePorts, 'chooseFile' | 'alert'>,
    private readonly inputs: () => PublicNotifyInputs,
    private readonly later: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
  ) {}

  /** "选择附件": another choice replaces the earlier one; a cancelled dialog keeps it. */
  async chooseFile(): Promise<void> {
    const path = await this.ports.chooseFile();
    if (path) this.store.update({ filename: path });
  }

  /**
   * The dialog is gone: a publication under way still ends (and a published notice is still announced),
   * but it closes no dialog shown later.
   */
  dispose(): void {
    this.shown = false;
  }

  /** The publish button, with the fields as they stand (not trimmed). */
  async pubilcNotify(title: string, text: string): Promise<void> {
    if (this.store.getView().isSubmit) return;
    if (title === '') return this.ports.alert(texts.titleMissing);
    if (text === '') return this.ports.alert(texts.textMissing);
    this.store.update({ isSubmit: true, pbBtn: texts.publishing });
    const notice: NewNotice = { qid: this.inputs().qid, ggbt: title, ggnr: text };
    const { filename } = this.store.getView();
    if (filename) {
      let fjid: unknown;
      try {
        fjid = (await this.api.imFjUpload(filename))?.fjid;
      } catch (err) {
        log.warn('a notice attachment was not uploaded:', err);
      }
      if (typeof fjid !== 'string' && typeof fjid !== 'number') return this.ready(texts.attachmentFailed);
      notice.fjid = String(fjid);
    }
    await this.publicNoti(notice);
  }

  private async publicNoti(notice: NewNotice): Promise<void> {
    let reply: Awaited<ReturnType<PublishApi['saveGroupNotify']>>;
    try {
      reply = await this.api.saveGroupNotify(notice);
    } catch (err) {
      log.warn('a notice was not published:', err);
      return this.ready(texts.publishFailed);
    }
    this.ready();
    const result = reply?.result;
    const msg = typeof result?.msg === 'string' ? result.msg : '';
    if (String(result?.code) !== '0') {
      // A refusal says why when the server says so; the fields stay for another attempt.
      if (msg) this.ports.alert(msg);
      return;
    }
    const id = result?.data?.QGGID;
    if (id !== undefined && id !== null && id !== '') this.inputs().sendNotifyMesssage(notice.ggbt, String(id));
    if (msg) this.ports.alert(msg);
    this.later(() => {
      if (this.shown) this.inputs().onClosePublicNotify();
    }, CLOSE_AFTER_MS);
  }

  private ready(alert?: string): void {
    this.store.update({ isSubmit: false, pbBtn: texts.publishReady });
    if (alert) this.ports.alert(alert);
  }
}
