/*
 * Checks the rules behind the group card, the member panel and the person card as plain functions,
 * without rendering. Group cases start from one shared record and spread it with a single field or
 * two changed, so each result can be traced to that change. The person cases run small records
 * against a short directory and department list. Expected texts are written out in full, so a
 * change to the wording in the texts fails here too.
 */
import type { contact, group } from '../../../../service/directoryRecords.ts';
import { creatorName, groupCardModel, memberPanelModel } from './groupCard.ts';
import { personServerId, withDepartmentName } from './personCard.ts';

/**
 * The creator 1001 is deliberately not first, so the panel tests can see him being moved to the
 * front.
 */
const MEMBERS = [
  { userid: '1004', imuid: 100004, xm: '刘洋' },
  { userid: '1001', imuid: 100001, xm: '张伟' },
  { userid: '1005', imuid: 100005, xm: '陈静' },
];
/**
 * Permission 15 sets bits 0 to 3, which includes leave (1), invite (2) and rename (4).
 */
const base: group = {
  qid: '501',
  imgid: '200501',
  mc: '三年级教师群',
  cjr: '1001',
  cjsj: '2024-09-01 08:00:00',
  lx: '1',
  permission: 15,
  vMember: MEMBERS,
};

describe('the group card', () => {
  it('shows the name with the count, the id, the creator by name and the creation date', () => {
    expect(groupCardModel(base, '1004', 'qlon_')).toEqual({
      title: '三年级教师群(3)',
      renamable: true,
      details: {
        idLine: '群ID: 501',
        creatorLine: '由张伟创建于2024-09-01',
        offers: { leave: true, invite: true, manage: false },
      },
    });
  });

  // `toMatchObject` compares only the listed offers, so a row may name just those it is about. The
  // cast lets a number stand in for `cjr`, since ids may differ in type yet mean the same user.
  // The teacher edition refuses everything before any right is looked at, even for the creator.
  it.each([
    ['the creator sees 群组管理 and no 退出群', base, '1001', 'qlon_', { leave: false, invite: false, manage: true }],
    ['a creator given as a number', { ...base, cjr: 1001 as never }, 1001, 'qlon_', { manage: true }],
    ['a member without rights', { ...base, permission: 0 }, '1004', 'qlon_', { leave: false, invite: false }],
    ['leave only (bit 0)', { ...base, permission: 1 }, '1004', 'qlon_', { leave: true, invite: false }],
    ['invite only (bit 1)', { ...base, permission: 2 }, '1004', 'qlon_', { leave: false, invite: true }],
    ['the teacher edition, creator', base, '1001', 'qtch_', { leave: false, invite: false, manage: false }],
    ['the teacher edition, member', base, '1004', 'qtch_', { leave: false, invite: false, manage: false }],
  ])('%s', (_case, g, user, code, offers) => {
    expect(groupCardModel(g, user, code).details?.offers).toMatchObject(offers);
  });

  // 3 is bits 0 and 1 without bit 2, and 4 is bit 2 alone. The first call uses the creator, which
  // shows that creating the group does not by itself allow renaming.
  it('shows the pencil only where members may rename (bit 2)', () => {
    expect(groupCardModel({ ...base, permission: 3 }, '1001', 'qlon_').renamable).toBe(false);
    expect(groupCardModel({ ...base, permission: 4 }, '1004', 'qlon_').renamable).toBe(true);
  });

  // `lx` is compared as text, so the number and the string act alike. The pencil remains because
  // renaming depends on the permission bits and lies outside `details`.
  it.each([2, '2'])('shows a business group (lx %j) without id, creator or operations', (lx) => {
    expect(groupCardModel({ ...base, lx }, '1001', 'qlon_')).toEqual({
      title: '三年级教师群(3)',
      renamable: true,
      details: null,
    });
  });

  // A single Chinese character makes `cjr` a name that is shown as it is. Otherwise it is looked
  // up as a user id, and 1999, which no member has, falls back to itself.
  it.each([
    ['a user id of a member', '1005', '陈静'],
    ['a user id of nobody', '1999', '1999'],
    ['a name', '王校长', '王校长'],
    ['a name with Latin letters and a Chinese character', 'Li丽', 'Li丽'],
    ['nothing', undefined, ''],
  ])('names the creator from %s', (_case, cjr, shown) => {
    expect(creatorName({ ...base, cjr })).toBe(shown);
  });

  it('leaves the date empty without a creation time', () => {
    expect(groupCardModel({ ...base, cjsj: undefined }, '1', 'qlon_').details?.creatorLine).toBe('由张伟创建于');
  });
});

