import { creatorFirst, groupRights, isCreatorMember, isGroupCreator } from './groupRights.ts';

describe('group rights', () => {
  it.each([
    ['the same id as text', '1001', '1001', true],
    ['a number and its text', 1001, '1001', true],
    ['another user', '1002', '1001', false],
    ['no creator', undefined, '1001', false],
    ['no user', '', '', false],
  ])('the creator test: %s', (_what, cjr, userId, creator) => {
    expect(isGroupCreator({ cjr: cjr as string }, userId)).toBe(creator);
  });

  it('reads the four bits', () => {
    expect(groupRights({ cjr: '1', permission: 2 | 8 }, '2')).toEqual({
      isCjr: false,
      mayLeave: false,
      mayInvite: true,
      mayRename: false,
      joinById: true,
    });
  });

  it.each([
    ['by user id', '3', ['3', '1', '2', '4']],
    ['by name', '丙', ['3', '1', '2', '4']],
    ['by friendid', 'f4', ['4', '1', '2', '3']],
    ['already first', '1', ['1', '2', '3', '4']],
    ['not a member', 'x', ['1', '2', '3', '4']],
  ])('puts the creator first, found %s', (_what, cjr, order) => {
    const members = [
      { userid: '1', xm: '甲' },
      { userid: '2', xm: '乙' },
      { userid: '3', xm: '丙' },
      { userid: '4', xm: '丁', friendid: 'f4' },
    ];
    expect(creatorFirst({ cjr }, members).map((m) => m.userid)).toEqual(order);
    expect(isCreatorMember({ cjr }, members[2])).toBe(cjr === '3' || cjr === '丙');
  });
});
