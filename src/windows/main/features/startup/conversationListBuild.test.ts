/*
 * Builds conversation lists from hand-written store rows and compares what comes out. The helper
 * `build` fills a real `UserDB` with people and groups, and passes its `findUser` to
 * `buildConversationList`, as start-up does. The table covers which rows are kept and how they are
 * named; the tests after it cover the order, the groups to write back, and that the input is left
 * alone.
 */
import type { ConversationRow } from '../../../../db/records.ts';
import { UserDB } from '../../../../db/userDb.ts';
import type { group } from '../../../../service/directoryRecords.ts';
import { buildConversationList } from './conversationListBuild.ts';

/**
 * The timestamp is in seconds, as in message records; the sort multiplies it by 1000.
 */
const msg = (timestamp: number) => ({ sender: 1, receiver: 2, content: '{}', timestamp });

function build(rows: unknown[], groups: group[] = [], people: Record<string, unknown>[] = []) {
  const userDB = new UserDB();
  // People go in before groups, the order start-up uses. `addGroups` also makes a group's members
  // findable, which the case of a member who is no contact relies on.
  for (const p of people) userDB.addUser(p);
  for (const g of groups) userDB.addGroups(g);
  const { conversations, renamedGroups } = buildConversationList(rows, groups, (peer) => userDB.findUser(peer));
  return { list: conversations.map((c) => [c.cid, c.name, c.avatar]), conversations, renamedGroups };
}

describe('the conversation list built at start-up', () => {
  // Columns: title, store rows, groups, people, expected `[cid, name, avatar]`. A one-to-one
  // conversation without a picture ends with an empty avatar, even if its row had one, whereas a
  // group conversation's avatar is not touched and stays undefined here. The row without a
  // `groupID` is never looked up, so it cannot be paired with the group that has no `imgid`.
  it.each<[string, unknown[], group[], Record<string, unknown>[], Array<[string, string, string | undefined]>]>([
    [
      'two rows of one cid: the first row read',
      [
        { cid: 'group_9', type: 'peer', peer: 9, name: '第一', message: msg(10) },
        { cid: 'group_9', type: 'peer', peer: 9, name: '第二', message: msg(20) },
      ],
      [],
      [],
      [['group_9', '第一', '']],
    ],
    [
      'a peer neither a contact nor a group member: stored name, empty avatar',
      [{ cid: 'group_9', type: 'peer', peer: 9, name: '旧名', avatar: 'old.png' }],
      [],
      [{ imuid: 8, xm: '别人' }],
      [['group_9', '旧名', '']],
    ],
    [
      'a contact (its uid as text): the directory name and avatar',
      [{ cid: 'group_9', type: 'peer', peer: 9, name: '旧名' }],
      [],
      [{ imuid: '9', xm: '李娜', avatar: 'a.png' }],
      [['group_9', '李娜', 'a.png']],
    ],
    [
      'a member of a held group only',
      [{ cid: 'group_9', type: 'peer', peer: 9, name: '旧名' }],
      [{ imgid: '70', mc: '群', vMember: [{ imuid: 9, xm: '群成员' }] }],
      [],
      [['group_9', '群成员', '']],
    ],
    [
      'a group conversation: the group of the same id (number against text), else "[群聊]"',
      [
        { cid: 'group_70', type: 'group', groupID: 70, name: 'x', message: msg(30) },
        { cid: 'group_71', type: 'group', groupID: '71', name: '旧群名', message: msg(20) },
        { cid: 'group_72', type: 'group', name: '无群号', message: msg(10) },
      ],
      [{ imgid: '70', mc: '七班' }, { mc: '没有群号的群' }],
      [],
      [
        ['group_70', '七班', undefined],
        ['group_71', '[群聊]', undefined],
        ['group_72', '[群聊]', undefined],
      ],
    ],
    [
      'the system notices unchanged',
      [{ cid: 'group_10010', type: 'sysnotify', name: '系统消息', avatar: '' }],
      [],
      [],
      [['group_10010', '系统消息', '']],
    ],
    [
      'rows that are no conversation (no cid) left out',
      [null, 'x', { type: 'peer', peer: 9 }, { cid: 'group_9', type: 'peer', peer: 9, name: 'a' }],
      [],
      [],
      [['group_9', 'a', '']],
    ],
  ])('%s', (_case, rows, groups, people, expected) => {
    expect(build(rows, groups, people).list).toEqual(expected);
  });

  it('sorts newest first, the system notice by its milliseconds, without a latest message last, ties in store order', () => {
    // In milliseconds the ties are at 1,700,000,000,000, the notice at 1,650,000,000,000 and "old"
    // at 1,600,000,000,000. Compared unscaled, the notice would come before them all. Rows without
    // a message count as 0.
    const rows: ConversationRow[] = [
      { cid: 'none-1', type: 'peer', peer: 1, name: '' },
      { cid: 'old', type: 'peer', peer: 2, name: '', message: msg(1_600_000_000) },
      { cid: 'group_10010', type: 'sysnotify', name: '系统消息', message: { timestamp: 1_650_000_000_000 } },
      { cid: 'tie-a', type: 'group', groupID: 5, name: '', message: msg(1_700_000_000) },
      { cid: 'none-2', type: 'peer', peer: 3, name: '' },
      { cid: 'tie-b', type: 'peer', peer: 4, name: '', message: msg(1_700_000_000) },
    ];
    expect(build(rows).list.map(([cid]) => cid)).toEqual(['tie-a', 'tie-b', 'group_10010', 'old', 'none-1', 'none-2']);
  });

  it('names each group to write back once, and only when its stored name is not its mc', () => {
    const groups = [
      { imgid: '70', mc: '七班', name: '旧' },
      { imgid: '71', mc: '八班', name: '八班' },
    ];
    // `groupID` 70 and "70" lead to the same group record, so two conversations ask for one
    // write-back. Group 71 already has its `mc` as `name` and is not reported.
    const rows = [
      { cid: 'group_70', type: 'group', groupID: 70, name: '' },
      { cid: 'group_71', type: 'group', groupID: 71, name: '' },
      { cid: 'group_70b', type: 'group', groupID: '70', name: '' },
    ];
    const { renamedGroups } = build(rows, groups);
    expect(renamedGroups).toEqual([{ imgid: '70', mc: '七班', name: '七班' }]);
    // The rename is made on a copy. Start-up has already dispatched these group objects to the
    // window's store when the list is built, so they must not be changed in place.
    expect(groups[0].name).toBe('旧');
  });

  it('leaves the store rows as they were read', () => {
    const row = { cid: 'group_9', type: 'peer', peer: 9, name: '旧名' };
    build([row], [], [{ imuid: 9, xm: '新名' }]);
    // The new name 新名 goes to the entry in the list, which is a shallow copy of the row.
    expect(row).toEqual({ cid: 'group_9', type: 'peer', peer: 9, name: '旧名' });
  });
});
