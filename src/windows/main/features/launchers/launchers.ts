/**
 * The openers of the main window's other windows, reached through one object: the call, file and
 * group-call windows with their bookkeeping, the call button and the group-call member chooser, the
 * settings, create-group, site, update and whiteboard windows, and the sign-out to the login page.
 */
import { ImId } from '../../../../lib/im/imId.ts';
import { whiteboardTarget, whiteboardWindowOptions } from '../../../../lib/windowPages/whiteboardPage.ts';
import { createLogger } from '../../../../platform/log.ts';
import type { groupMember } from '../../../../service/directoryRecords.ts';
import { CONVERSATION_GROUP, CONVERSATION_PEER, isOpenConversation } from '../../conversation.ts';
import { panelsView } from '../panels/index.ts';
import { CallWindows } from './callWindows.ts';
import type { ChooserOperations, FileWindowArgs, LauncherOperations } from './contract.ts';
import { onClickGrouper, onClickMembers, refusalOf } from './memberChooser.ts';
import { OwnWindows } from './ownWindows.ts';
import type { LauncherPorts, StoredImId } from './ports.ts';
import { exit } from './signOut.ts';
import { launchersView } from './state.ts';
import { texts } from './texts.ts';
import { pushedVersionRecord } from './updateVersion.ts';
import {
  CREATE_GROUP_PAGE,
  createGroupWindowOptions,
  SETTING_PAGE,
  settingWindowOptions,
  siteWindowOptions,
  UPDATE_PAGE,
  updateWindowOptions,
} from './windowTable.ts';

const log = createLogger('main');

