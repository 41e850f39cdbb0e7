/*
 * Checks the document store through createNodeDb with real files in a temporary folder. The first
 * group fills one collection with ROWS and covers matching, sorting, copying and the write
 * operations. The second covers which file names may be opened and what a new owner reads back,
 * and the last damages files on disk and expects them to be moved aside intact. The variables dir
 * and db are set by the fixture callback, and tests that reopen must assign db again, since the
 * helpers use whatever it holds at the time.
 */
import { mkdirSync, readFileSync, readdirSync, truncateSync, writeFileSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DbDoc, DbQuery } from '../platform/host.ts';
import { createNodeDb, type NodeDb } from '../platform/node/db.ts';
import { tempDbPerTest } from './testing.fixture.ts';

const FILE = 'rules.db';
let dir: string;
let db: NodeDb;
const t = tempDbPerTest(async (fresh) => {
  ({ dir, db } = fresh);
  // One index spans three plain fields and the other a nested path. The query cases run with both
  // in place, so index use must not change which rows match or their order.
  await db.open(FILE, { indexes: [['k', 'rt', 'ts'], [['body', 'uuid']]] });
});

const names = (rows: DbDoc[]) => rows.map((r) => r.n);

// Every row is named by `n`; each case lists the names a query returns, in order.
const ROWS: DbDoc[] = [
  { n: 'num', k: 1001, rt: 30, ts: 3, body: { uuid: 'u1' }, title: 'a.b title' },
  { n: 'text', k: '1001', rt: 20, ts: 2, body: { uuid: 'u2' }, title: 'axb title' },
  { n: 'true', k: true, rt: 20, ts: 5, title: '(x) and .*' },
  { n: 'one', k: 1, ts: 9, title: 'A.B' },
  { n: 'null', k: null, ts: 1, body: { uuid: null } },
  { n: 'obj', k: { a: 1 }, rt: 10 },
  { n: 'dotted', 'a.b': 7, $x: 'dollar' },
  { n: 'nested', a: { b: 7 } },
  { n: 'bare' },
];

/**
 * Each case holds a title, a query and the names expected in order. With rt and then ts
 * descending, num (30) leads, true (20, 5) precedes text (20, 2), and obj (10) follows. Rows
 * without rt come next by ts, one (9) before null (1), and the three with neither end in reverse
 * insertion order.
 */
