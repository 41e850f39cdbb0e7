/**
 * `AppContent`: the main window's controller, apart from its screens. Its operations are those of the
 * features, reached through this one object; the screens read the store and call back into it, and the IM
 * client's events reach it through the session (`session/imSession.ts`).
 */
import type {
  CustomerMessage,
  IMMessage,
  ReceivedCustomerMessage,
  ReceivedIMMessage,
  ReceivedRTMessage,
} from '../../lib/im/types.ts';
import type { ImIdValue } from '../../lib/im/imId.ts';
import { createLogger } from '../../platform/log.ts';
import { getAppCode } from '../../service/getAppCode.ts';
import type { MessageRecord } from '../../db/records.ts';
import type { contact, department, group, groupMember } from '../../service/directoryRecords.ts';
import type { Conversation } from './conversation.ts';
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
import { onConversationClick, onSendMessage, type OpeningPorts } from './features/conversations/index.ts';
import { fileAssistantView } from './features/fileAssistant/index.ts';
import { reloadGroupsAfterCreate } from './features/groups/index.ts';
import { onSetting } from './features/launchers/index.ts';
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
  clearSearch,
  onDBClickSearchItem,
  onSearch,
  warmSearch,
  type SearchHit,
  type SearchPorts,
} from './features/search/index.ts';
import { loginUserOf, storeUid } from './loginUser.ts';
import type { MainPorts, MainStores } from './ports.ts';
import type { ImEventTarget } from './session/imSession.ts';
import { set_login_user } from './storeKeys.ts';
import type { WindowMessageTarget } from './windowMessages.ts';

const log = createLogger('main');

/** What the controller holds beside the store. */
export interface AppContentView {
  /** The signed-in user's stores; null until they are open. */
  stores: MainStores | null;
  /** The window's start in whole seconds (the next whole second at or after it); 0 before the start. */
  uptime: number;
}

export class AppContent implements ImEventTarget, WindowMessageTarget {
  private view: AppContentView = { stores: null, uptime: 0 };
  private readonly listeners = new Set<() => void>();

  constructor(readonly ports: MainPorts) {}

  /** The running edition: its application name and code. */
  get edition(): { appName: string; code: string } {
    return { appName: this.ports.appName, code: getAppCode(this.ports.appName) };
  }

  getView = (): AppContentView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(patch: Partial<AppContentView>): void {
    this.view = { ...this.view, ...patch };
    for (const l of this.listeners) l();
  }

  private get dispatch() {
    return this.ports.store.dispatch;
  }

  // ---- life ----------------------------------------------------------------------------------------

  /** The login record into the store and to `api`, then the user's stores. */
  async start(): Promise<void> {
    const uptime = Math.ceil(Date.now() / 1000);
    const raw = await this.ports.host.readLoginRecord().catch((err) => {
      log.error('login record not read:', err);
      return null;
    });
    const loginUser = loginUserOf(raw);
    if (!loginUser) {
      this.update({ uptime });
      return;
    }
    this.dispatch(set_login_user({ loginUser }));
    const { api } = this.ports;
    api.token = api.accessToken = String(loginUser.accessToken ?? '');
    api.uid = String(loginUser.uid ?? '');
    api.userid = String(loginUser.userid ?? '');
    const uid = storeUid(loginUser);
    if (uid === null) log.error('the login record has no usable IM uid: the stores stay closed');
    this.update({ uptime, stores: uid === null ? null : this.ports.openStores(uid) });
  }

  // ---- window messages -----------------------------------------------------------------------------

  /** Sign-out to the login page; no window asks for it yet, and it is not offered yet. */
  exit(): void {
    log.info('sign-out to the login page asked for: not offered yet');
  }

  /** The create-group window made a group. */
  onGroupCreated(): Promise<void> {
    return reloadGroupsAfterCreate({
      api: this.ports.api,
      groupDB: () => this.view.stores?.groups ?? null,
      dispatch: this.dispatch,
      settled: this.ports.settled,
      onMessageClick: () => void this.onMessageClick(),
    });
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

  onOalogin(): void {
    onOalogin(this.navigation);
  }

  onClouseWp(): void {
    onClouseWp(this.navigation);
  }

  onPms(): void {
    onPms(this.navigation);
  }

  /** The help menu "...": opens its drop-down (the window-wide click closes one that was open). */
  onBannerA(): void {
    this.dispatch(panelsView.set({ showBannerA: true }));
  }

  /** The user's avatar in the bar. */
  onSetting(): void {
    onSetting();
  }

  onMinimize(): void {
    this.ports.host.minimize();
  }

  /** Resolves with whether the window is maximised now. */
  onMaximization(): Promise<boolean> {
    return this.ports.host.toggleMaximize();
  }

  /** Hides the window; the application, its IM connection and the tray go on. */
  onClosewindow(): void {
    this.ports.host.hide();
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

  // ---- opening conversations -----------------------------------------------------------------------

  private readonly opened = { value: 0 };
  private readonly chosen = { value: 0 };

  private get opening(): OpeningPorts {
    return {
      ...this.navigation,
      getState: this.ports.store.getState,
      stores: () => this.view.stores,
      opened: this.opened,
      updatereadMessage: (message) => this.updatereadMessage(message),
      unreadBadge: (text) => this.ports.host.unreadBadge(text),
      trayFlashStop: () => this.ports.host.trayFlashStop(),
      activateQun: (qid) => void this.ports.api.activateQun(qid).catch(() => {}),
      alert: this.ports.alert,
      later: this.ports.later,
    };
  }

  private get selection(): SelectionPorts {
    return {
      getState: this.ports.store.getState,
      dispatch: this.dispatch,
      settled: this.ports.settled,
      groupDB: () => this.view.stores?.groups ?? null,
      chosen: this.chosen,
      onContactClick: () => this.onContactClick(),
      onSendMessage: () => this.onSendMessage(),
      clearSearch: () => this.clearSearch(),
    };
  }

  /** The read position of a message to the user's other devices: sent with the outgoing messages' operations. */
  updatereadMessage(_message: MessageRecord): void {}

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
        openPath: (path) => this.ports.host.openPath(path),
      },
      message,
    );
  }

  // ---- IM events -----------------------------------------------------------------------------------

  onConnectState(_state: number): void {}
  handlePeerMessage(_msg: ReceivedIMMessage): void {}
  handleGroupMessage(_msg: ReceivedIMMessage): void {}
  handleGroupNotification(_text: string): void {}
  handleRTMessage(_msg: ReceivedRTMessage): void {}
  handleRoomMessage(_msg: ReceivedRTMessage): void {}
  handleCustomerMessage(_msg: ReceivedCustomerMessage): void {}
  handleCustomerSupportMessage(_msg: ReceivedCustomerMessage): void {}
  handleSystemMessage(_text: string): void {}
  handleNotification(_text: string): void {}
  handleMessageACK(_msg: IMMessage): void {}
  handleGroupMessageACK(_msg: IMMessage): void {}
  handleCustomerMessageACK(_msg: CustomerMessage): void {}
  handleMessageFailure(_msg: IMMessage): void {}
  handleGroupMessageFailure(_msg: IMMessage): void {}
  handleCustomerMessageFailure(_msg: CustomerMessage): void {}
  saveSyncKey(_syncKey: ImIdValue): void {}
  handleSyncEnd(_syncKey: ImIdValue): void {}
  saveSuperGroupSyncKey(_groupID: ImIdValue, _syncKey: ImIdValue): void {}
}