/** An absolute http or https address: what a site window may show. */
function isWebAddress(address: string): boolean {
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface LauncherContext {
  /** The login record's IM host (the call and file windows' `IMUrl`). */
  imHost(): string;
  /** My IM uid. */
  myUid(): string;
}

export class Launchers implements LauncherOperations, ChooserOperations {
  readonly calls: CallWindows;
  private readonly own: OwnWindows;
  private system: Promise<{ platform: string; release: string }> | null = null;
  /** Which open conversation the call button's group read is for. */
  private chooserFor = 0;

  constructor(
    private readonly p: LauncherPorts,
    private readonly ctx: LauncherContext,
  ) {
    this.calls = new CallWindows(p, ctx.imHost, async () => (await this.systemInfo()).platform);
    this.own = new OwnWindows(p.host);
  }

  private systemInfo(): Promise<{ platform: string; release: string }> {
    this.system ??= this.p.host.system().catch((err) => {
      log.warn('system not known:', err);
      this.system = null;
      return { platform: '', release: '' };
    });
    return this.system;
  }

  private get loginUser() {
    return this.p.getState().loginUser;
  }

  private get imToken(): string {
    return String(this.loginUser.corvanaToken ?? '');
  }

  // ---- call, file and group-call windows ----

  openVOIPWindow(...args: Parameters<CallWindows['openVOIPWindow']>): Promise<void> {
    return this.calls.openVOIPWindow(...args);
  }

  openFileReceiveWindow(...args: FileWindowArgs): Promise<void> {
    return this.calls.openFileReceiveWindow(...args);
  }

  openFileWindow(...args: FileWindowArgs): Promise<void> {
    return this.calls.openFileWindow(...args);
  }

  openGroupCallWindow(...args: Parameters<CallWindows['openGroupCallWindow']>): Promise<void> {
    return this.calls.openGroupCallWindow(...args);
  }

  /**
   * The call button of the input bar: a video call in a one-to-one conversation; in a group conversation
   * the member chooser with the group's members (an empty list when the group store has no such group).
   */
  async onVideoVOIP(): Promise<void> {
    const { conversation } = this.p.getState();
    if (!isOpenConversation(conversation)) return;
    if (conversation.type === CONVERSATION_PEER && conversation.peer !== undefined) {
      await this.openVOIPWindow(this.ctx.myUid(), conversation.peer, this.imToken, this.p.uuid(), true, true);
      return;
    }
    if (conversation.type !== CONVERSATION_GROUP || conversation.groupID === undefined) return;
    const serial = ++this.chooserFor;
    this.p.dispatch(launchersView.set({ vMember: [], groupVideoMembers: [] }));
    const store = this.p.groupDB();
    let members: readonly groupMember[] = [];
    try {
      const group = store ? await store.findGroup(conversation.groupID) : undefined;
      if (Array.isArray(group?.vMember)) members = group.vMember;
    } catch (err) {
      log.error('the group of the call button could not be read:', err);
      if (serial === this.chooserFor)
        await this.p.host.messageBox({ message: texts.groupUnreadable, buttons: [texts.ok] });
      return;
    }
    // Another conversation was opened (or the button pressed again) meanwhile: this read is stale.
    if (serial !== this.chooserFor || this.p.getState().conversation.cid !== conversation.cid) return;
    this.p.dispatch(launchersView.set({ vMember: members, showChooseGrouper: true }));
  }

  private get lists() {
    const { vMember, groupVideoMembers } = this.p.getState().view.launchers;
    return { vMember, groupVideoMembers };
  }

  onClickGrouper(member: groupMember): void {
    this.p.dispatch(launchersView.set(onClickGrouper(this.lists, member)));
  }

  onClickMembers(member: groupMember): void {
    this.p.dispatch(launchersView.set(onClickMembers(this.lists, member)));
  }

  /** Hides the chooser; both lists stay until the call button is pressed again. */
  onCloseChooseBox(): void {
    this.p.dispatch(launchersView.set({ showChooseGrouper: false }));
  }

  /** Starts the group call with the chosen members, or says why it cannot (the chooser stays open then). */
  async onComfireChoose(): Promise<void> {
    const chosen = this.lists.groupVideoMembers;
    const refusal = refusalOf(chosen);
    if (refusal) {
      this.p.alert(refusal);
      return;
    }
    const { conversation, loginUser } = this.p.getState();
    this.p.dispatch(launchersView.set({ showChooseGrouper: false }));
    if (conversation.groupID === undefined) return;
    const me = ImId.normalize(this.ctx.myUid()) ?? this.ctx.myUid();
    const participants = chosen.map((m) => ImId.normalize(m.imuid)).filter((id) => id !== null);
    await this.openGroupCallWindow(
      me,
      String(loginUser.name ?? ''),
      this.imToken,
      this.p.uuid(),
      me,
      participants,
      conversation.groupID,
    );
  }

  // ---- the main window's own windows ----

  /** The avatar of the bar. */
  async openSettingWindow(): Promise<void> {
    const system = await this.systemInfo();
    await this.own.request('setting', {
      target: { page: SETTING_PAGE },
      options: settingWindowOptions(system, this.p.debug()),
      whenOpen: 'show',
      showWhenLoaded: true,
      openerNotice: true,
    });
  }

  /** The "创建群组" entry of the contact list. */
  onCreateGroupClick(): Promise<void> {
    return this.own.request('createGroup', {
      target: { page: CREATE_GROUP_PAGE },
      options: createGroupWindowOptions(this.p.debug()),
      whenOpen: 'show',
      showWhenLoaded: true,
      openerNotice: true,
    });
  }

  /** An http or https page in the site window; an open site window loads it (it is not brought forward). */
  async openSiteWindow(address: string): Promise<void> {
    // The address may carry the access token: it is never logged.
    if (!isWebAddress(address)) {
      log.warn('the site window opens only http and https pages');
      return;
    }
    await this.own.request('site', {
      target: { url: address },
      options: siteWindowOptions(this.p.appName, this.p.debug()),
      whenOpen: 'load',
      showWhenLoaded: false,
      openerNotice: false,
    });
  }

  /** The whiteboard of a room, under the user's display name (the page stays idle without one). */
  openWhiteboardWindow(uid: StoredImId, token: string, room: string): Promise<void> {
    const name = String(this.loginUser.name ?? '');
    return this.own.request('whiteboard', {
      target: whiteboardTarget({ uid: String(uid), token, room, name }),
      options: { ...whiteboardWindowOptions(), devTools: this.p.debug() },
      whenOpen: 'nothing',
      showWhenLoaded: false,
      openerNotice: false,
    });
  }

  /** The new-version banner: the update window gets the announced version, then the main window closes. */
  async onUpdateFile(): Promise<void> {
    this.p.dispatch(panelsView.set({ updateFlag: false }));
    const record = pushedVersionRecord(this.p.getState().view.panels.version);
    if (!record) {
      log.warn('the announced version is not three whole numbers: no update window');
      return;
    }
    await this.own.openUpdate({ page: UPDATE_PAGE }, updateWindowOptions(this.p.debug()), record, () =>
      this.p.host.closeSelf(),
    );
  }

  exit(): Promise<void> {
    return exit(this.p.host);
  }

  dispose(): void {
    this.calls.dispose();
    this.own.dispose();
  }
}
