/**
 * Start-up's read of the stores, one after another: the contacts into `userDB` and the window state, the
 * groups into the window state and `userDB`, then the conversation list built from both and published.
 * A read that fails ends the sequence there (the caller shows the error window).
 *
 * The three reads are asked for together (each store file has its own queue, and nothing is written to
 * them meanwhile), so the bridge carries them back to back; their rows are taken in the order above.
 */
import type { ConversationDB } from '../../../../db/conversationDb.ts';
import type { ContactDB } from '../../../../db/contactDb.ts';
import type { GroupDB } from '../../../../db/groupDb.ts';
import type { UserDB } from '../../../../db/userDb.ts';
import { createLogger } from '../../../../platform/log.ts';
import type { contact, group } from '../../../../service/directoryRecords.ts';
import { set_conversations } from '../../storeKeys.ts';
import { contactsView } from '../contacts/index.ts';
import { groupsView } from '../groups/index.ts';
import type { UnknownAction } from '@reduxjs/toolkit';
import { buildConversationList } from './conversationListBuild.ts';

const log = createLogger('main');

export interface StoredDirectoryPorts {
  /** Hears that the list is in the store. */
  published?(): void;
  stores: {
    contacts: Pick<ContactDB, 'load' | 'file'>;
    groups: Pick<GroupDB, 'load' | 'addGroup' | 'file'>;
    conversations: Pick<ConversationDB, 'getConversationList' | 'file'>;
  };
  userDB: UserDB;
  dispatch(action: UnknownAction): unknown;
}

/** A store read that failed, with the store file it came from. */
export class StoreReadError extends Error {
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    super(`${file}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'StoreReadError';
  }
}

/** The read, its failure named by its file; a failure nobody waits for (after an earlier one) stays quiet. */
function read<T>(file: string, op: () => Promise<T>): Promise<T> {
  const done = op().catch((err: unknown) => {
    throw new StoreReadError(file, err);
  });
  done.catch(() => {});
  return done;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** Resolves once the conversation list is in the store; rejects with a `StoreReadError`. */
export async function loadStoredDirectory(p: StoredDirectoryPorts): Promise<void> {
  const { contacts: contactDB, groups: groupDB, conversations: conversationDB } = p.stores;

  const contactRows = read(contactDB.file, () => contactDB.load());
  const groupRows = read(groupDB.file, () => groupDB.load());
  const conversationRows = read(conversationDB.file, () => conversationDB.getConversationList());

  const contacts = (await contactRows).filter((c) => isRecord(c) && !c.deleted);
  for (const c of contacts) p.userDB.addUser(c);
  p.dispatch(contactsView.set({ contacts: contacts as contact[] }));

  const groups = (await groupRows).filter(isRecord) as group[];
  p.dispatch(groupsView.set({ groupList: groups }));
  for (const g of groups) p.userDB.addGroups(g);

  const rows = await conversationRows;
  const { conversations, renamedGroups } = buildConversationList(rows, groups, (peer) => p.userDB.findUser(peer));
  // A failed write-back is logged by the store; the list names the group all the same.
  for (const g of renamedGroups) void groupDB.addGroup(g).catch(() => {});
  p.dispatch(set_conversations({ conversations }));
  p.published?.();
  log.info(`conversation list published: ${conversations.length} conversations`);
}
