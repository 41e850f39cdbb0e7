/**
 * The record migration: copies the message, group-message, system-notice and conversation stores of an
 * older installation (the folder "VeltraOA" beside the user-data folder) into the current user's stores.
 *
 * The four copies run side by side. Rows that the current store already holds are not copied again, so a
 * second run adds nothing; a row keeps its old row id unless the current store uses that id for another row.
 */
import { createLogger } from '../../platform/log.ts';
import { texts } from './texts.ts';

const log = createLogger('record-migration');

export { OLD_DATA_FOLDER } from '../../db/oldInstallation.ts';

type Row = Record<string, unknown>;

/** The parts of the stores that the migration uses. */
export interface MessageStoreLike {
  loadAllMessages(): Promise<Row[]>;
  saveMessages(rows: Row[]): Promise<number>;
}

export interface NoticeStoreLike {
  loadMessages(limit: number): Promise<Row[]>;
  saveMessages(rows: Row[]): Promise<number>;
}

export interface ConversationStoreLike {
  getConversationList(): Promise<Row[]>;
  saveConversation(conversation: Row): Promise<void> | void;
}

/** The four stores of one user in one folder. */
export interface UserStores {
  peer: MessageStoreLike;
  group: MessageStoreLike;
  notices: NoticeStoreLike;
  conversations: ConversationStoreLike;
}

export interface MigrationPorts {
  /** Whether the folder of the older installation exists. */
  oldFolderExists(): Promise<boolean>;
  /** The stores of `uid` in the older installation's folder, or in the user-data folder. */
  openStores(where: 'old' | 'current', uid: string): Promise<UserStores>;
}

export interface MigrationProgress {
  /** Replaces the text of the migration's pop-up. */
  setText(text: string): void;
  /** Called with the running count as each copy finishes (a failed copy counts too). */
  onFinished(count: number): void;
}

/**
 * Rows go to the store in parts of this many, so that a large old store never becomes one huge write
 * across the bridge. A part that fails ends the copy; what was stored is skipped by the next run.
 */
export const COPY_BATCH = 1000;

/** Every notice of a store: the limit of the notice read that means "all of them". */
const ALL_NOTICES = 1000000000000;

/** A row's content without the store's row id, which two stores give independently. */
function identity(row: Row): string {
  const { _id: _rowId, msgLocalID: _localId, ...rest } = row;
  return stableJson(rest);
}

function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${stableJson((value as Row)[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The old rows that `present` lacks, ready to insert. Rows are matched by content, one present row for one
 * old row, so rows that the old store held twice are copied twice. An old row keeps its row id when the
 * current store does not use it.
 */
export function rowsToCopy(old: Row[], present: Row[]): Row[] {
  const counts = new Map<string, number>();
  for (const row of present) {
    const key = identity(row);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const usedIds = new Set(present.map((r) => r._id).filter((id) => id !== undefined));
  const out: Row[] = [];
  for (const row of old) {
    const key = identity(row);
    const left = counts.get(key) ?? 0;
    if (left > 0) {
      counts.set(key, left - 1);
      continue;
    }
    const { msgLocalID: _localId, ...copy } = row;
    if (copy._id !== undefined && usedIds.has(copy._id)) delete copy._id;
    else if (copy._id !== undefined) usedIds.add(copy._id);
    out.push(copy);
  }
  return out;
}

async function copyRows(
  name: string,
  load: (s: UserStores) => Promise<Row[]>,
  save: (s: UserStores, rows: Row[]) => Promise<number>,
  old: UserStores,
  current: UserStores,
): Promise<number> {
  try {
    const [from, present] = await Promise.all([load(old), load(current)]);
    const rows = rowsToCopy(from, present);
    log.info(`${name}: ${rows.length} of ${from.length} rows to copy`);
    for (let at = 0; at < rows.length; at += COPY_BATCH) {
      if ((await save(current, rows.slice(at, at + COPY_BATCH))) !== 1) return 0;
    }
    return 1;
  } catch (err) {
    log.warn(`${name}: copy failed`, err);
    return 0;
  }
}

/** Runs the four copies from the old stores of `uid` into the current ones. */
export async function migrateRecords(ports: MigrationPorts, uid: string, progress: MigrationProgress): Promise<void> {
  const [old, current] = await Promise.all([ports.openStores('old', uid), ports.openStores('current', uid)]);
  let finished = 0;
  const finish = () => progress.onFinished(++finished);

  const messages = (
    name: string,
    pick: (s: UserStores) => MessageStoreLike | NoticeStoreLike,
    load: (s: UserStores) => Promise<Row[]>,
    doneText: string,
  ) =>
    copyRows(name, load, (s, rows) => pick(s).saveMessages(rows), old, current).then((result) => {
      if (result === 1) progress.setText(doneText);
      finish();
    });

  const conversations = (async () => {
    try {
      // saveConversation adds only conversations whose cid the current store lacks. The copy counts as
      // finished once those writes are done, so that the main window, reloaded at the end, reads them all.
      const list = await old.conversations.getConversationList();
      await Promise.allSettled(list.map((c) => current.conversations.saveConversation(c)));
    } catch (err) {
      log.warn('conversations: copy failed', err);
    }
    finish();
  })();

  await Promise.all([
    messages(
      'system notices',
      (s) => s.notices,
      (s) => s.notices.loadMessages(ALL_NOTICES),
      texts.sysDone,
    ),
    messages(
      'peer messages',
      (s) => s.peer,
      (s) => s.peer.loadAllMessages(),
      texts.peerDone,
    ),
    messages(
      'group messages',
      (s) => s.group,
      (s) => s.group.loadAllMessages(),
      texts.groupDone,
    ),
    conversations,
  ]);
}
