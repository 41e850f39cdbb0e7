/**
 * `AppContent`: the main window's controller, apart from its screens. Its operations are those of the
 * features, reached through this one object; the screens read the store and call back into it, and the IM
 * client's events reach it through the session (`session/imSession.ts`).
 */
import type { SystemNotice } from '../../db/records.ts';
import type { IMService } from '../../lib/im/imService.ts';
import type {
  CustomerMessage,
  IMMessage,
  ReceivedCustomerMessage,
  ReceivedIMMessage,
  ReceivedRTMessage,
} from '../../lib/im/types.ts';
import type { ImIdValue } from '../../lib/im/imId.ts';
import type { MessageRecord } from '../../db/records.ts';
import type { contact, department, group, groupMember } from '../../service/directoryRecords.ts';
import { getAppCode } from '../../service/getAppCode.ts';
import type { Conversation } from './conversation.ts';
import { joinQun, leaveGroup, removeGroup, updateGName, type RenamePorts } from './features/cards/index.ts';
import {
  loadHistoryChat,
  loadNotifyWindows,
  onClosePublicNotify,
  onDatePicked,
  onHisType,
  onPublicNotifyClick,
  queryChatHistory,
  type ChatOptionsPorts,
} from './features/chatOptions/index.ts';
import { onDoubleClick, toChat } from './features/chatPane/index.ts';
import {
  areaClick,
  onContactGroupItemClick,
  onContactItemClick,
  ondbClickFriend,
  ondbClickGroup,
  toDetail,
  type SelectionPorts,
} from './features/contacts/index.ts';
import { fileAssistantView } from './features/fileAssistant/index.ts';
import { Launchers } from './features/launchers/index.ts';
import {
  clearSearch,
  onDBClickSearchItem,
  onSearch,
  warmSearch,
  type SearchHit,
  type SearchPorts,
} from './features/search/index.ts';
import { createLogger, setDebugLines } from '../../platform/log.ts';
import { ViewStore } from '../../platform/page/viewStore.ts';
import { isOwnAddress } from '../../service/addresses.ts';
import { buildConfig, config, serverOverride } from '../../service/config.ts';
import { withoutLegacyPassword, type LoginUser } from '../login/loginRecord.ts';
import { createArrivals, type Arrivals } from './arrivals.ts';
import type { Arrival, AttentionSignals } from './features/attention/index.ts';
import type { UploadingMessage } from './features/chat/index.ts';
import {
  badgeText,
  conversationsView,
  onConversationClick,
  onSendMessage,
  publishBadge,
  unreadTotal,
  type OpeningPorts,
} from './features/conversations/index.ts';
import {
  getPcOnliveReceive,
  onSetReceive,
  syncContacts,
  syncLoadGroup,
  type PhonePushPorts,
  type PushSwitch,
} from './features/directory/index.ts';
import { groupsView, reloadGroupsAfterCreate } from './features/groups/index.ts';
import {
  handleNotification,
  handleRTMessage,
  handleSystemMessage,
  handleSystemNotify,
} from './features/realtime/index.ts';
import {
  onClouseWp,
  onContactClick,
  onDocumentClick,
  onMessageClick,
  onOalogin,
  onPms,
  panelsView,
  type ClickEvent,
  type NavigationPorts,
} from './features/panels/index.ts';
import {
  BACK_TO_LOGIN_MS,
  downloadsFolder,
  loadStoredDirectory,
  loadSysMsgTypes,
  makePictureFolder,
  MARKS,
  readSignedIn,
  readSyncKeys,
  serialWriter,
  startingSyncKey,
  startupTexts,
  StoreReadError,
  SyncKeyRecord,
  syncKeyFile,
  UncaughtErrors,
  type UncaughtError,
} from './features/startup/index.ts';
import {
  allReaded,
  onShowSysNotify,
  searchSys,
  updateNotifyStatus,
  type SysSearchKind,
  type SystemNoticePorts,
} from './features/systemNotices/index.ts';
import { TokenUpkeep } from './features/token/index.ts';
import { WebPanels, type SignOnSite } from './features/webPanels/index.ts';
import type { MainPorts, MainStores } from './ports.ts';
import { createReceiverTime } from './receiverTime.ts';
import { composeSending, type Sending } from './sending.ts';
import type { GroupNotification } from './session/heldItems.ts';
import { ImSession, type ImEventTarget } from './session/imSession.ts';
import { StartupQueue } from './session/startupQueue.ts';
import { set_downloads_dir, set_login_user } from './storeKeys.ts';
import type { WindowMessageTarget } from './windowMessages.ts';

