import type { group } from '../../../../service/directoryRecords.ts';
import { flagsOf } from '../../../shared/groupPermissions.ts';
import type { ChosenPerson } from '../../../shared/orgPicker/index.ts';
import { afterReply, planGroupUpdate, type GroupUpdateInput } from './groupUpdate.ts';

const MEMBERS = [
  { userid: 'me', friendid: 'me', xm: '我' },
  { userid: 'a', friendid: 'fa', xm: '甲' },
  { userid: 'b', xm: '乙' },
];
const GROUP: group = { qid: 'q1', name: '教研组', mc: '教研组', permission: 2, cjr: 'boss', vMember: MEMBERS };

const picked = (userid: string): ChosenPerson => ({ userid, name: userid, isNew: true });

function input(change: Partial<GroupUpdateInput> & { permission?: number }): GroupUpdateInput {
  const g = change.permission === undefined ? GROUP : { ...GROUP, permission: change.permission };
  return {
    group: g,
    isCjr: false,
    allowChangeName: false,
    name: '教研组',
    flags: flagsOf(g.permission),
    users: MEMBERS,
    ...change,
  };
}

describe('the plan of "确定"', () => {
  it.each<[string, Partial<GroupUpdateInput> & { permission?: number }, object]>([
    ['an empty name', { name: '' }, { refused: true, popups: ['群组名称不能为空！'], calls: [] }],
    ['nobody chosen', { users: [] }, { refused: true, popups: ['请选择群组成员！'], calls: [] }],
    [
      'a member without the rename right who changes nothing',
      { permission: 0 },
      { refused: false, popups: [], calls: [], opeatFlag: 0, closeNow: true },
    ],
    [
      'a member without the rename right who renames: the popup, and the member steps still follow',
      { name: '新名', users: [picked('c'), ...MEMBERS] },
      {
        popups: ['您暂时没有权限修改该群的信息！'],
        calls: [{ call: 'addMembers', change: { qid: 'q1', members: ['c'] } }],
        opeatFlag: 1,
        closeNow: false,
      },
    ],
    [
      'bits above bit 3, for a member without the rename right',
      { permission: 16 | 2 },
      { popups: ['您暂时没有权限修改该群的信息！'], calls: [], closeNow: true },
    ],
    [
      'bits above bit 3, for the creator: only bits 0 to 3 are sent',
      { permission: 16 | 2, isCjr: true },
      { popups: [], calls: [{ call: 'updateGroupInfo', record: { permission: 2, mc: '教研组', qid: 'q1' } }] },
    ],
    [
      'a member with the rename right sends the present permission with the new name',
      { permission: 4 | 1, allowChangeName: true, name: '新名 ' },
      { calls: [{ call: 'updateGroupInfo', record: { permission: 5, mc: '新名 ', qid: 'q1' } }] },
    ],
    [
      'a member without the invite right changes no members, whatever the list holds',
      { permission: 0, users: [MEMBERS[0]] },
      { calls: [], closeNow: true },
    ],
    [
      'the creator renames, adds one and removes one: three calls, ids by friendid else userid',
      { isCjr: true, name: '新名', users: [picked('c'), MEMBERS[0], MEMBERS[2]] },
      {
        calls: [
          { call: 'updateGroupInfo', record: { permission: 2, mc: '新名', qid: 'q1' } },
          { call: 'addMembers', change: { qid: 'q1', members: ['c'] } },
          { call: 'removeMembers', change: { qid: 'q1', members: ['fa'] } },
        ],
        opeatFlag: 3,
      },
    ],
    [
      'the creator removes everybody but himself',
      { isCjr: true, users: [MEMBERS[0]] },
      { calls: [{ call: 'removeMembers', change: { qid: 'q1', members: ['fa', 'b'] } }], opeatFlag: 1 },
    ],
  ])('%s', (_what, change, plan) => {
    expect(planGroupUpdate(input(change))).toMatchObject(plan);
  });

  it('keeps the record’s keys in the order permission, mc, qid', () => {
    const [first] = planGroupUpdate(input({ isCjr: true, name: '新' })).calls;
    expect(first.call === 'updateGroupInfo' && Object.keys(first.record)).toEqual(['permission', 'mc', 'qid']);
  });
});

describe('the answers of "确定"', () => {
  it.each<[string, number, { reply: unknown } | { failed: unknown }, object]>([
    ['a success while others are still out', 3, { reply: { result: { code: '0' } } }, { opeatFlag: 2 }],
    ['the last success', 1, { reply: { result: true } }, { opeatFlag: 0, popup: '操作成功！', closeAfterMs: 1000 }],
    [
      'an error reply',
      2,
      { reply: { error: { code: '-1', message: 'x' } } },
      { opeatFlag: 2, popup: '服务器异常,操作失败！' },
    ],
    ['an empty reply', 2, { reply: null }, { opeatFlag: 2, popup: '服务器异常,操作失败！' }],
    ['a failed request', 1, { failed: '' }, { opeatFlag: 1, popup: '服务器异常,操作失败！' }],
  ])('%s', (_what, flag, answer, outcome) => {
    expect(afterReply(flag, answer)).toEqual(outcome);
  });
});
