/**
 * The message list's own row store: the shown rows in order, oldest first, kept as the very records that
 * were loaded or handed in, and a version counter that goes up at every change. Screens read it through
 * `useSyncExternalStore(subscribe, getVersion)`; a change to a record itself shows after `changed()`.
 */
import { idKey, sameId } from '../../../../db/sameId.ts';
import type { ChatMessage, LocalId } from './contract.ts';
import { isDivider } from './rowPreparation.ts';

export class RowStore {
  private list: ChatMessage[] = [];
  /** The last divider of `list` (dividers never leave but by `replace`), kept so an append need not look. */
  private last: ChatMessage | undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * The shown messages by `msgLocalID` and the uuids of their bodies, built when first asked for and kept
   * through appends, so a burst of acknowledgements does not search the list once for each.
   */
  private index: RowIndex | null = null;

  private indexed() {
    if (this.index) return this.index;
    const index: RowIndex = { byId: new Map(), uuids: new Map() };
    for (const row of this.list) addToIndex(index, row);
    return (this.index = index);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  get rows(): readonly ChatMessage[] {
    return this.list;
  }

  /** Something of a shown record changed: redraw. */
  changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  replace(rows: ChatMessage[]): void {
    this.list = rows;
    this.index = null;
    this.last = rows.findLast(isDivider);
    this.changed();
  }

  append(...rows: ChatMessage[]): void {
    this.list = [...this.list, ...rows];
    if (this.index) for (const row of rows) addToIndex(this.index, row);
    this.last = rows.findLast(isDivider) ?? this.last;
    this.changed();
  }

  /** Drops every message whose body `uuid` is this one; dividers stay. True when one went. */
  removeByUuid(uuid: string): boolean {
    const kept = this.list.filter((row) => isDivider(row) || row.contentObj?.uuid !== uuid);
    if (kept.length === this.list.length) return false;
    this.list = kept;
    this.index = null;
    this.changed();
    return true;
  }

  /** The shown message with that `msgLocalID` (number and text alike); dividers are never found. */
  find(msgLocalID: LocalId | undefined): ChatMessage | undefined {
    if (msgLocalID === undefined || msgLocalID === null || msgLocalID === '') return undefined;
    const { byId } = this.indexed();
    const hit = byId.get(idKey(msgLocalID));
    if (hit && sameId(hit.msgLocalID, msgLocalID)) return hit;
    // A record given its id after it was shown (an upload, once stored) is found by looking.
    const row = this.list.find((r) => !isDivider(r) && sameId(r.msgLocalID, msgLocalID));
    if (row) byId.set(idKey(msgLocalID), row);
    return row;
  }

  /** A shown message whose body has this `uuid`. */
  hasUuid(uuid: string): boolean {
    return (this.indexed().uuids.get(uuid) ?? 0) > 0;
  }

  /** The last divider shown, or undefined. */
  lastDivider(): ChatMessage | undefined {
    return this.last;
  }

  /** Changes the shown message with that id and redraws; false (and nothing) when none is shown. */
  update(msgLocalID: LocalId, change: (row: ChatMessage) => void): boolean {
    const row = this.find(msgLocalID);
    if (!row) return false;
    change(row);
    this.changed();
    return true;
  }
}

/** The shown messages by the key of their `msgLocalID` (the first of a key), and how many carry each body uuid. */
interface RowIndex {
  byId: Map<string, ChatMessage>;
  uuids: Map<string, number>;
}

function addToIndex(index: RowIndex, row: ChatMessage): void {
  if (isDivider(row)) return;
  const id = row.msgLocalID;
  if (id !== undefined && id !== null && id !== '' && !index.byId.has(idKey(id))) index.byId.set(idKey(id), row);
  const uuid = row.contentObj?.uuid;
  if (typeof uuid === 'string') index.uuids.set(uuid, (index.uuids.get(uuid) ?? 0) + 1);
}
