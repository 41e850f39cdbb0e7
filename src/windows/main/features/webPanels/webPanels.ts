/**
 * The main window's web panels and single sign-on: the panel build with the access token, the panels' steps
 * when shown, the window-open requests of their frames, the sign-on sites, the panel downloads and the live
 * lessons of the teacher edition.
 */
import type { FrameClick, WindowOpenRequest } from '../../../../platform/host.ts';
import { FRAME_IDS } from './frames.ts';
import { LiveLesson } from './liveLesson.ts';
import { routeOpenRequest } from './openRequests.ts';
import type { SignOnSite } from './panelAddresses.ts';
import { PanelBuild } from './panelBuild.ts';
import { onDownLoadFile } from './panelDownload.ts';
import type { WebPanelsPorts } from './ports.ts';
import { onZHXY, setSsotolink } from './signOnSites.ts';

export class WebPanels {
  private readonly build: PanelBuild;
  readonly liveLesson: LiveLesson;
  private readonly listeners: (() => void)[];

  constructor(private readonly p: WebPanelsPorts) {
    this.build = new PanelBuild(p);
    this.liveLesson = new LiveLesson(p.host.streaming, p.alert);
    this.listeners = [
      p.host.onOpenRequest((request) => void this.onOpenRequest(request)),
      p.host.onFrameClick((click) => void this.onFrameClick(click)),
    ];
  }

  rpcSsoLogin(token: string): void {
    this.build.rpcSsoLogin(token);
  }

  setWpInfo(token: string): void {
    this.build.setWpInfo(token);
  }

  /** The OA item: `switchView` sets the view flags; the panel's own steps come around it. */
  onOalogin(switchView: () => void): Promise<void> {
    return this.build.showOA(switchView);
  }

  onClouseWp(switchView: () => void): Promise<void> {
    return this.build.showWP(switchView);
  }

  setSsotolink(token: string, callback: (ticket: unknown) => void): Promise<void> {
    return setSsotolink(this.p, token, callback);
  }

  onZHXY(type: SignOnSite): Promise<void> {
    return onZHXY({ ...this.p, openExternal: (address) => this.p.host.openExternal(address) }, type);
  }

  onDownLoadFile(address: string): Promise<string | null> {
    return onDownLoadFile({ ...this.p.host, alert: this.p.alert }, address);
  }

  onWriteConfig(channel: string): Promise<void> {
    return this.liveLesson.onWriteConfig(channel);
  }

  /** A window-open request of one of the page's frames: the panels' go where their rules say. */
  async onOpenRequest(request: WindowOpenRequest): Promise<void> {
    const route = routeOpenRequest(request);
    if (route === 'download') await this.onDownLoadFile(request.url);
    else if (route === 'site') this.p.openSiteWindow(request.url);
  }

  /** A click on a live-lesson control of the live-lesson page. */
  async onFrameClick(click: FrameClick): Promise<void> {
    if (click.frameId === FRAME_IDS.live) await this.liveLesson.start(click.value);
  }

  dispose(): void {
    this.build.dispose();
    for (const off of this.listeners.splice(0)) off();
  }
}
