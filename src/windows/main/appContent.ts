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
import { reloadGroupsAfterCreate } from './features/groups/index.ts';
import { onMessageClick } from './features/panels/index.ts';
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

  // ---- navigation ----------------------------------------------------------------------------------

  onMessageClick(): Promise<void> {
    return onMessageClick({
      getState: this.ports.store.getState,
      dispatch: this.dispatch,
      settled: this.ports.settled,
      inputBar: () => this.ports.screens.inputBar.current,
    });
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
