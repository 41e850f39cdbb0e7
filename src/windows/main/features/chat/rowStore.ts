/**
 * The message list's own row store: the shown rows in order, oldest first, kept as the very records that
 * were loaded or handed in, and a version counter that goes up at every change. Screens read it through
 * `useSyncExternalStore(subscribe, getVersion)`; a change to a record itself shows after `changed()`.
 */
import { sameId } from '../../../../db/sameId.ts';
import type { ChatMessage, LocalId } from './contract.ts';
import { isDivider } from './rowPreparation.ts';

export class RowStore {
  private list: ChatMessage[] = [];
  /** The last divider of `list` (dividers never leave but by `replace`), kept so an append need not look. */
  private last: ChatMessage | undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();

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
    this.last = rows.findLast(isDivider);
    this.changed();
  }

  append(...rows: ChatMessage[]): void {
    this.list = [...this.list, ...rows];
    this.last = rows.findLast(isDivider) ?? this.last;
    this.changed();
  }

  /** Drops every message whose body `uuid` is this one; dividers stay. True when one went. */
  removeByUuid(uuid: string): boolean {
    const kept = this.list.filter((row) => isDivider(row) || row.contentObj?.uuid !== uuid);
    if (kept.length === this.list.length) return false;
    this.list = kept;
    this.changed();
    return true;
  }

  /** The shown message with that `msgLocalID` (number and text alike); dividers are never found. */
  find(msgLocalID: LocalId | undefined): ChatMessage | undefined {
    if (msgLocalID === undefined || msgLocalID === null || msgLocalID === '') return undefined;
    return this.list.find((row) => !isDivider(row) && sameId(row.msgLocalID, msgLocalID));
  }

  /** A shown message whose body has this `uuid`. */
  hasUuid(uuid: string): boolean {
    return this.list.some((row) => row.contentObj?.uuid === uuid && !isDivider(row));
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