const CASES: [string, DbQuery, string[]][] = [
  ['a number is not its text', { where: [{ op: 'eq', field: 'k', value: 1001 }] }, ['num']],
  ['a text is not its number', { where: [{ op: 'eq', field: 'k', value: '1001' }] }, ['text']],
  ['true is not 1', { where: [{ op: 'eq', field: 'k', value: true }] }, ['true']],
  ['1 is not true', { where: [{ op: 'eq', field: 'k', value: 1 }] }, ['one']],
  ['null matches only a stored null', { where: [{ op: 'eq', field: 'k', value: null }] }, ['null']],
  ['a text never equals a stored object', { where: [{ op: 'eq', field: 'k', value: '{"a":1}' }] }, []],
  ['an absent value matches nothing', { where: [{ op: 'eq', field: 'k', value: undefined }] }, []],
  ['not equal skips rows without the field', { where: [{ op: 'ne', field: 'rt', value: 20 }] }, ['num', 'obj']],
  [
    'not(equal) keeps rows without the field',
    { where: [{ op: 'not', condition: { op: 'eq', field: 'rt', value: 20 } }] },
    ['num', 'one', 'null', 'obj', 'dotted', 'nested', 'bare'],
  ],
  ['one of several, typed', { where: [{ op: 'in', field: 'k', values: [1001, '1001', 2] }] }, ['num', 'text']],
  ['one of only absent values', { where: [{ op: 'in', field: 'k', values: [undefined] }] }, []],
  [
    'one of several of every kind: plain values listed together, the others with their type',
    { where: [{ op: 'in', field: 'k', values: ['1001', 2, 1, null, '{"a":1}', 'nope', undefined] }] },
    ['text', 'one', 'null'],
  ],
  [
    'one of several nested texts',
    { where: [{ op: 'in', field: ['body', 'uuid'], values: ['u1', 'u2', 'u3'] }] },
    ['num', 'text'],
  ],
  ['nested field', { where: [{ op: 'eq', field: ['body', 'uuid'], value: 'u2' }] }, ['text']],
  ['a dotted key is one key', { where: [{ op: 'eq', field: 'a.b', value: 7 }] }, ['dotted']],
  ['a path reaches the nested key', { where: [{ op: 'eq', field: ['a', 'b'], value: 7 }] }, ['nested']],
  ['a "$" key', { where: [{ op: 'eq', field: '$x', value: 'dollar' }] }, ['dotted']],
  ['contains is literal: "a.b"', { where: [{ op: 'contains', field: 'title', value: 'a.b' }] }, ['num']],
  ['contains is literal: "("', { where: [{ op: 'contains', field: 'title', value: '(' }] }, ['true']],
  ['contains is literal: ".*"', { where: [{ op: 'contains', field: 'title', value: '.*' }] }, ['true']],
  ['contains counts letter case', { where: [{ op: 'contains', field: 'title', value: 'A.' }] }, ['one']],
  ['contains skips non-text fields', { where: [{ op: 'contains', field: 'k', value: '1' }] }, ['text']],
  [
    'every condition must hold',
    {
      where: [
        { op: 'eq', field: 'rt', value: 20 },
        { op: 'eq', field: 'ts', value: 5 },
      ],
    },
    ['true'],
  ],
  [
    'several keys, missing keys last when descending',
    {
      where: [{ op: 'contains', field: 'n', value: '' }],
      sort: [
        { field: 'rt', order: 'desc' },
        { field: 'ts', order: 'desc' },
      ],
    },
    // ties fall back to the insertion order, in the direction of the last key
    ['num', 'true', 'text', 'obj', 'one', 'null', 'bare', 'nested', 'dotted'],
  ],
  [
    'missing keys first when ascending, numbers as numbers',
    { sort: [{ field: 'ts', order: 'asc' }], limit: 6 },
    ['obj', 'dotted', 'nested', 'bare', 'null', 'text'],
  ],
  [
    'one of several with sort and limit (merged per value)',
    {
      where: [{ op: 'in', field: 'k', values: ['1001', 1001, true] }],
      sort: [
        { field: 'rt', order: 'desc' },
        { field: 'ts', order: 'desc' },
      ],
      limit: 2,
    },
    ['num', 'true'],
  ],
  ['the id field is text', { where: [{ op: 'eq', field: '_id', value: 1 }] }, []],
];

