/**
 * `syncContacts`: the directory afresh from the server. A non-empty reply replaces the contact store and
 * the department list, and offers its people to `userDB` (which keeps the ones it holds); the one-to-one
 * conversations then take their names and avatars from the new list, or from the held contacts when the
 * reply brought none.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { ContactDB } from '../../../../db/contactDb.ts';
import { firstById } from '../../../../db/sameId.ts';
import type { UserDB } from '../../../../db/userDb.ts';
import { createLogger } from '../../../../platform/log.ts';
import type { Api } from '../../../../service/api.ts';
import type { contact, department } from '../../../../service/directoryRecords.ts';
import { CONVERSATION_PEER, type Conversation } from '../../conversation.ts';
import type { MainState } from '../../store.ts';
import { set_conversations } from '../../storeKeys.ts';
import { contactsView } from '../contacts/index.ts';

const log = createLogger('main');

export interface DirectoryPorts {
  api: Pick<Api, 'loadContacts'>;
  /** The user's contact store; null while the stores are not open. */
  contactDB(): Pick<ContactDB, 'replaceAll'> | null;
  userDB: UserDB;
  getState(): MainState;
  dispatch(action: UnknownAction): unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The list with the changed entries copied; the very list when nothing changed. */
export function renamed(
  list: readonly Conversation[],
  rename: (c: Conversation) => Partial<Conversation> | null,
): readonly Conversation[] {
  let changed = false;
  const next = list.map((c) => {
    const patch = rename(c);
    if (!patch || Object.entries(patch).every(([k, v]) => c[k as keyof Conversation] === v)) return c;
    changed = true;
    return { ...c, ...patch };
  });
  return changed ? next : list;
}

export async function syncContacts(p: DirectoryPorts): Promise<void> {
  try {
    const reply = await p.api.loadContacts();
    const result: unknown = reply?.result;
    let people: contact[] = [];
    if (Array.isArray(result) && result.length > 0) {
      p.dispatch(contactsView.set({ departmentList: result as department[] }));
      for (const d of result) {
        const members: unknown = isRecord(d) ? d.vFriend : undefined;
        if (Array.isArray(members)) people.push(...(members.filter(isRecord) as contact[]));
      }
      // The store performs the removal before the writes; a failure is logged by the store.
      void p
        .contactDB()
        ?.replaceAll(people)
        .catch(() => {});
      for (const c of people) p.userDB.addUser(c);
    }
    if (people.length === 0) people = [...p.getState().view.contacts.contacts];

    const byImuid = firstById(people, (c) => c.imuid);
    const { conversations } = p.getState();
    const list = renamed(conversations, (c) => {
      if (c.type !== CONVERSATION_PEER || c.peer === undefined) return null;
      const person = byImuid(c.peer);
      if (!person) return null;
      return { name: typeof person.xm === 'string' ? person.xm : c.name, avatar: person.avatar as string | undefined };
    });
    p.dispatch(set_conversations({ conversations: list }));
    p.dispatch(contactsView.set({ contacts: people }));
  } catch (err) {
    log.error('loadContacts error:', err);
  }
}
