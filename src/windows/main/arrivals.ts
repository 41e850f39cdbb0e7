/**
 * What the main window does with what arrives over its IM connection, composed from its features: the
 * attention signals, the incoming messages with their conversation updates and the rewrites of failed
 * store writes, the group notifications, the real-time and system messages and the notice read marks.
 */
import type { SystemNotice } from '../../db/records.ts';
import type { IMService } from '../../lib/im/imService.ts';
import { AttentionSignals } from './features/attention/index.ts';
import { GroupEvents } from './features/groupEvents/index.ts';
import { ConversationUpdates, IncomingMessages, Rewrites } from './features/incoming/index.ts';
import type { LauncherOperations } from './features/launchers/index.ts';
import type { RealtimePorts } from './features/realtime/index.ts';
import { markNoticeRead, type NoticeMarkPorts } from './features/systemNotices/index.ts';
import type { MainPorts, MainStores } from './ports.ts';
import type { StartupQueue } from './session/startupQueue.ts';

/** What the controller lends to the arrivals. */
export interface ArrivalHooks {
  myUid(): string;
  /**
   * Null stands for no stores; the getters built on this hook below pass that null on to the
   * features.
   */
  stores(): MainStores | null;
  receiverTime(): number;
  startupQueue: Pick<StartupQueue, 'markDone' | 'holdSystemNotice'>;
  refreshUnreadBadge(): number;
  syncContacts(): unknown;
  im(): IMService | null;
  declinedChannels(): readonly string[];
  contactSyncKey(): unknown;
  later(ms: number, run: () => void): void;
  launchers: LauncherOperations;
  /** Opens the listed conversation of that `cid` as a click on its entry does; false when none is listed. */
  openConversation(cid: string): boolean;
}

/**
 * Builds the shared helpers first, because the message, group and real-time parts take them as
 * ports. The same `conversations` and `rewrites` instances go to all three, so whatever state
 * those two hold is common to them.
 */
export function createArrivals(ports: MainPorts, hooks: ArrivalHooks) {
  const { store, userDB } = ports;
  // `getState` and `dispatch` are handed on detached from the store, so neither may depend on
  // `this`.
  const getState = store.getState;
  const dispatch = store.dispatch;
  const stores = hooks.stores;
  // Reads the ref at each call, so a chat list mounted or replaced later is the one that gets
  // used.
  const openChat = () => ports.screens.chatHistory.current;
  // The cast switches off type checking of the item: the compiler won't notice a caller passing
  // something the queue can't match.
  const markDone = (item: unknown) => hooks.startupQueue.markDone(item as never);
  let badgeDue = false;
  // Merges a burst of requests into one refresh: three calls in the same turn set one timer, and
  // the other two return at the flag. The flag drops before the refresh runs, so a request made
  // during it sets a new timer, and a refresh that throws can't block later ones.
  const refreshUnreadBadgeSoon = () => {
    if (badgeDue) return;
    badgeDue = true;
    setTimeout(() => {
      badgeDue = false;
      hooks.refreshUnreadBadge();
    }, 0);
  };

  const attention = new AttentionSignals({
    host: ports.attention,
    playMessageSound: () => ports.host.playMessageSound(),
    trayFlash: () => ports.host.trayFlash(),
    trayFlashStop: () => ports.host.trayFlashStop(),
    appName: ports.appName,
    // Ids are compared as text, so a listed `imgid` of '7001' matches the number 7001. Entries
    // without an `imgid` are passed over first, since `String(undefined)` would otherwise equal
    // the text "undefined". An unlisted group and an empty name both give undefined.
    groupName: (id) => {
      const g = getState().view.groups.groupList.find((x) => x.imgid !== undefined && String(x.imgid) === String(id));
      return typeof g?.name === 'string' && g.name !== '' ? g.name : undefined;
    },
    // Unlike `groupName`, an unknown user gives the empty text, not undefined.
    userName: (uid) => {
      const xm = userDB.findUser(uid)?.xm;
      return typeof xm === 'string' ? xm : '';
    },
    openConversation: hooks.openConversation,
    later: hooks.later,
  });
  const conversations = new ConversationUpdates({
    getState,
    dispatch,
    // Asked for at each use, not captured here, so stores opened after this wiring are still
    // found.
    conversationDB: () => stores()?.conversations ?? null,
  });
  const rewrites = new Rewrites({ later: hooks.later });
  const notices: NoticeMarkPorts = {
    getState,
    dispatch,
    sysMessages: () => stores()?.sysMessages ?? null,
    conversations: () => stores()?.conversations ?? null,
  };
  // Binds the notice ports once; the caller supplies only the test that picks the notices to mark.
  const markRead = (names: (n: SystemNotice) => boolean) => markNoticeRead(notices, names);

  const incoming = new IncomingMessages({
    getState,
    dispatch,
    stores,
    userDB,
    myUid: hooks.myUid,
    receiverTime: hooks.receiverTime,
    openChat,
    conversations,
    signals: attention,
    rewrites,
    markDone,
    refreshUnreadBadge: hooks.refreshUnreadBadge,
    refreshUnreadBadgeSoon,
    markNoticeRead: markRead,
  });
  const groupEvents = new GroupEvents({
    getState,
    dispatch,
    stores,
    api: ports.api,
    userDB,
    myUid: hooks.myUid,
    receiverTime: hooks.receiverTime,
    openChat,
    conversations,
    rewrites,
    later: hooks.later,
  });
  const realtime: RealtimePorts = {
    getState,
    dispatch,
    myUid: hooks.myUid,
    im: hooks.im,
    launchers: hooks.launchers,
    declinedChannels: hooks.declinedChannels,
    contactSyncKey: hooks.contactSyncKey,
    syncContacts: hooks.syncContacts,
    appVersion: ports.appVersion,
    quit: () => ports.host.quit(),
    later: hooks.later,
    // The cast hides a mismatch between the notice type of the real-time ports and that of the
    // queue.
    holdSystemNotice: (notice) => hooks.startupQueue.holdSystemNotice(notice as never),
    sysMessages: () => stores()?.sysMessages ?? null,
    conversations,
    rewrites,
    signals: attention,
    markDone,
    markNoticeRead: markRead,
  };
  return {
    attention,
    incoming,
    groupEvents,
    realtime,
    rewrites,
  };
}

export type Arrivals = ReturnType<typeof createArrivals>;