describe('store rules', () => {
  beforeEach(async () => {
    // The rows carry no _id, so the store assigns one to each. Insertion order matters, because
    // ties in a sort and single-row updates or removals are settled by it.
    await db.insert(FILE, ROWS);
  });

  it.each(CASES)('%s', async (_name, query, expected) => {
    expect(names(await db.find(FILE, query))).toEqual(expected);
  });

  it('reads back every key unchanged, odd names included', async () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    // Copying such a row by plain assignment would lose the key, which the hasOwn check below
    // would reveal.
    const row = JSON.parse('{"n":"odd","$x":{"a.b":[1,"1",true,null]},"__proto__":{"p":1},"":"empty"}');
    const [id] = await db.insert(FILE, [row]);
    const [back] = await db.find(FILE, { where: [{ op: 'eq', field: '_id', value: id }] });
    expect(back).toEqual({ ...row, _id: id });
    expect(Object.hasOwn(back, '__proto__')).toBe(true);
  });

  // The change is made inside the nested body, so even a shallow copy of a shared row would fail
  // here. Each find parses the stored text anew.
  it('returns copies: changing a returned row changes nothing stored', async () => {
    const [first] = await db.find(FILE, { where: [{ op: 'eq', field: 'n', value: 'num' }] });
    (first.body as DbDoc).uuid = 'changed';
    const [again] = await db.find(FILE, { where: [{ op: 'eq', field: 'n', value: 'num' }] });
    expect(again.body).toEqual({ uuid: 'u1' });
  });

  it('upserts a whole record keeping the row id, and inserts when nothing or an absent key matches', async () => {
    const [before] = await db.find(FILE, { where: [{ op: 'eq', field: 'n', value: 'text' }] });
    // The new record replaces the old one whole, so k, rt and the other former fields disappear.
    // Its own _id, "other", is ignored in favour of the id the row already had.
    const replaced = await db.upsert(FILE, [{ op: 'eq', field: 'n', value: 'text' }], {
      n: 'text',
      _id: 'other',
      fresh: 1,
    });
    expect(replaced).toEqual({ _id: before._id, inserted: false });
    expect(await db.find(FILE, { where: [{ op: 'eq', field: 'n', value: 'text' }] })).toEqual([
      { n: 'text', _id: before._id, fresh: 1 },
    ]);
    // A condition on undefined matches no row, not even one lacking cid. Both calls therefore
    // insert, and two equal records end up under different ids.
    const added = await db.upsert(FILE, [{ op: 'eq', field: 'cid', value: undefined }], { n: 'new' });
    const again = await db.upsert(FILE, [{ op: 'eq', field: 'cid', value: undefined }], { n: 'new' });
    expect([added.inserted, again.inserted]).toEqual([true, true]);
    expect(added._id).not.toBe(again._id);
  });

  // Two rows have rt 20, text and true. Without multi only the first in insertion order changes,
  // so the count is 1 and text alone is seen; with multi it is 2. The other fields of a changed
  // row stay, and an update naming _id is rejected.
  it('updates named fields of one matching row, or of every one', async () => {
    const where = [{ op: 'eq' as const, field: 'rt', value: 20 }];
    expect(await db.update(FILE, where, { seen: true })).toBe(1);
    expect(names(await db.find(FILE, { where: [{ op: 'eq', field: 'seen', value: true }] }))).toEqual(['text']);
    expect(await db.update(FILE, where, { seen: 'all' }, { multi: true })).toBe(2);
    const [row] = await db.find(FILE, { where: [{ op: 'eq', field: 'n', value: 'true' }] });
    expect(row).toMatchObject({ n: 'true', k: true, seen: 'all' });
    await expect(db.update(FILE, where, { _id: 'x' })).rejects.toThrow(/行 id 不能修改/);
  });

  it('removes one matching row, or every one', async () => {
    const where = [{ op: 'eq' as const, field: 'rt', value: 20 }];
    expect(await db.remove(FILE, where)).toBe(1);
    expect(names(await db.find(FILE, { where }))).toEqual(['true']);
    // An empty condition list matches every row. One row is already gone, so eight of the nine are
    // left to remove.
    expect(await db.remove(FILE, [], { multi: true })).toBe(ROWS.length - 1);
    expect(await db.find(FILE)).toEqual([]);
  });

  it('keeps a given row id and fails a whole insert whose id is taken', async () => {
    expect(await db.insert(FILE, [{ n: 'mine', _id: 'r-1' }])).toEqual(['r-1']);
    // Row a is written before b meets the taken id, and the transaction then rolls both back. The
    // query below confirms that a did not stay behind.
    await expect(db.insert(FILE, [{ n: 'a' }, { n: 'b', _id: 'r-1' }])).rejects.toThrow(/已存在/);
    expect(names(await db.find(FILE, { where: [{ op: 'in', field: 'n', values: ['a', 'b'] }] }))).toEqual([]);
    await expect(db.insert(FILE, [{ n: 'c', _id: 5 }])).rejects.toThrow(/_id 必须是非空的文本/);
  });
});

