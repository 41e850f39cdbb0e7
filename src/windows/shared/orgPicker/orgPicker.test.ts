/*
 * Drives the picker through its public methods against scripted queries, whose answers each test
 * releases by hand, and checks the resulting view. A test starts a call without awaiting it,
 * replies to the query it caused, and then awaits the call; awaiting first would hang, since
 * nothing else answers. Holding replies back this way also lets the tests deliver them out of
 * order or after the picker is disposed.
 */
import { setLogSink } from '../../../platform/log.ts';
import { OrgPicker } from './orgPicker.ts';
import { people, scriptedOrgTree, units } from './orgTreePorts.fixture.ts';
import { createGroupPolicy, groupDialogPolicy } from './policies.ts';

// A failed request makes the picker log a warning; the empty sink keeps that out of the test
// output.
setLogSink(() => {});

/**
 * First in the starting reply, so its `xh` is 0 and it has no `parentId`: clicks on its expander
 * pass `undefined, 0`.
 */
const SCHOOL = { id: 'o1', bmid: 'o1', qxh: '1', lx: 'xx', name: '实验小学', isParent: true };
const LEAF = { id: 'o9', bmid: 'o9', qxh: '9', lx: 'bm', name: '后勤', isParent: false };

/**
 * Gives back a picker whose top units are already in the view, with no query waiting.
 */
async function started(policy = createGroupPolicy) {
  const oa = scriptedOrgTree();
  const picker = new OrgPicker({ ports: oa.ports, policy });
  // The query is sent before `getList` first awaits, so it is already there for `oa.next()`.
  const start = picker.getList();
  await oa.next().reply(units([SCHOOL, LEAF]));
  await start;
  return { oa, picker };
}

const names = (list: readonly { name?: unknown }[]) => list.map((p) => p.name);

