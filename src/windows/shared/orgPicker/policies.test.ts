/*
 * Runs the two picker policies as plain functions over lists of people, with no component or
 * reducer in between. The three dialog policies share the signed-in id `me` and differ only in
 * their rights; the create window has one fixed policy. Clicks and removals are judged by the ids
 * left and their order, because the place in the list is part of the rule. A refused or repeated
 * click must also hand back the same array, which the picker's reducer compares by identity to
 * keep its state.
 */
import { createGroupPolicy, groupDialogPolicy, type ChosenPerson } from './policies.ts';

/**
 * Carries `xm` and no `isNew`, like somebody who was in the group before; `picked` below carries
 * `name` and the mark, and the dialog's removal and naming rules turn on that difference.
 */
const member = (userid: string, xm: string, friendid?: string): ChosenPerson => ({ userid, xm, friendid });
const picked = (userid: string, name: string): ChosenPerson => ({ userid, name, isNew: true });
const ids = (list: readonly ChosenPerson[]) => list.map((p) => p.userid);

const creator = groupDialogPolicy({ isCjr: true, inviteFlag: false, userId: 'me' });
const inviter = groupDialogPolicy({ isCjr: false, inviteFlag: true, userId: 'me' });
const plain = groupDialogPolicy({ isCjr: false, inviteFlag: false, userId: 'me' });

describe('the rules of the two hosts', () => {
  const members = [member('me', '我'), member('a', '甲'), member('7', '乙')];

  it.each([
    ['the creator picks a new person first, marked new', creator, { userid: 'c', name: '丙' }, ['c', 'me', 'a', '7']],
    ['an inviting member picks too', inviter, { userid: 'c', name: '丙' }, ['c', 'me', 'a', '7']],
    ['a member without the invite right picks nobody', plain, { userid: 'c', name: '丙' }, ['me', 'a', '7']],
    ['a person already chosen stays where he is', inviter, { userid: 'a', name: '甲' }, ['me', 'a', '7']],
    ['a number id is the same person as its text', creator, { userid: 7, name: '乙' }, ['me', 'a', '7']],
  ])('dialog: %s', (_what, policy, person, order) => {
    const users = [...members];
    const after = policy.pick(users, person);
    expect(ids(after).map(String)).toEqual(order);
    // Four expected ids against three members mean the person was added, so the head must be the
    // marked copy; with three, `toBe` demands the untouched array itself.
    if (order.length > users.length) expect(after[0]).toMatchObject({ ...person, isNew: true });
    else expect(after).toBe(users);
  });

  it.each([
    ['the creator takes anybody away', creator, member('a', '甲'), ['me', '7', 'c']],
    ['an inviting member takes back only people he picked', inviter, member('a', '甲'), ['me', 'a', '7', 'c']],
    ['an inviting member takes back a person he picked', inviter, picked('c', '丙'), ['me', 'a', '7']],
    ['a member without the invite right takes nobody away', plain, picked('c', '丙'), ['me', 'a', '7', 'c']],
  ])('dialog: %s', (_what, policy, person, left) => {
    expect(ids(policy.remove([...members, picked('c', '丙')], person))).toEqual(left);
  });

  it('dialog rows: the delete mark, the name and the picture id', () => {
    const rows = [member('me', '我', 'me'), member('x', '甲', 'f-a'), picked('c', '丙')];
    const seen = (policy: typeof creator) =>
      rows.map((p) => [policy.removal(p), policy.rowName(p), policy.pictureId(p)]);
    // `me` gets no mark since `friendid` equals the signed-in id. `x` shows its `friendid` as
    // picture, while `c` has none and falls back to `userid`.
    expect(seen(creator)).toEqual([
      ['none', '我', 'me'],
      ['mark', '甲', 'f-a'],
      ['mark', '丙', 'c'],
    ]);
    expect(seen(inviter).map(([removal]) => removal)).toEqual(['none', 'none', 'mark']);
  });

  it('create window: a click puts the person first, moving one already chosen; a click on the row takes him away', () => {
    let users: readonly ChosenPerson[] = [];
    // The list grows as a, then b a, and the second click on a gives a b instead of a third entry.
    for (const p of [picked('a', '甲'), picked('b', '乙'), picked('a', '甲')]) users = createGroupPolicy.pick(users, p);
    expect(ids(users)).toEqual(['a', 'b']);
    expect(ids(createGroupPolicy.remove(users, users[0]))).toEqual(['b']);
    expect([createGroupPolicy.removal(users[0]), createGroupPolicy.rowName(users[0])]).toEqual(['row', '甲']);
    expect(createGroupPolicy.pictureId({ userid: 'u', friendid: 'f' })).toBe('u');
  });
});
