/**
 * The dev application server's seed: a small school with departments, users, groups, notices, notice
 * types and chat history. Every password is "123456".
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

export interface SeedUser {
  userid: string;
  /** The account typed at sign-in. */
  account: string;
  password: string;
  xm: string;
  imuid: number;
  mobile: string;
  email?: string;
  zid: string;
}

export interface SeedGroup {
  qid: string;
  imgid: string;
  mc: string;
  members: string[];
  cjr: string;
  cjsj: string;
  lx: string;
  permission: number;
}

export interface SeedNotice {
  QGGID: string;
  qid: string;
  GGBT: string;
  GGNR: string;
  FJID: string;
  FJMC: string;
  FJGS: string;
  isImage: boolean;
  CJR: string;
  CJSJ: string;
  /** The receivers who have read it, in the order they read it. */
  readers: string[];
  /** When each reader read it (the seeded readers: at the notice's time). */
  readAt?: Record<string, string>;
}

export interface SeedHistoryRow {
  uuid: string;
  sender: number;
  /** Seconds since 1970. */
  timestamp: number;
  content: string;
  /** One-to-one rows: the two server user ids; group rows: the group's qid. */
  between?: [string, string];
  qid?: string;
}

export const DEPARTMENTS = [
  { zid: 'd1', zm: '校长办公室' },
  { zid: 'd2', zm: '教务处' },
  { zid: 'd3', zm: '三年级组' },
];

/** The people of the directory's departments. */
const DIRECTORY_USERS: SeedUser[] = [
  {
    userid: '1001',
    account: 'zhangwei',
    password: '123456',
    xm: '张伟',
    imuid: 100001,
    mobile: '13800000001',
    email: 'zhangwei@school.cn',
    zid: 'd1',
  },
  { userid: '1002', account: 'lina', password: '123456', xm: '李娜', imuid: 100002, mobile: '13800000002', zid: 'd2' },
  {
    userid: '1003',
    account: 'wangfang',
    password: '123456',
    xm: '王芳',
    imuid: 100003,
    mobile: '13800000003',
    zid: 'd2',
  },
  {
    userid: '1004',
    account: 'liuyang',
    password: '123456',
    xm: '刘洋',
    imuid: 100004,
    mobile: '13800000004',
    zid: 'd3',
  },
  {
    userid: '1005',
    account: 'chenjing',
    password: '123456',
    xm: '陈静',
    imuid: 100005,
    mobile: '13800000005',
    zid: 'd3',
  },
];

export const GROUPS: SeedGroup[] = [
  {
    qid: '501',
    imgid: '200501',
    mc: '三年级教师群',
    members: ['1001', '1004', '1005'],
    cjr: '1001',
    cjsj: '2024-09-01 08:00:00',
    lx: '1',
    permission: 15,
  },
  {
    qid: '502',
    imgid: '200502',
    mc: '教务通知群',
    members: ['1001', '1002', '1003'],
    cjr: '1002',
    cjsj: '2024-09-02 09:30:00',
    lx: '2',
    permission: 0,
  },
  {
    qid: '503',
    imgid: '200503',
    mc: '读书会',
    members: ['1002', '1003', '1005'],
    cjr: '1003',
    cjsj: '2024-10-10 19:00:00',
    lx: '1',
    permission: 9,
  },
];

export const NOTICES: SeedNotice[] = [
  {
    QGGID: '9003',
    qid: '501',
    GGBT: '本周值周安排',
    GGNR: '本周由三年级组值周,值周表见图。',
    FJID: 'a9003',
    FJMC: '值周表',
    FJGS: 'png',
    isImage: true,
    CJR: '1004',
    CJSJ: '2024-10-24 08:30:00',
    readers: ['1001'],
  },
  {
    QGGID: '9002',
    qid: '501',
    GGBT: '教研活动通知',
    GGNR: '周五下午三点在三楼会议室进行集体备课,请带上教案。',
    FJID: 'a9002',
    FJMC: '教研活动安排',
    FJGS: 'docx',
    isImage: false,
    CJR: '1001',
    CJSJ: '2024-10-22 16:00:00',
    readers: ['1005'],
  },
  {
    QGGID: '9001',
    qid: '501',
    GGBT: '期中考试安排',
    GGNR: '下周三上午进行期中考试,请各位老师做好准备。',
    FJID: '',
    FJMC: '',
    FJGS: '',
    isImage: false,
    CJR: '1001',
    CJSJ: '2024-10-20 10:00:00',
    readers: ['1004'],
  },
];