describe('the member picker', () => {
  it('asks for the top with three empty texts and keeps the units in reply order', async () => {
    const { oa, picker } = await started();
    expect(oa.asked()).toEqual([['queryJgTree', '']]);
    expect(picker.getView().partmentList.map((u) => [u.name, u.xh, u.parentId])).toEqual([
      ['实验小学', 0, undefined],
      ['后勤', 1, undefined],
    ]);
  });

  // Whether a click queries depends on `child`: it is unset at the first opening and set by the
  // reply. Closing returns early because the unit is no longer open, and reopening because `child`
  // is there.
  it('opens a unit and loads its sub-units the first time, closes it, and opens it again without a query', async () => {
    const { oa, picker } = await started();
    const open = picker.onClickJg('o1', '1', 'xx', undefined, 0);
    const q = oa.next();
    expect(q.unit).toEqual(['o1', '1', 'xx']);
    await q.reply(
      units([
        { bmid: 'o2', name: '行政部门', isParent: true },
        { bmid: 'o3', name: '三年级组' },
      ]),
    );
    await open;
    // Read anew at each check, because a change replaces the unit's object instead of altering it.
    const school = () => picker.getView().partmentList[0];
    expect([school().open, school().child!.map((u) => [u.name, u.parentId, u.xh])]).toEqual([
      true,
      [
        ['行政部门', '0', 0],
        ['三年级组', '0', 1],
      ],
    ]);

    await picker.onClickJg('o1', '1', 'xx', undefined, 0);
    expect(school().open).toBe(false);
    await picker.onClickJg('o1', '1', 'xx', undefined, 0);
    expect(school().open).toBe(true);
    expect(oa.waiting()).toBe(0);

    // A sub-unit's own sub-units carry the path of both indexes.
    const deeper = picker.onClickJg('o2', undefined, undefined, '0', 0);
    // The unit o2 is found by path "0" and index 0, so its own sub-units get the path "0_0".
    await oa.next().reply(units([{ bmid: 'o21', name: '教务处' }]));
    await deeper;
    expect(school().child![0].child!.map((u) => u.parentId)).toEqual(['0_0']);
  });

  // All three answers end as null inside the picker, so no sub-units are stored. The unit was
  // opened before the query went out and stays open, while its `child` stays undefined, which is
  // what allows another attempt.
  it.each([
    [
      'a code other than "0"',
      (q: { reply(v: unknown): Promise<void> }) => q.reply({ result: { code: '1', list: [LEAF] } }),
    ],
    [
      'a reply without result',
      (q: { reply(v: unknown): Promise<void> }) => q.reply({ error: { code: '-1', message: 'x' } }),
    ],
    ['a failed request', (q: { fail(): Promise<void> }) => q.fail()],
  ])('keeps a unit open and empty after %s, and asks again when it is opened once more', async (_what, answer) => {
    const { oa, picker } = await started();
    const open = picker.onClickJg('o1', '1', 'xx', undefined, 0);
    await answer(oa.next());
    await open;
    const { open: isOpen, child } = picker.getView().partmentList[0];
    expect([isOpen, child]).toEqual([true, undefined]);
    // This click closes the unit and sends nothing; the next one opens it and queries again. That
    // also needs the unit's path to have left the `loading` set after the failure, or the second
    // query would be skipped.
    await picker.onClickJg('o1', '1', 'xx', undefined, 0);
    const reopen = picker.onClickJg('o1', '1', 'xx', undefined, 0);
    await oa.next().reply(units([LEAF]));
    await reopen;
    expect(oa.asked()).toEqual([
      ['queryJgTree', ''],
      ['queryJgTree', 'o1'],
      ['queryJgTree', 'o1'],
    ]);
    expect(names(picker.getView().partmentList[0].child!)).toEqual(['后勤']);
  });

  // A reply with code "0" and no units is a valid answer and is stored as an empty list; one with
  // code "-1" is dropped and leaves the view as it was.
  it('shows an empty tree reply as no units, and ignores a failed start', async () => {
    const oa = scriptedOrgTree();
    const picker = new OrgPicker({ ports: oa.ports, policy: createGroupPolicy });
    const start = picker.getList();
    await oa.next().reply(units([]));
    await start;
    expect(picker.getView().partmentList).toEqual([]);
    const again = picker.getList();
    await oa.next().reply({ result: { code: '-1' } });
    await again;
    expect(picker.getView().partmentList).toEqual([]);
  });

  it('lists a unit’s people once each, and drops a reply for a unit that was clicked before the last one', async () => {
    const { oa, picker } = await started();
    const first = picker.getMenbersList('o1', '1', 'xx');
    const second = picker.getMenbersList('o9', '9', 'bm');
    // Both queries are pending at once, taken in the order they were asked.
    const [forFirst, forSecond] = [oa.next(), oa.next()];
    await forSecond.reply(
      people([
        { userid: '1', name: '张伟' },
        { userid: '2', name: '李娜' },
        { userid: '1', name: '张伟' },
      ]),
    );
    // The older answer arrives last. Its query was number 1 while the counter stands at 2, so it
    // is dropped; without that check 王芳 would replace the people of the unit clicked last.
    await forFirst.reply(people([{ userid: '9', name: '王芳' }]));
    await Promise.all([first, second]);
    const view = picker.getView();
    expect([names(view.groupOrgMenbers), names(view.groupMenbers)]).toEqual([
      ['张伟', '李娜'],
      ['张伟', '李娜'],
    ]);
  });

  it('filters by initials or name, and shows the next unit’s people unfiltered with the text left in the field', async () => {
    const { oa, picker } = await started();
    const load = picker.getMenbersList('o1', '1', 'xx');
    await oa.next().reply(
      people([
        { userid: '1', name: '张三' },
        { userid: '2', name: '李娜' },
        { userid: '3', name: '张山' },
      ]),
    );
    await load;
    // Latin letters are sought in the initials, where both 张三 and 张山 give "ZS"; the Chinese
    // character below is sought in the names.
    picker.onGrouperSearch('zs');
    expect(names(picker.getView().groupMenbers)).toEqual(['张三', '张山']);
    picker.onGrouperSearch('李');
    expect(names(picker.getView().groupMenbers)).toEqual(['李娜']);

    const next = picker.getMenbersList('o9', '9', 'bm');
    await oa.next().reply(
      people([
        { userid: '4', name: '刘洋' },
        { userid: '5', name: '陈静' },
      ]),
    );
    await next;
    // Neither name contains the 李 still in the field, so seeing both people proves the new list is
    // unfiltered.
    expect([picker.getView().searchText, names(picker.getView().groupMenbers)]).toEqual(['李', ['刘洋', '陈静']]);

    // Narrows the list to 陈静 first, so that clearing has something to restore.
    picker.onGrouperSearch('cj');
    picker.onClearGrouperSearch();
    expect([picker.getView().searchText, names(picker.getView().groupMenbers)]).toEqual(['', ['刘洋', '陈静']]);
  });

  it('picks and removes under the host’s rules, starting from the host’s list', async () => {
    const oa = scriptedOrgTree();
    // The host's own members, without `isNew`; that flag tells them from people picked here.
    const members = [
      { userid: 'me', xm: '我' },
      { userid: 'a', xm: '甲' },
    ];
    const picker = new OrgPicker({
      ports: oa.ports,
      policy: groupDialogPolicy({ isCjr: false, inviteFlag: true, userId: 'me' }),
      users: members,
    });
    picker.onUserClick({ userid: 'c', name: '丙' });
    picker.onUserClick({ userid: 'c', name: '丙' });
    // Under these rights a member who was there before cannot be removed, so 甲 stays. The second
    // pick of 丙 adds nothing, and the new entry goes to the front.
    picker.onRemoveMenber(members[1]);
    expect(picker.getView().users.map((u) => [u.userid, u.isNew])).toEqual([
      ['c', true],
      ['me', undefined],
      ['a', undefined],
    ]);
    // The entry is taken from the view because that one carries `isNew`. Removing it leaves the
    // host's list in its old content and order.
    picker.onRemoveMenber(picker.getView().users[0]);
    expect(picker.getView().users).toEqual(members);
  });

  it('changes nothing once its screen is gone', async () => {
    const oa = scriptedOrgTree();
    const picker = new OrgPicker({ ports: oa.ports, policy: createGroupPolicy });
    const start = picker.getList();
    // Disposed while the query is pending: the reply is then discarded after it arrives, yet the
    // promise of `getList` still resolves, so the test can await it.
    picker.dispose();
    await oa.next().reply(units([SCHOOL]));
    await start;
    expect(picker.getView().partmentList).toEqual([]);
  });
});
