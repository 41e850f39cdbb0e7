import { savableSyncKey, startingSyncKey, SyncKeyRecord, syncKeysOf } from './syncKeyRecord.ts';

describe('the sync-key record', () => {
  it.each<[string, unknown, object]>([
    ['a record', { messageSyncKey: 5, contactSyncKey: 2 }, { messageSyncKey: 5, contactSyncKey: 2 }],
    ['no file', null, {}],
    ['a number', 12, {}],
    ['a text', 'messageSyncKey', {}],
    ['a list', [1, 2], {}],
  ])('read from %s', (_case, raw, expected) => {
    expect(syncKeysOf(raw)).toEqual(expected);
  });

  it.each<[unknown, number | string | null]>([
    [undefined, null],
    [0, null],
    ['0', null],
    ['abc', null],
    [-4, null],
    [12, 12],
    ['12', 12],
    ['18446744073709551615', '18446744073709551615'],
  ])('starts synchronising from messageSyncKey %j: %j', (messageSyncKey, expected) => {
    expect(startingSyncKey({ messageSyncKey } as never)).toEqual(expected);
  });

  it.each<[unknown, number | string | null]>([
    [0, null],
    ['0', null],
    ['', null],
    [undefined, null],
    [null, null],
    ['abc', null],
    ['12abc', null],
    [1.5, null],
    [-3, null],
    ['18446744073709551616', null],
    [7, 7],
    ['7', '7'],
    ['9007199254740993', '9007199254740993'],
  ])('saveSyncKey(%j) stores %j', (key, expected) => {
    expect(savableSyncKey(key)).toEqual(expected);
  });

  it('writes the whole record at every new key and nothing for a key it ignores', async () => {
    const writes: object[] = [];
    const record = new SyncKeyRecord({ contactSyncKey: 3 }, async (r) => void writes.push(r));
    expect(record.save(0)).toBeNull();
    await record.save('41');
    await record.save(42);
    expect(writes).toEqual([
      { contactSyncKey: 3, messageSyncKey: '41' },
      { contactSyncKey: 3, messageSyncKey: 42 },
    ]);
    expect(record.record).toEqual({ contactSyncKey: 3, messageSyncKey: 42 });
  });
});
