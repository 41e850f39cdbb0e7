/**
 * The update page's behaviour: on the update version notice it downloads the release archive into
 * "updateData" of the application folder, extracts it over the application folder and shows the change
 * list of the new manifest, then offers the restart. The view is a plain snapshot for the screen.
 */
import { joinPath } from '../../platform/page/modalDialog/fileChooser.ts';
import { createLogger } from '../../platform/log.ts';
import { ViewStore } from '../../platform/page/viewStore.ts';
import { archiveName, receivedPercent } from './archive.ts';
import { changeList } from './manifest.ts';
import type { UpdatePorts } from './ports.ts';
import { texts } from './texts.ts';

const log = createLogger('update');

export type UpdateStage = 'waiting' | 'downloading' | 'extracting' | 'downloadFailed' | 'extractFailed' | 'finished';
export type UpdateButton = 'close' | 'skip' | 'restart';

export interface UpdateView {
  stage: UpdateStage;
  text: string;
  versionLine?: string;
  lines: string[];
  buttons: UpdateButton[];
}

/** The folder of the application folder that the archive is saved into. */
export const DOWNLOAD_FOLDER = 'updateData';

const EARLY_BUTTONS: UpdateButton[] = ['close', 'skip'];

export class UpdateController {
  private readonly store = new ViewStore<UpdateView>({
    stage: 'waiting',
    text: texts.waiting,
    lines: [],
    buttons: EARLY_BUTTONS,
  });
  /** The running install: ending the application waits for it, so no half-moved files are left. */
  private installing: Promise<unknown> | null = null;
  /** The running download: a declined update or a closing window ends it, so it writes no more. */
  private downloading: AbortController | null = null;

  constructor(private readonly ports: UpdatePorts) {}

  getView = (): UpdateView => this.store.getView();
  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** The update version notice. A notice that comes while an update runs or after it finished is ignored,
   *  since a second download would write the same archive file under the running extraction. */
  onVersionNotice(payload: unknown): Promise<void> {
    const { stage } = this.getView();
    if (stage === 'downloading' || stage === 'extracting' || stage === 'finished') return Promise.resolve();
    return this.downloadUpdateFile(payload);
  }

  async downloadUpdateFile(version: unknown): Promise<void> {
    const name = archiveName(version);
    this.store.update({ stage: 'downloading', text: texts.waiting });
    if (!name) {
      log.warn('update version notice without a usable version', version);
      this.store.update({ stage: 'downloadFailed', text: texts.downloadFailed });
      return;
    }
    let appFolder: string;
    let archive: string;
    const abort = new AbortController();
    this.downloading = abort;
    try {
      appFolder = await this.ports.appFolder();
      archive = await this.ports.download(
        this.ports.updateFileUrl + name,
        joinPath(appFolder, DOWNLOAD_FOLDER),
        name,
        (received, total) => {
          const percent = receivedPercent(received, total);
          if (percent !== null && this.getView().stage === 'downloading' && !abort.signal.aborted) {
            this.store.update({ text: `${texts.downloading}${percent}%` });
          }
        },
        abort.signal,
      );
    } catch (err) {
      // An update the user declined is no failure: the window is on its way out.
      if (abort.signal.aborted) return;
      log.warn(`download of ${name} failed`, err);
      this.store.update({ stage: 'downloadFailed', text: texts.downloadFailed });
      return;
    } finally {
      this.downloading = null;
    }
    if (abort.signal.aborted) return;

    this.store.update({ stage: 'extracting', text: texts.extracting });
    try {
      this.installing = this.ports.install(archive);
      await this.installing;
    } catch (err) {
      log.warn(`extraction of ${name} failed`, err);
      this.store.update({ stage: 'extractFailed', text: texts.extractFailed });
      return;
    } finally {
      this.installing = null;
    }

    let manifest: unknown = null;
    try {
      manifest = await this.ports.readManifest(appFolder);
    } catch (err) {
      log.warn('the manifest could not be read after the update', err);
    }
    const changes = changeList(manifest);
    this.store.update({
      stage: 'finished',
      text: texts.finished,
      versionLine: changes.versionLine,
      lines: changes.lines,
      buttons: ['restart'],
    });
  }

  restartApp = (): void => {
    void this.ports.relaunch().catch((err) => log.error('relaunch failed', err));
  };

  /** "关闭窗口": ends the application; during the install only once the install has settled. */
  closeApp = (): void => {
    const pending = this.installing ?? Promise.resolve();
    void pending
      .catch(() => {})
      .then(() => this.ports.exit())
      .catch((err) => log.error('exit failed', err));
  };

  /** "我改主意不想升级了": the download ends here, and the shell opens the login window. */
  declineUpdate = (): void => {
    this.stopDownload();
    void this.ports.skipUpdate().catch((err) => log.error('skip update request failed', err));
  };

  /** Ends a running download (the window is closing or the update was declined); an install goes on. */
  stopDownload = (): void => {
    this.downloading?.abort();
  };
}
