/**
 * Building the web panels with the access token, and their steps when they are shown. Every edition but the
 * teacher edition gets a new OA web view, and a new cloud-drive web view 3000 ms later, so that the two
 * pages do not load at the same time; the teacher edition's live-lesson frame gets its address and a new
 * study-pack frame is put in. A later build replaces what an earlier one put in.
 */
import { createLogger } from '../../../../platform/log.ts';
import {
  cloudDriveAddress,
  isTeacherEdition,
  liveLessonAddress,
  oaAddress,
  studyPackAddress,
} from './panelAddresses.ts';
import type { WebPanelsPorts } from './ports.ts';
import { webPanelsView } from './state.ts';

const log = createLogger('main');

/** The cloud-drive web view follows the OA web view this much later. */
export const CLOUD_DRIVE_DELAY_MS = 3000;
/** A web view shown again gets its full size this much after its container shows. */
export const RESIZE_DELAY_MS = 500;

type BuildPorts = Pick<WebPanelsPorts, 'appName' | 'bases' | 'userid' | 'getState' | 'dispatch' | 'settled'>;

export class PanelBuild {
  private cloudDrive: ReturnType<typeof setTimeout> | null = null;
  private readonly resizes = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly p: BuildPorts) {}

  private get view() {
    return this.p.getState().view.webPanels;
  }

  private get teacher(): boolean {
    return isTeacherEdition(this.p.appName);
  }

  /** `rpcSsoLogin`: the panels with this token; nothing without one. */
  rpcSsoLogin(token: string): void {
    if (!token) return;
    const bases = this.p.bases();
    const userid = this.p.userid();
    const { pms, oa } = this.view;
    if (this.teacher) {
      this.p.dispatch(
        webPanelsView.set({
          live: { ...this.view.live, src: liveLessonAddress(bases, token, userid) ?? '' },
          pms: { src: studyPackAddress(bases, token, userid) ?? '', build: pms.build + 1 },
        }),
      );
      log.info('live-lesson and study-pack panels built');
      return;
    }
    this.p.dispatch(
      webPanelsView.set({ oa: { src: oaAddress(this.p.appName, bases, token) ?? '', build: oa.build + 1 } }),
    );
    log.info('OA panel built; the cloud drive follows');
    if (this.cloudDrive !== null) clearTimeout(this.cloudDrive);
    this.cloudDrive = setTimeout(() => {
      this.cloudDrive = null;
      this.setWpInfo(token);
    }, CLOUD_DRIVE_DELAY_MS);
  }

  /** `setWpInfo`: a new cloud-drive web view with this token; nothing without one or without a cloud drive. */
  setWpInfo(token: string): void {
    if (!token) return;
    const address = cloudDriveAddress(this.p.appName, this.p.bases(), token, this.p.userid());
    if (address === null) return;
    this.p.dispatch(webPanelsView.set({ wp: { src: address, build: this.view.wp.build + 1 } }));
  }

  /**
   * The OA panel's own steps around its view switch: the teacher edition's live-lesson frame loads its
   * address again once shown; the OA web view is sized 0 x 0 first and gets its size 500 ms after it shows.
   */
  async showOA(switchView: () => void): Promise<void> {
    if (this.teacher) {
      switchView();
      await this.p.settled();
      this.p.dispatch(webPanelsView.set({ live: { ...this.view.live, reloads: this.view.live.reloads + 1 } }));
      return;
    }
    await this.showWebView('oaSized', switchView);
  }

  /** The cloud-drive panel's steps: the same as the OA web view's. */
  showWP(switchView: () => void): Promise<void> {
    return this.showWebView('wpSized', switchView);
  }

  private async showWebView(flag: 'oaSized' | 'wpSized', switchView: () => void): Promise<void> {
    this.p.dispatch(webPanelsView.set({ [flag]: false }));
    switchView();
    await this.p.settled();
    const timer = setTimeout(() => {
      this.resizes.delete(timer);
      this.p.dispatch(webPanelsView.set({ [flag]: true }));
    }, RESIZE_DELAY_MS);
    this.resizes.add(timer);
  }

  dispose(): void {
    if (this.cloudDrive !== null) clearTimeout(this.cloudDrive);
    this.cloudDrive = null;
    for (const t of this.resizes) clearTimeout(t);
    this.resizes.clear();
  }
}