describe('collection files', () => {
  it('reads back in a new owner what the last one wrote', async () => {
    await db.insert(FILE, [{ n: 'kept', v: 1 }]);
    db = await t.reopen();
    // The absolute path and the bare name lead to the same collection: it is opened by one here
    // and queried by the other on the next line.
    await db.open(path.join(dir, FILE));
    expect(await db.find(FILE)).toMatchObject([{ n: 'kept', v: 1 }]);
  });

  it.each([
    ['outside the folder', '../x.db'],
    ['another extension', 'x.json'],
    ['a hidden name', '.x.db'],
    ['another folder', '/etc/x.db'],
  ])('refuses a file name %s', async (_what, name) => {
    await expect(db.open(name)).rejects.toThrow(/数据库文件名无效/);
  });

  it('refuses calls on a file that was not opened', async () => {
    await expect(db.find('never.db')).rejects.toThrow(/未打开/);
  });

  it('opens a file of the older installation beside the data folder, and no other folder', async () => {
    const other = createNodeDb({ dir: path.join(dir, 'userData') });
    // Both folders exist and sit beside the data folder, so the refusal further down comes from
    // the folder's name and not from a missing directory.
    mkdirSync(path.join(dir, 'VeltraOA'));
    mkdirSync(path.join(dir, 'Elsewhere'));
    expect(await other.open(path.join(dir, 'VeltraOA', 'old.db'))).toEqual({});
    await expect(other.open(path.join(dir, 'Elsewhere', 'old.db'))).rejects.toThrow(/数据库文件名无效/);
    await other.close();
  });

  // Such a key is harmless inside the JSON text of a row, but a query has to place the field name
  // in an SQL expression, where a quote or a NUL character is refused.
  it.each([['a"b'], ['a\0b']])('stores a key %j but refuses a query on it', async (key) => {
    await db.insert(FILE, [{ [key]: 1 }]);
    expect(await db.find(FILE)).toMatchObject([{ [key]: 1 }]);
    await expect(db.find(FILE, { where: [{ op: 'eq', field: key, value: 1 }] })).rejects.toThrow(/字段名无效/);
  });
});

describe('unreadable files', () => {
  // Builds a valid store large enough to span many pages and closes it. Closing before the file is
  // cut matters because recent rows may otherwise still sit in the write-ahead log instead of the
  // main file.
  const healthy = async (name: string, rows: number) => {
    await db.open(name);
    await db.insert(
      name,
      Array.from({ length: rows }, (_, i) => ({ i, pad: 'x'.repeat(200) })),
    );
    await db.close();
  };

  const breakers: [string, (file: string) => Promise<void> | void][] = [
    ['garbage', (f) => writeFileSync(f, 'this is not a database at all, just some text\n'.repeat(10))],
    [
      'a truncated store',
      async (f) => {
        await healthy(path.basename(f), 500);
        // The header still records the full page count, so half the size falls short of page size
        // times pages and the file is judged incomplete before SQLite opens it.
        truncateSync(f, Math.floor(statSync(f).size / 2));
      },
    ],
    [
      "another program's database",
      (f) => {
        // This is a sound SQLite file, so the header check passes. It is refused after opening,
        // because it has a table but no application id of ours.
        const other = new Database(f);
        other.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('mine')");
        other.close();
      },
    ],
  ];

  it.each(breakers)('moves %s aside under a dated name and starts empty', async (_what, breakIt) => {
    const name = 'broken.db';
    const file = path.join(dir, name);
    await db.close();
    await breakIt(file);
    // The bytes are read before the store opens the file, so the comparison below proves that
    // moving it aside altered nothing.
    const original = readFileSync(file);
    db = await t.reopen();
    const result = await db.open(name);
    expect(result.movedAside).toMatch(/broken\.db\.\d{8}-\d{6}\.unreadable$/);
    expect(result.message).toContain('无法读取');
    expect(readFileSync(result.movedAside!)).toEqual(original);
    expect(await db.find(name)).toEqual([]);
    await db.insert(name, [{ n: 'fresh' }]);
    expect(await db.find(name)).toMatchObject([{ n: 'fresh' }]);
  });

  // A file of zero bytes passes the header check and SQLite treats it as a new database, so no
  // data is at stake and the result carries no movedAside or message.
  it('opens an empty file as an empty store and moves nothing', async () => {
    writeFileSync(path.join(dir, 'empty.db'), '');
    expect(await db.open('empty.db')).toEqual({});
    expect(readdirSync(dir).filter((f) => f.includes('unreadable'))).toEqual([]);
  });
});
