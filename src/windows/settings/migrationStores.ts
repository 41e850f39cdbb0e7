/** The four stores of one user in one folder, as the record migration reads and writes them. */
import { ConversationDB } from '../../db/conversationDb.ts';
import { GroupMessageDB, PeerMessageDB } from '../../db/messageDb.ts';
import { SysMessageDB } from '../../db/sysMessageDb.ts';
import type { HostDb } from '../../platform/host.ts';
import { joinPath } from '../../platform/page/modalDialog/fileChooser.ts';
import type { UserStores } from './recordMigration.ts';

export function openUserStores(db: HostDb, folder: string, uid: string): UserStores {
  const file = (kind: string) => joinPath(folder, `${kind}_${uid}.db`);
  return {
    peer: new PeerMessageDB(file('peer_messages'), db),
    group: new GroupMessageDB(file('group_messages'), db),
    notices: new SysMessageDB(file('sys_messages'), db),
    conversations: new ConversationDB(file('conversations'), db),
  };
}
