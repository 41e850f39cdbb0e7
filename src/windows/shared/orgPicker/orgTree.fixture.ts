/** A small organisation tree answered at once, for screen tests of the picker's hosts. */
import type { OrgUnitKey } from '../../../service/directoryApi.ts';
import type { OrgUnit, OrgUser } from '../../../service/directoryRecords.ts';

export const TREE: Record<string, OrgUnit[]> = {
  '': [{ id: 'o1', bmid: 'o1', qxh: '1', lx: 'xx', name: '实验小学', isParent: true }],
  o1: [
    { id: 'o2', bmid: 'o2', qxh: '1', lx: 'bm', name: '行政部门', isParent: true },
    { id: 'o3', bmid: 'o3', qxh: '2', lx: 'bm', name: '三年级组', isParent: false },
  ],
  o2: [{ id: 'o21', bmid: 'o21', qxh: '1', lx: 'bm', name: '教务处', isParent: false }],
};

export const PEOPLE: Record<string, OrgUser[]> = {
  o3: [
    { userid: '1004', name: '刘洋' },
    { userid: '1005', name: '陈静' },
    { userid: '1004', name: '刘洋' },
  ],
  o21: [
    { userid: '1002', name: '李娜' },
    { userid: '1003', name: '王芳' },
  ],
};

/** `queryJgTree` and `queryUsersByJgId` with a token, as `api` has them, answering from the tables. */
export function instantOrgApi() {
  const tokens: string[] = [];
  return {
    tokens,
    queryJgTree: async (token: string, [bmid]: OrgUnitKey) => {
      tokens.push(token);
      return { result: { code: '0', list: TREE[String(bmid)] ?? [] } };
    },
    queryUsersByJgId: async (token: string, [bmid]: OrgUnitKey) => {
      tokens.push(token);
      return { result: { code: '0', userList: PEOPLE[String(bmid)] ?? [] } };
    },
  };
}
