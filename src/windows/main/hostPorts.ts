/** The main window's controller ports over the host bridge. */
import { ContactDB } from '../../db/contactDb.ts';
import { ConversationDB } from '../../db/conversationDb.ts';
import { GroupDB } from '../../db/groupDb.ts';
import { GroupMessageDB, PeerMessageDB } from '../../db/messageDb.ts';
import { SysMessageDB } from '../../db/sysMessageDb.ts';
import { SysMsgTypeDB } from '../../db/sysMsgTypeDb.ts';
import { UserDB } from '../../db/userDb.ts';
import { IMService } from '../../lib/im/imService.ts';
import type { Host, HostDb } from '../../platform/host.ts';
import type { Api } from '../../service/api.ts';
import { LOGIN_RECORD_FILE } from '../login/loginRecord.ts';
import { composerHostPorts } from './features/composer/index.ts';
import type { MainHostPorts, MainPorts, MainStores } from './ports.ts';
import type { ScreenRefs } from './screenRefs.ts';
import type { MainStore } from './store.ts';

/** The six stores of one user, each `<kind>_<uid>.db` in the user-data folder. */
export function openMainStores(db: HostDb, uid: string): MainStores {
  const file = (kind: string) => `${kind}_${uid}.db`;
  return {
    peerMessages: new PeerMessageDB(file('peer_messages'), db),
    groupMessages: new GroupMessageDB(file('group_messages'), db),
    conversations: new ConversationDB(file('conversations'), db),
    contacts: new ContactDB(file('contacts'), db),
    groups: new GroupDB(file('groups'), db),
    sysMessages: new SysMessageDB(file('sys_messages'), db),
  };
}

export function mainHostPorts(host: Host): MainHostPorts {
  return {
    readLoginRecord: () => host.settings.read(LOGIN_RECORD_FILE),
    minimize: () => void host.window.minimize(),
    close: () => void host.window.close(),
  };
}

/** A macrotask: by then React has rendered and committed what the store published before it. */
export const afterRender = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export interface MainPortsOptions {
  appName: string;
  store: MainStore;
  api: Api;
  screens: ScreenRefs;
  alert(text: string): void;
}

export function mainPorts(host: Host, opts: MainPortsOptions): MainPorts {
  return {
    ...opts,
    host: mainHostPorts(host),
    openStores: (uid) => openMainStores(host.db, uid),
    createIm: (imHost, port) => new IMService(imHost, port),
    userDB: new UserDB(),
    sysMsgTypeDB: new SysMsgTypeDB(),
    composer: composerHostPorts(host, opts.appName),
    settled: afterRender,
  };
}