/** The files of the seeded notices' attachments, written into the server's data folder at its start. */
export const NOTICE_ATTACHMENTS: { fjid: string; fileName: string; bytes: () => Buffer }[] = [
  {
    fjid: 'a9003',
    fileName: '值周表.png',
    bytes: () => readFileSync(path.join(import.meta.dirname, 'files', 'duty-roster.png')),
  },
  {
    fjid: 'a9002',
    fileName: '教研活动安排.docx',
    bytes: () => Buffer.from('周五 15:00 三楼会议室 集体备课\n'.repeat(64)),
  },
];

/** Icons as host and path without scheme; the server puts its own port in. */
export const SYS_MSG_TYPES = [
  { ty: 1, mc: '系统通知', icon: '127.0.0.1/icons/sys.png' },
  { ty: 2, mc: '教务通知', icon: '127.0.0.1/icons/jw.png' },
];

/** Staff of the OA tree who are in no department of the directory (so its departments stay as they are). */
const STAFF: [userid: string, account: string, xm: string][] = [
  ['1006', 'zhaomin', '赵敏'],
  ['1007', 'sunli', '孙丽'],
  ['1008', 'zhouqiang', '周强'],
  ['1009', 'wuting', '吴婷'],
  ['1010', 'zhenghao', '郑浩'],
  ['1011', 'qianxiaoming', '钱晓明'],
  ['1012', 'fengxue', '冯雪'],
];

export const USERS: SeedUser[] = [
  ...DIRECTORY_USERS,
  ...STAFF.map(([userid, account, xm]) => ({
    userid,
    account,
    password: '123456',
    xm,
    imuid: 100000 + Number(userid.slice(1)),
    mobile: `138000000${userid.slice(2)}`,
    zid: '',
  })),
];

type SeedUnit = { id: string; bmid: string; qxh: string; lx: string; name: string; isParent: boolean };
const unit = (bmid: string, qxh: string, lx: string, name: string, isParent = false): SeedUnit => ({
  id: bmid,
  bmid,
  qxh,
  lx,
  name,
  isParent,
});

/** The organisation tree of the OA server, four levels deep: units by parent key ("" for the root). */
export const ORG_UNITS: Record<string, SeedUnit[]> = {
  '': [unit('o1', '1', 'xx', '实验小学', true), unit('o5', '2', 'xx', '第二中学')],
  o1: [unit('o2', '1', 'bm', '行政部门', true), unit('o3', '2', 'bm', '三年级组'), unit('o4', '3', 'bm', '四年级组')],
  o2: [unit('o21', '1', 'bm', '校长办公室'), unit('o22', '2', 'bm', '教务处', true)],
  o22: [unit('o221', '1', 'bm', '教研室')],
};

/** People of each unit; a person may stand twice, as on the real server. */
export const ORG_USERS: Record<string, string[]> = {
  o1: [],
  o2: ['1001', '1002', '1003', '1002'],
  o21: ['1001', '1011'],
  o22: ['1002', '1003', '1010'],
  o221: ['1010', '1012'],
  o3: ['1004', '1005', '1006', '1007'],
  o4: ['1008', '1009'],
  o5: ['1011'],
};

export const HISTORY: SeedHistoryRow[] = [
  {
    uuid: 'h-1',
    sender: 100001,
    timestamp: 1729400000,
    content: JSON.stringify({ text: '李老师好', uuid: 'h-1' }),
    between: ['1001', '1002'],
  },
  {
    uuid: 'h-2',
    sender: 100002,
    timestamp: 1729400060,
    content: JSON.stringify({ text: '张校长好', uuid: 'h-2' }),
    between: ['1001', '1002'],
  },
  {
    uuid: 'h-3',
    sender: 100001,
    timestamp: 1729400120,
    content: JSON.stringify({ file: { name: '课表.xlsx', size: 2048 }, uuid: 'h-3' }),
    between: ['1001', '1002'],
  },
  {
    uuid: 'h-4',
    sender: 100004,
    timestamp: 1729401000,
    content: JSON.stringify({ text: '明天教研活动', uuid: 'h-4' }),
    qid: '501',
  },
];
