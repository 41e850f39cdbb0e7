/*
 * Checks that the row store's two shortcuts, the remembered last divider and the index by id and
 * uuid, stay in step with the list while rows are replaced, appended and removed. Rows are
 * compared with `toBe`, since the store hands back the very records it was given.
 */
import type { ChatMessage } from './contract.ts';
import { RowStore } from './rowStore.ts';

const divider = (timestamp: number): ChatMessage => ({
  msgLocalID: `${timestamp}_t`,
  contentObj: { notification: '', timestamp },
});
const message = (uuid: string): ChatMessage => ({ msgLocalID: uuid, contentObj: { uuid, text: uuid } });

describe('the row store', () => {
  it('knows its last divider through replaces, appends and removals, and finds uuids of messages only', () => {
    const rows = new RowStore();
    expect(rows.lastDivider()).toBeUndefined();
    const first = divider(100);
    const second = divider(900);
    rows.replace([first, message('a'), second, message('b')]);
    expect(rows.lastDivider()).toBe(second);
    rows.append(message('c'));
    expect(rows.lastDivider()).toBe(second);
    const third = divider(2000);
    rows.append(third, message('d'));
    expect(rows.lastDivider()).toBe(third);
    // Removing a message drops the index but leaves the remembered divider alone.
    rows.removeByUuid('d');
    expect(rows.lastDivider()).toBe(third);
    rows.replace([message('e')]);
    expect(rows.lastDivider()).toBeUndefined();
    expect([rows.hasUuid('e'), rows.hasUuid('a')]).toEqual([true, false]);
  });

  it('finds messages by id in either form, also one given its id after it was shown, and forgets removed ones', () => {
    const rows = new RowStore();
    const stored = { msgLocalID: 7, contentObj: { uuid: 's' } } as unknown as ChatMessage;
    const uploading = { contentObj: { uuid: 'u' } } as ChatMessage;
    rows.replace([divider(1), stored]);
    expect(rows.find('7')).toBe(stored);
    rows.append(uploading);
    // The index was built by `find('7')` and took this row in without an id, so `find(8)` misses
    // there and has to search the list.
    uploading.msgLocalID = '8';
    expect(rows.find(8)).toBe(uploading);
    expect(rows.find('1_t')).toBeUndefined();
    rows.removeByUuid('s');
    expect([rows.find(7), rows.hasUuid('s'), rows.hasUuid('u')]).toEqual([undefined, false, true]);
  });
});
