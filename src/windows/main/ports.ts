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
import type { AttentionHostPorts } from './features/attention/index.ts';
import type { CaptureHostPorts } from './features/capture/index.ts';
import type { ChatPorts } from './features/chat/index.ts';
import type { LauncherHostPorts } from './features/launchers/index.ts';
import type { UploadHostPorts } from './features/uploads/index.ts';
import type { WebPanelsHostPorts } from './features/webPanels/index.ts';
import type { ComposerPorts } from './features/composer/index.ts';
import type { FileHandlePorts } from './features/fileAssistant/index.ts';
import type { NoticePorts } from './features/notices/index.ts';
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

/** What the error window shows of the fault that replaced the main page (`errorList` of the shared record). */
export interface PageErrorRecord {
  message: string;
  source: string;
  lineno: number;
  colno: number;
}

/** The window, the shell and the settings files. */
export interface MainHostPorts {
  /** The parsed login record `token.json`, null when there is none; rejects when it cannot be read. */
  readLoginRecord(): Promise<unknown>;
  /** Writes `token.json` whole (atomically, owner-only). */
  writeLoginRecord(record: object): Promise<void>;
  /** The parsed `<uid>_oasync.json`, null when there is none; rejects when it cannot be read or parsed. */
  readSyncKeys(uid: string): Promise<unknown>;
  writeSyncKeys(uid: string, record: object): Promise<void>;
  /** Deletes `<uid>_oasync.json`; resolves true when it existed. */
  removeSyncKeys(uid: string): Promise<boolean>;
  /** The tray setup request: the shell keeps the access token for its sign-out notice. */
  traySetup(accessToken: string): void;
  /** The unread badge update: the total as decimal text, the empty text for none. */
  unreadBadge(text: string): void;
  /** The system's downloads folder (the empty text when it names none) and the application folder. */
  folders(): Promise<{ downloads: string; app: string }>;
  /** Creates a folder with its missing parents. */
  mkdir(path: string): Promise<void>;
  /** Starts the message sound unless it is playing. */
  playMessageSound(): void;
  minimize(): void;
  /** Maximises the window, or restores it when it is maximised; resolves with whether it is maximised now. */
  toggleMaximize(): Promise<boolean>;
  /** The close button: the main window hide request; the application, its IM connection and tray go on. */
  hide(): void;
  /** The tray flash request: the shell alternates the tray icon every 500 ms (not on macOS). */
  trayFlash(): void;
  /** The tray flash stop request. */
  trayFlashStop(): void;
  /** The system browser. */
  openExternal(address: string): void;
  /** A local file with its default program; rejects when it was not opened (no file there, or out of reach). */
  openFile(path: string): Promise<void>;
  /** Loads the main page into this window afresh. */
  reload(): void;
  /** Records the fault in the shell's shared record and loads the error page into this window. */
  showErrorWindow(error: PageErrorRecord): Promise<void>;
  /** Turns this window back into the login page. */
  backToLogin(): void;
  /** The quit request: the shell sends the sign-out notice and ends the application. */
  quit(): void;
}

/** The page's side of sending: files, dialogs, the clipboard, the capture program, new uuids. */
export interface SendingHostPorts {
  uploads: UploadHostPorts;
  capture: CaptureHostPorts;
  /** A new time-based UUID. */
  uuid(): string;
}

export interface MainPorts {
  appName: string;
  /** The running application's version. */
  appVersion: string;
  store: MainStore;
  api: Api;
  host: MainHostPorts;
  /** The window's focus and its flash, and the desktop notifications. */
  attention: AttentionHostPorts;
  /** The user's stores through `host.db`; `uid` is a safe file-name part. */
  openStores(uid: string): MainStores;
  /** A new IM client on the login record's IM host and socket port. */
  createIm(host: string, port: number): IMService;
  /** The window's in-memory directory of people and groups. */
  userDB: UserDB;
  /** The window's table of system-notice types. */
  sysMsgTypeDB: SysMsgTypeDB;
  screens: ScreenRefs;
  /** What the message list's attachment actions need of the platform. */
  chat: ChatPorts;
  /** The windows this window opens, and the files and boxes their launchers need. */
  launchers: LauncherHostPorts;
  /** A new time-based UUID (call channels, group-call rooms). */
  uuid(): string;
  /** What sending needs of the page: files, the question box, pictures, the clipboard, captures. */
  sending: SendingHostPorts;
  /** What the web panels need of the platform. */
  webPanels: WebPanelsHostPorts;
  /** What the input bar needs of the platform. */
  composer: ComposerPorts;
  /** What the notice view and the publish dialog need of the platform. */
  notices: NoticePorts;
  /** The file assistant's server, store, dialogs, downloads and file manager. */
  fileAssistant: FileHandlePorts;
  /** Resolves once the screens show the state dispatched so far (the store's readers have rendered). */
  settled(): Promise<void>;
  /** A transient pop-up. */
  alert(text: string): void;
  /** The addresses of people's and groups' pictures. */
  pictures: { person(userid: string | number): string; group(): string };
  /** Lets the window be dragged by this element; returns the function that stops it. */
  enableDrag(element: HTMLElement): () => void;
  /** Takes the focus from the input box "entry". */
  blurEntry(): void;
  /** The keyword field `sysKeyWord` of the system notices' header. */
  sysKeyword: { read(): string; clear(): void };
}
