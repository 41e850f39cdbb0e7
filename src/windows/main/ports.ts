/** What the main window's controller is given: the platform, the server, the stores and the child screens. */
import type { ContactDB } from '../../db/contactDb.ts';
import type { ConversationDB } from '../../db/conversationDb.ts';
import type { GroupDB } from '../../db/groupDb.ts';
import type { GroupMessageDB, PeerMessageDB } from '../../db/messageDb.ts';
import type { SysMessageDB } from '../../db/sysMessageDb.ts';
import type { SysMsgTypeDB } from '../../db/sysMsgTypeDb.ts';
import type { UserDB } from '../../db/userDb.ts';
import type { IMService } from '../../lib/im/imService.ts';
import type { Api } from '../../service/api.ts';
import type { ComposerPorts } from './features/composer/index.ts';
import type { ScreenRefs } from './screenRefs.ts';
import type { MainStore } from './store.ts';

/** The signed-in user's six stores, `<kind>_<uid>.db` in the user-data folder. */
export interface MainStores {
  peerMessages: PeerMessageDB;
  groupMessages: GroupMessageDB;
  conversations: ConversationDB;
  contacts: ContactDB;
  groups: GroupDB;
  sysMessages: SysMessageDB;
}

/** The window and its settings files. */
export interface MainHostPorts {
  /** The parsed login record `token.json`; rejects when it cannot be read. */
  readLoginRecord(): Promise<unknown>;
  minimize(): void;
  close(): void;
}

export interface MainPorts {
  appName: string;
  store: MainStore;
  api: Api;
  host: MainHostPorts;
  /** The user's stores through `host.db`; `uid` is a safe file-name part. */
  openStores(uid: string): MainStores;
  /** A new IM client on the login record's IM host and socket port. */
  createIm(host: string, port: number): IMService;
  /** The window's in-memory directory of people and groups. */
  userDB: UserDB;
  /** The window's table of system-notice types. */
  sysMsgTypeDB: SysMsgTypeDB;
  screens: ScreenRefs;
  /** What the input bar needs of the platform. */
  composer: ComposerPorts;
  /** Resolves once the screens show the state dispatched so far (the store's readers have rendered). */
  settled(): Promise<void>;
  /** A transient pop-up. */
  alert(text: string): void;
}