const log = createLogger('main');

/** After the computer went offline, the IM client starts again this much later. */
export const OFFLINE_RESTART_MS = 2000;

/** What the controller holds beside the store. */
export interface AppContentView {
  /** The signed-in user's stores; null until they are open. */
  stores: MainStores | null;
  /** The window's start in whole seconds (the next whole second at or after it); 0 before the start. */
  uptime: number;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export class AppContent implements ImEventTarget, WindowMessageTarget {
  private readonly viewStore = new ViewStore<AppContentView>({ stores: null, uptime: 0 });
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  /** The arrival order of the message records this window builds. */
  readonly receiverTime = createReceiverTime();
  /** The start-up queues: what waits for the end of the first synchronisation. */
  readonly startupQueue: StartupQueue;
  private readonly tokenUpkeep: TokenUpkeep;
  /** The web panels and single sign-on. */
  readonly webPanels: WebPanels;
  private readonly uncaught: UncaughtErrors;
  private readonly writeLoginRecord: (record: object) => Promise<void>;
  private syncKeys: SyncKeyRecord | null = null;

  /** The window's IM client; null until start-up has read the login record. */
  im: IMService | null = null;
  /** The login record's IM host and socket port (the call windows' addresses carry them). */
  IMURL = '';
  PORT = 0;
  /** The user's IM uid, once the stores are open. */
  userUid = '';
  /** The user's server user id. */
  userid = '';
  /** The access token in use; replaced at every renewal. */
  token = '';
  /** While set, every window this window opens shows its developer tools. */
  DEBUG: boolean = config.DEBUG;
  /** The screen-capture counter. */
  captureIndex = 0;
  /** The openers of the other windows (calls, files, group calls, settings ...) and the sign-out. */
  readonly launchers: Launchers;
  /** Running uploads. */
  uploadingMessages: UploadingMessage[] = [];
  /** The signals that draw the user to an arrival. */
  readonly attention: AttentionSignals;
  private readonly arrivals: Arrivals;
  /** Outgoing messages, image and file uploads with drag and drop, captures and the forward dialog. */
  readonly sending: Sending;

  constructor(readonly ports: MainPorts) {
    const { host } = ports;
    this.launchers = new Launchers(
      {
        host: ports.launchers,
        getState: ports.store.getState,
        dispatch: ports.store.dispatch,
        userDB: ports.userDB,
        groupDB: () => this.stores?.groups ?? null,
        alert: ports.alert,
        uuid: ports.uuid,
        appName: ports.appName,
        debug: () => this.DEBUG,
      },
      { imHost: () => this.IMURL, myUid: () => this.userUid },
    );
    this.arrivals = createArrivals(ports, {
      myUid: () => this.userUid,
      stores: () => this.stores,
      receiverTime: () => this.receiverTime(),
      startupQueue: {
        markDone: (i) => this.startupQueue.markDone(i),
        holdSystemNotice: (n) => this.startupQueue.holdSystemNotice(n),
      },
      refreshUnreadBadge: () => this.refreshUnreadBadge(),
      syncContacts: () => this.syncContacts(),
      im: () => this.im,
      declinedChannels: () => this.declinedChannels,
      contactSyncKey: () => this.syncKeys?.record.contactSyncKey,
      later: (ms, run) => this.later(ms, run),
      launchers: this.launchers,
      openConversation: (cid) => this.openListedConversation(cid),
    });
    this.attention = this.arrivals.attention;
    ports.attention.onNotificationClick((target) => void this.clickNotify(target));
    this.startupQueue = new StartupQueue({
      handlers: this,
      myUid: () => this.userUid,
      receiverTime: this.receiverTime,
      playMessageSound: () => host.playMessageSound(),
      holdingEnded: async () => {
        this.dispatch(conversationsView.set({ beginOpen: false }));
        await ports.settled();
      },
    });
    this.tokenUpkeep = new TokenUpkeep({
      api: ports.api,
      loginUser: () => ports.store.getState().loginUser,
      token: () => this.token,
      renewed: (record) => this.tokenRenewed(record),
      rpcSsoLogin: (token) => this.rpcSsoLogin(token),
    });
    this.uncaught = new UncaughtErrors({
      userUid: () => this.userUid,
      removeSyncKeys: (uid) => host.removeSyncKeys(uid),
      reload: () => host.reload(),
      showErrorWindow: (e) => host.showErrorWindow(e),
    });
    this.writeLoginRecord = serialWriter('token.json', (record) => host.writeLoginRecord(record));
    this.sending = composeSending({
      ports,
      receiverTime: this.receiverTime,
      stores: () => this.stores,
      im: () => this.im,
      uploadingMessages: () => this.uploadingMessages,
      captureIndex: { get: () => this.captureIndex, set: (n) => (this.captureIndex = n) },
    });
    this.webPanels = new WebPanels({
      appName: ports.appName,
      // The bases of the edition that the application's name tells.
      bases: () => buildConfig(ports.appName, serverOverride()),
      userid: () => this.userid,
      token: () => this.token,
      getState: ports.store.getState,
      dispatch: ports.store.dispatch,
      settled: ports.settled,
      api: ports.api,
      host: ports.webPanels,
      openSiteWindow: (address) => this.openSiteWindow(address),
      alert: ports.alert,
    });
  }

  /** Channels with a call, file or group-call window open or a file offer put to the user. */
  get channels(): string[] {
    return this.launchers.calls.channels;
  }

  /** Channels of refused file offers. */
  get declinedChannels(): string[] {
    return this.launchers.calls.declinedChannels;
  }

  /** The running edition: its application name and code. */
  get edition(): { appName: string; code: string } {
    return { appName: this.ports.appName, code: getAppCode(this.ports.appName) };
  }

  getView = (): AppContentView => this.viewStore.getView();
  subscribe = (listener: () => void): (() => void) => this.viewStore.subscribe(listener);

  private update(patch: Partial<AppContentView>): void {
    this.viewStore.update(patch);
  }

  private get stores(): MainStores | null {
    return this.getView().stores;
  }

  private get dispatch() {
    return this.ports.store.dispatch;
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      run();
    }, ms);
    this.pending.add(timer);
  }

  // ---- start-up ------------------------------------------------------------------------------------

  /**
   * The login record and the sync-key record, then the IM client (the session as its observer) and the
   * store opening. Without a usable login record the window goes back to the login page.
   */
  async start(): Promise<void> {
    const { host, api } = this.ports;
    const signedIn = await readSignedIn(() => host.readLoginRecord());
    if (!signedIn) {
      this.update({ uptime: Math.ceil(Date.now() / 1000) });
      this.ports.alert(startupTexts.noLoginRecord);
      this.later(BACK_TO_LOGIN_MS, () => host.backToLogin());
      return;
    }
    const { loginUser, uid } = signedIn;
    const keys = await readSyncKeys(() => host.readSyncKeys(uid));
    this.syncKeys = new SyncKeyRecord(
      keys,
      serialWriter(syncKeyFile(uid), (record) => host.writeSyncKeys(uid, record)),
    );
    this.dispatch(set_login_user({ loginUser }));
    api.token = api.accessToken = text(loginUser.accessToken);
    api.uid = text(loginUser.uid);
    api.userid = text(loginUser.userid);
    this.IMURL = text(loginUser.imHost);
    this.PORT = Number(loginUser.imSocketPort);
    const im = this.ports.createIm(this.IMURL, this.PORT);
    im.observer = new ImSession(this, this.startupQueue);
    this.im = im;
    await this.loadData(loginUser, uid, im);
  }

  /** `loadData`: the stores, the tray, the stored directory and conversations, the IM start, then the server. */
  private async loadData(loginUser: LoginUser, uid: string, im: IMService): Promise<void> {
    const { host } = this.ports;
    this.captureIndex = 0;
    this.userUid = uid;
    this.token = text(loginUser.accessToken);
    this.userid = text(loginUser.userid);
    const stores = this.ports.openStores(uid);
    this.update({ stores, uptime: Math.ceil(Date.now() / 1000) });
    im.accessToken = text(loginUser.corvanaToken);
    im.uid = uid;
    host.traySetup(this.token);
    const key = startingSyncKey(this.syncKeys?.record ?? {});
    if (key !== null) im.syncKey = key;

    try {
      await loadStoredDirectory({
        stores,
        userDB: this.ports.userDB,
        dispatch: this.dispatch,
        published: () => performance.mark(MARKS.conversationsPublished),
      });
    } catch (err) {
      await this.storeReadFailed(err);
      return;
    }
    // The incoming handlers find the list in the store: the client starts only now.
    im.start();

    try {
      const downloads = await downloadsFolder(host);
      this.dispatch(set_downloads_dir({ downloadsDir: downloads }));
      await makePictureFolder(host, downloads, uid);
    } catch (err) {
      log.warn('downloads folder not known:', err);
    }
    void this.tokenUpkeep.resolveToken((token) => this.afterTokenCheck(token));
    this.tokenUpkeep.armPeriodicCheck();
  }

  /** Once the first token check has answered: the notice types, the web panels and the directory. */
  private afterTokenCheck(token: string): void {
    void loadSysMsgTypes(this.ports.api, this.ports.sysMsgTypeDB);
    this.rpcSsoLogin(token);
    void this.syncContacts();
    void this.syncLoadGroup();
  }

  private async storeReadFailed(err: unknown): Promise<void> {
    log.error('store read failed; the error window takes over:', err);
    const file = err instanceof StoreReadError ? err.file : '';
    const cause = err instanceof StoreReadError ? err.cause : err;
    try {
      await this.ports.host.showErrorWindow({
        message: `${startupTexts.storeUnreadable}：${cause instanceof Error ? cause.message : text(cause)}`,
        source: file,
        lineno: 0,
        colno: 0,
      });
    } catch (shown) {
      log.error('the error window could not take over:', shown);
    }
  }

  /**
   * Builds the web panels with the token (single sign-on of the OA, study-pack and cloud-drive panels).
   * Called once the first token check has answered, and again after each periodic renewal.
   */
  rpcSsoLogin(token: string): void {
    this.webPanels.rpcSsoLogin(token);
  }

  /** The cloud-drive panel with the token. */
  setWpInfo(token: string): void {
    this.webPanels.setWpInfo(token);
  }

  /** A single-sign-on ticket for the token; the callback gets the answer's `result`. */
  setSsotolink(token: string, callback: (ticket: unknown) => void): Promise<void> {
    return this.webPanels.setSsotolink(token, callback);
  }

  /** The campus site (1) or the product news (2) in the system browser, signed on. */
  onZHXY(type: SignOnSite): Promise<void> {
    return this.webPanels.onZHXY(type);
  }

  /** A file a panel offers: into a folder the user chooses. */
  onDownLoadFile(address: string): Promise<string | null> {
    return this.webPanels.onDownLoadFile(address);
  }

  /** The live lesson's channel into the streaming program's profile, then the program. */
  onWriteConfig(channel: string): Promise<void> {
    return this.webPanels.onWriteConfig(channel);
  }

  /** The site window with the address. */
  openSiteWindow(address: string): Promise<void> {
    return this.launchers.openSiteWindow(address);
  }

  // ---- token ---------------------------------------------------------------------------------------

  /** A renewed login record: the store, `api`, this window's token, `token.json` and the shell's token. */
  private tokenRenewed(record: LoginUser): void {
    const token = text(record.accessToken);
    this.ports.api.token = this.ports.api.accessToken = token;
    this.token = token;
    this.dispatch(set_login_user({ loginUser: record }));
    void this.writeLoginRecord(withoutLegacyPassword({ ...record })).catch(() => {});
    // The shell's sign-out notice carries the token it was last handed.
    this.ports.host.traySetup(token);
  }

  // ---- directory -----------------------------------------------------------------------------------

  /** `syncContacts`: the directory afresh from the server. */
  syncContacts(): Promise<void> {
    return syncContacts({
      api: this.ports.api,
      contactDB: () => this.stores?.contacts ?? null,
      userDB: this.ports.userDB,
      getState: this.ports.store.getState,
      dispatch: this.dispatch,
    });
  }

  /** `syncLoadGroup`: the user's groups afresh from the server. */
  syncLoadGroup(): Promise<void> {
    return syncLoadGroup({
      api: this.ports.api,
      groupDB: () => this.stores?.groups ?? null,
      userDB: this.ports.userDB,
      getState: this.ports.store.getState,
      dispatch: this.dispatch,
    });
  }

  private get phonePush(): PhonePushPorts {
    return {
      api: this.ports.api,
      userid: () => this.userid,
      getState: this.ports.store.getState,
      dispatch: this.dispatch,
      alert: this.ports.alert,
      now: Date.now,
    };
  }

  /** The phone-push flag from the server; a switch handed in shows it and takes clicks from then on. */
  getPcOnliveReceive(pushSwitch: PushSwitch | null = null): Promise<void> {
    return getPcOnliveReceive(this.phonePush, pushSwitch);
  }

  onSetReceive(): Promise<void> {
    return onSetReceive(this.phonePush);
  }

  // ---- unread badge --------------------------------------------------------------------------------

  /** `setDockBadge`: the unread badge update with the total. */
  setDockBadge(total: number): void {
    this.ports.host.unreadBadge(badgeText(total));
  }

  /** The unread total of the list (without `except`, a conversation being opened) into `badge` and the shell. */
  refreshUnreadBadge(except?: string): number {
    const total = unreadTotal(this.ports.store.getState().conversations, except);
    publishBadge({ dispatch: this.dispatch, unreadBadge: (text) => this.ports.host.unreadBadge(text) }, total);
    return total;
  }

  // ---- page events ---------------------------------------------------------------------------------

  onOnline(): void {}

  /** The computer went offline: the IM client stops, and starts again 2 s later whatever the network does. */
  onOffline(): void {
    const im = this.im;
    if (!im) return;
    im.stop();
    this.later(OFFLINE_RESTART_MS, () => im.start());
  }

  /** An uncaught script error of the page. */
  onUncaughtError(error: UncaughtError): Promise<void> {
    return this.uncaught.handle(error);
  }

  /** The debug key flips `DEBUG`; turning it off closes nothing. */
  onDebugKey(): void {
    this.DEBUG = !this.DEBUG;
    setDebugLines(this.DEBUG);
    log.info(`debug ${this.DEBUG ? 'on' : 'off'}`);
  }

  // ---- window --------------------------------------------------------------------------------------

  onMinimize(): void {
    this.ports.host.minimize();
  }

  /** Resolves with whether the window is maximised now. */
  onMaximization(): Promise<boolean> {
    return this.ports.host.toggleMaximize();
  }

  /** The close button hides the window; the application, its IM connection and the tray go on. */
  onClosewindow(): void {
    this.ports.host.hide();
  }

  /** The main window reload request: the page afresh. */
  reload(): void {
    this.ports.host.reload();
  }

  /** Sign-out to the login page (the window logout request). */
  exit(): Promise<void> {
    return this.launchers.exit();
  }

  /** The create-group window made a group. */
  onGroupCreated(): Promise<void> {
    return reloadGroupsAfterCreate({
      api: this.ports.api,
      groupDB: () => this.stores?.groups ?? null,
      dispatch: this.dispatch,
      settled: this.ports.settled,
      onMessageClick: () => void this.onMessageClick(),
    });
  }

  /** Ends what the controller keeps running: the IM client, the token checks, the timers (the page goes). */
  dispose(): void {
    this.tokenUpkeep.dispose();
    this.webPanels.dispose();
    this.startupQueue.dispose();
    this.launchers.dispose();
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
    this.im?.stop();
  }

  // ---- the frame -----------------------------------------------------------------------------------

  private get navigation(): NavigationPorts {
    return {
      getState: this.ports.store.getState,
      dispatch: this.dispatch,
      settled: this.ports.settled,
      inputBar: () => this.ports.screens.inputBar.current,
    };
  }

  onMessageClick(): Promise<void> {
    return onMessageClick(this.navigation);
  }

  onContactClick(): void {
    onContactClick(this.navigation);
  }

  onOalogin(): Promise<void> {
    return this.webPanels.onOalogin(() => onOalogin(this.navigation));
  }

  onClouseWp(): Promise<void> {
    return this.webPanels.onClouseWp(() => onClouseWp(this.navigation));
  }

  onPms(): void {
    onPms(this.navigation);
  }

  /** The help menu "...": opens its drop-down (the window-wide click closes one that was open). */
  onBannerA(): void {
    this.dispatch(panelsView.set({ showBannerA: true }));
  }

  /** The user's avatar in the bar. */
  onSetting(): Promise<void> {
    return this.launchers.openSettingWindow();
  }

  /** Every click that reaches the window's root; `bannerWasOpen`: the help drop-down was open before it. */
  onDocumentClick(event: ClickEvent, bannerWasOpen: boolean): void {
    onDocumentClick(
      {
        getState: this.ports.store.getState,
        dispatch: this.dispatch,
        inputBar: () => this.ports.screens.inputBar.current,
        openExternal: (address) => this.ports.host.openExternal(address),
        blurEntry: this.ports.blurEntry,
      },
      event,
      bannerWasOpen,
    );
  }

  /** A click in the content area closes the contact list's small create and join pop-up. */
  onContentClick(): void {
    this.ports.screens.contactList.current?.hideCreateGroup();
  }

  /** The icon "文件小助手" of the cloud-drive panel. */
  onFileAssistant(): void {
    this.dispatch(fileAssistantView.set({ showFH: true }));
  }

  /** The file assistant's close. */
  onCloseFH(): void {
    this.dispatch(fileAssistantView.set({ showFH: false }));
  }

  /** The "加入群组" entry of the contact list: the join dialog. */
  onJoinGroupClick(): void {
    this.dispatch(groupsView.set({ showJG: true }));
  }

  onCloseJoinGroup(): void {
    this.dispatch(groupsView.set({ showJG: false }));
  }

  // ---- opening conversations -----------------------------------------------------------------------

  private readonly opened = { value: 0 };
  private readonly chosen = { value: 0 };

  private get opening(): OpeningPorts {
    return {
      ...this.navigation,
      getState: this.ports.store.getState,
      stores: () => this.stores,
      opened: this.opened,
      updatereadMessage: (message) => this.updatereadMessage(message),
      unreadBadge: (text) => this.ports.host.unreadBadge(text),
      trayFlashStop: () => this.ports.host.trayFlashStop(),
      activateQun: (qid) => void this.ports.api.activateQun(qid).catch(() => {}),
      alert: this.ports.alert,
      later: (ms, fn) => this.later(ms, fn),
    };
  }

  private get selection(): SelectionPorts {
    return {
      getState: this.ports.store.getState,
      dispatch: this.dispatch,
      settled: this.ports.settled,
      groupDB: () => this.stores?.groups ?? null,
      chosen: this.chosen,
      onContactClick: () => this.onContactClick(),
      onSendMessage: () => this.onSendMessage(),
      clearSearch: () => this.clearSearch(),
    };
  }

  /** The read position of a message to the user's other devices. */
  updatereadMessage(message: MessageRecord): void {
    this.sending.outgoing.updatereadMessage(message);
  }

  onConversationClick(conversation: Conversation): Promise<void> {
    return onConversationClick(this.opening, conversation);
  }

  onSendMessage(): void {
    onSendMessage(this.opening);
  }

  ondbClickFriend(record: contact | groupMember | undefined): Promise<void> {
    return ondbClickFriend(this.selection, record);
  }

  ondbClickGroup(record: group | undefined): Promise<void> {
    return ondbClickGroup(this.selection, record);
  }

  toDetail(conversation: Conversation): Promise<void> {
    return toDetail(this.selection, conversation);
  }

  areaClick(tab: number | string): Promise<void> {
    return areaClick(this.selection, tab);
  }

  onContactItemClick(userId: unknown, i: string, j: string): void {
    onContactItemClick(this.selection, userId, i, j);
  }

  onContactGroupItemClick(record: department | group | groupMember | null): void {
    onContactGroupItemClick(this.selection, record);
  }

  // ---- cards and group operations ------------------------------------------------------------------

  private readonly renaming = { value: false };

  private get groupOps(): RenamePorts {
    return {
      api: this.ports.api,
      alert: this.ports.alert,
      getState: this.ports.store.getState,
      dispatch: this.dispatch,
      renaming: this.renaming,
    };
  }

  /** The pencil of the group card. */
  showEdit(): void {
    this.dispatch(groupsView.set({ isEdit: true }));
  }

  updateGName(text: string): Promise<void> {
    return updateGName(this.groupOps, text);
  }

  leaveGroup(qid: string | number): Promise<void> {
    return leaveGroup(this.groupOps, qid);
  }

  /** Dissolves the group. */
  removeGroup(qid: string | number): Promise<void> {
    return removeGroup(this.groupOps, qid);
  }

  joinQun(qid: string | number): Promise<void> {
    return joinQun(this.groupOps, qid);
  }

  /** "群组管理" or "邀请好友" of the card or the member panel: the group dialog. */
  onGroupManager(): void {
    this.dispatch(groupsView.set({ showGM: true }));
  }

  onCloseGroupInfo(): void {
    this.dispatch(groupsView.set({ showGM: false }));
  }

  // ---- search --------------------------------------------------------------------------------------

  private get search(): SearchPorts {
    return {
      getState: this.ports.store.getState,
      dispatch: this.dispatch,
      inputBar: () => this.ports.screens.inputBar.current,
      ondbClickFriend: (record) => void this.ondbClickFriend(record),
      ondbClickGroup: (record) => void this.ondbClickGroup(record),
    };
  }

  /** The box got the focus: the directory is made ready for the search before the first keystroke. */
  onSearchFocus(): void {
    const { contacts, groups } = this.ports.store.getState().view;
    warmSearch({ contacts: contacts.contacts, departmentList: contacts.departmentList, groupList: groups.groupList });
  }

  onSearch(text: string): void {
    onSearch(this.search, text);
  }

  clearSearch(): void {
    clearSearch(this.search);
  }

  onDBClickSearchItem(hit: SearchHit): void {
    onDBClickSearchItem(this.search, hit);
  }

  // ---- the chat pane -------------------------------------------------------------------------------

  /** The member panel of a group chat, from the header's "成员". */
  onToggleInfo(): void {
    const { showInfo } = this.ports.store.getState().view.panels;
    this.dispatch(panelsView.set({ showInfo: !showInfo }));
  }

  toChat(): void {
    toChat({ dispatch: this.dispatch });
  }

  /** Scrolls the chat record's list to its end. */
  scrollDown(): void {
    this.ports.screens.historyRecord.current?.scrollDown();
  }

  /** Removes the chat record list's scroll watch: no older page is asked for any more. */
  offScroll(): void {
    this.ports.screens.historyRecord.current?.offScroll();
  }

  /** Opens the local file of a file message, when this client wrote it (sent from here or downloaded). */
  onDoubleClick(message: MessageRecord): Promise<boolean> {
    return onDoubleClick(
      {
        context: () => {
          const { loginUser, downloadsDir } = this.ports.store.getState();
          return { ownUid: loginUser.uid, downloadsDir: typeof downloadsDir === 'string' ? downloadsDir : '' };
        },
        openFile: (path) => this.ports.host.openFile(path),
      },
      message,
    );
  }

  /** Clicks the listed conversation of a `cid` (a desktop notification's click); false when none is listed. */
  private openListedConversation(cid: string): boolean {
    const entry = this.ports.store.getState().conversations.find((c) => c.cid === cid);
    if (!entry) return false;
    void this.onConversationClick(entry);
    return true;
  }

  // ---- attention -----------------------------------------------------------------------------------

  messageCome(): void {
    this.attention.messageCome();
  }
  messageReaded(): void {
    this.attention.messageReaded();
  }
  /** On macOS only: the desktop notification of a message or a system notice. */
  showMessageNotification(arrival: Arrival): void {
    this.attention.showMessageNotification(arrival);
  }
  showNotification(title: string, body: string, target: string): void {
    this.attention.showNotification(title, body, target);
  }
  clickNotify(target: string): Promise<void> {
    return this.attention.clickNotify(target);
  }

  // ---- the chat pane's options and the chat record ------------------------------------------------

  private readonly historyQueries = { value: 0 };

  private get chatOptions(): ChatOptionsPorts {
    return {
      getState: this.ports.store.getState,
      dispatch: this.dispatch,
      settled: this.ports.settled,
      api: this.ports.api,
      userDB: this.ports.userDB,
      historyRecord: () => this.ports.screens.historyRecord.current,
      groupNotify: () => this.ports.screens.groupNotify.current,
      queries: this.historyQueries,
      today: () => new Date(),
    };
  }

  /** "文件" (1) or "聊天记录" (2) of the chat header. */
  loadHistoryChat(option: 1 | 2): Promise<void> {
    return loadHistoryChat(this.chatOptions, option);
  }

  /** "公告" of a group chat's header. */
  loadNotifyWindows(option: 3): Promise<void> {
    return loadNotifyWindows(this.chatOptions, option);
  }

  queryChatHistory(mode: string): Promise<void> {
    return queryChatHistory(this.chatOptions, mode);
  }

  onHisType(kind: 2 | 3): Promise<void> {
    return onHisType(this.chatOptions, kind);
  }

  onDatePicked(): Promise<void> {
    return onDatePicked(this.chatOptions);
  }

  onPublicNotifyClick(): void {
    onPublicNotifyClick(this.chatOptions);
  }

  onClosePublicNotify(): void {
    onClosePublicNotify(this.chatOptions);
  }

  // ---- the system-notice list ----------------------------------------------------------------------

  private readonly noticeSearches = { value: 0 };

  private get systemNotices(): SystemNoticePorts {
    return {
      getState: this.ports.store.getState,
      dispatch: this.dispatch,
      sysMessages: () => this.stores?.sysMessages ?? null,
      conversations: () => this.stores?.conversations ?? null,
      keyword: this.ports.sysKeyword,
      openSiteWindow: (address) => this.openSiteWindow(address),
      webNotice: () => ({
        token: this.token,
        userid: this.userid,
        appName: this.ports.appName,
        oaBase: config.OA_BASEURL,
        isOwn: isOwnAddress,
      }),
      searches: this.noticeSearches,
    };
  }

  /** "全部" 1, "已查看" 2, "未查看" 3, "搜索" 4. */
  searchSys(kind: SysSearchKind): Promise<void> {
    return searchSys(this.systemNotices, kind);
  }

  /** A click on a notice of the list. */
  onShowSysNotify(notice: SystemNotice): Promise<void> {
    return onShowSysNotify(this.systemNotices, notice);
  }

  /** Marks a listed notice read (also for the read marks from the user's other devices). */
  updateNotifyStatus(notice: SystemNotice): Promise<void> {
    return updateNotifyStatus(this.systemNotices, notice);
  }

  allReaded(): Promise<void> {
    return allReaded(this.systemNotices);
  }

  // ---- IM events -----------------------------------------------------------------------------------

  onConnectState(_state: number): void {}
  handlePeerMessage(msg: ReceivedIMMessage): void {
    this.arrivals.incoming.handlePeerMessage(msg);
  }
  handleGroupMessage(msg: ReceivedIMMessage): void {
    this.arrivals.incoming.handleGroupMessage(msg);
  }
  /** A read sync: the conversation's unread count is cleared. */
  clearCountByRead(cid: string): void {
    this.arrivals.incoming.clearCountByRead(cid);
  }
  /** A group notification: its JSON text from the IM client, or the parsed object from the start-up replay. */
  handleGroupNotification(notification: string | GroupNotification): void {
    this.arrivals.groupEvents.handleGroupNotification(notification);
  }
  /** A system notice (from `handleSystemMessage`, or from the start-up replay). */
  handleSystemNotify(notice: SystemNotice): void {
    handleSystemNotify(this.arrivals.realtime, notice);
  }
  handleRTMessage(msg: ReceivedRTMessage): void {
    handleRTMessage(this.arrivals.realtime, msg);
  }
  handleRoomMessage(_msg: ReceivedRTMessage): void {}
  handleCustomerMessage(_msg: ReceivedCustomerMessage): void {}
  handleCustomerSupportMessage(_msg: ReceivedCustomerMessage): void {}
  handleSystemMessage(text: string): void {
    handleSystemMessage(this.arrivals.realtime, text);
  }
  handleNotification(text: string): void {
    handleNotification(this.arrivals.realtime, text);
  }
  handleMessageACK(msg: IMMessage): void {
    this.arrivals.incoming.handleMessageACK(msg);
  }
  handleGroupMessageACK(msg: IMMessage): void {
    this.arrivals.incoming.handleGroupMessageACK(msg);
  }
  handleCustomerMessageACK(_msg: CustomerMessage): void {}
  handleMessageFailure(msg: IMMessage): void {
    this.arrivals.incoming.handleMessageFailure(msg);
  }
  handleGroupMessageFailure(msg: IMMessage): void {
    this.arrivals.incoming.handleGroupMessageFailure(msg);
  }
  handleCustomerMessageFailure(_msg: CustomerMessage): void {}

  /** `saveSyncKey`: a new message sync key into `<uid>_oasync.json`. */
  saveSyncKey(syncKey: ImIdValue): void {
    void this.syncKeys?.save(syncKey)?.catch(() => {});
  }

  /** The end of a synchronisation: the first one replays what the start-up queues held. */
  handleSyncEnd(_syncKey: ImIdValue): void {
    void this.startupQueue.handleSyncEnd();
  }

  saveSuperGroupSyncKey(_groupID: ImIdValue, _syncKey: ImIdValue): void {}
}