describe('the member panel', () => {
  // Only the creator changes place: 刘洋 and 陈静 keep their stored order behind him.
  it('lists the creator first with the mark, under the count and the button the user may use', () => {
    const model = memberPanelModel(base, '1004', 'qlon_');
    expect(model.title).toBe('群组成员(3)');
    expect(model.action).toBe('邀请好友');
    expect(model.members.map((m) => [m.member.xm, m.creator])).toEqual([
      ['张伟', true],
      ['刘洋', false],
      ['陈静', false],
    ]);
  });

  // Permission 1 allows leaving only, and the panel has no button for that, so the action is null.
  it.each([
    ['the creator', base, '1001', 'qlon_', '群组管理'],
    ['a member who may not invite', { ...base, permission: 1 }, '1004', 'qlon_', null],
    ['the teacher edition', base, '1001', 'qtch_', null],
  ])('offers %s its button', (_case, g, user, code, action) => {
    expect(memberPanelModel(g, user, code).action).toBe(action);
  });

  it('marks a creator named by his name as well', () => {
    const model = memberPanelModel({ ...base, cjr: '陈静' }, '1001', 'qlon_');
    expect(model.members[0]).toMatchObject({ member: { xm: '陈静' }, creator: true });
    // A creator named by name is not the signed-in user by the one creator test.
    expect(model.action).toBe('邀请好友');
  });

  it('is empty without a group', () => {
    expect(memberPanelModel(null, '1001', 'qlon_')).toEqual({ title: '群组成员(0)', action: null, members: [] });
  });
});

describe('the person card', () => {
  // 王芳 brings her own department name, and the d9 of 吴婷 is missing from the department list, so
  // each blocks the fill-in in a different way.
  const contacts: contact[] = [
    { userid: '1002', imuid: 100002, xm: '李娜', zid: 'd2' },
    { userid: '1003', imuid: 100003, xm: '王芳', zid: 'd2', groupname: '教务处（兼）' },
    { userid: '1009', imuid: 100009, xm: '吴婷', zid: 'd9' },
  ];
  const departments = [{ zid: 'd2', zm: '教务处' }];

  // The uid matches whether it is text or a number. The last record has the user id of 李娜 but no
  // IM uid, and stays unfilled because people are matched by IM uid alone.
  it.each([
    ['a member record of the directory person', { imuid: '100002', xm: '李娜' }, '教务处'],
    ['a record with its own department name', { imuid: 100002, groupname: '校办' }, '校办'],
    ['a person who has a department name', { imuid: 100003 }, undefined],
    ['a person whose department is not listed', { imuid: 100009 }, undefined],
    ['a record nobody in the directory has', { imuid: 100077 }, undefined],
    ['a record without an IM uid', { userid: '1002' }, undefined],
  ])('fills the department of %s', (_case, record, groupname) => {
    expect(withDepartmentName(record, contacts, departments).groupname).toBe(groupname);
  });

  // An empty `friendid` counts as absent and gives way to `userid`. A department has neither,
  // which is how the card knows to show its prompt.
  it.each([
    [{ friendid: 'f1', userid: 'u1' }, 'f1'],
    [{ friendid: '', userid: 'u1' }, 'u1'],
    [{ zid: 'd1', zm: '教务处' }, undefined],
    [{}, undefined],
  ])('takes the server id of %j', (record, id) => {
    expect(personServerId(record)).toBe(id);
  });
});
