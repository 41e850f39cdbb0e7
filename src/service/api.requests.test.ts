import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { RecordedRequest } from '../../devservers/app/server.ts';
import { createApi, PROCEDURE_CONTENT_TYPE, type Api } from './api.ts';
import { chunkForms } from './chunkForm.ts';
import { openApiTestBed, type ApiTestBed } from './apiTestBed.fixture.ts';

const FORM = PROCEDURE_CONTENT_TYPE;
const JSON_TYPE = 'application/json';

interface Shape {
  /** How the request is made. */
  call: (api: Api, t: ApiTestBed, file: string) => Promise<unknown> | unknown;
  method: 'GET' | 'POST';
  /** The address below the server's root, decoded; "T" stands for the access token, "S" for the sid. */
  url: string;
  /** The exact body text; null for no body at all; a list for the part names of a multipart form. */
  body: string | null | string[];
  type?: string;
  page: boolean;
  bearer?: boolean;
}

let bed: ApiTestBed;
let file: string;

beforeAll(async () => {
  bed = await openApiTestBed();
  file = path.join(bed.testHost.folders.downloads, 'notice.txt');
  writeFileSync(file, 'attachment');
});
afterAll(() => bed.close());

const tokenless = () => createApi(bed.testHost.host);

const history = ['1001', '1002', '', '', '', '', '', 40];
const groupHistory = ['501', '', '', 'file', '', 'h-9', 40];

const shapes: [string, Shape][] = [
  [
    'getBarcode',
    { call: (a) => a.getBarcode(), method: 'GET', url: 'public/user/getBarcode.jsmeb', body: null, page: true },
  ],
  [
    'getVersion',
    {
      call: (a) => a.getVersion('win'),
      method: 'GET',
      url: 'public/version/getVersion.jsmeb',
      body: null,
      page: false,
    },
  ],
  [
    'updatePassword',
    {
      call: (a) => a.updatePassword('old', 'new').catch(() => {}),
      method: 'POST',
      url: 'user/changePassword.jsmeb',
      body: '["old","new"]',
      type: FORM,
      page: true,
    },
  ],
  [
    'checkToken',
    { call: (a) => a.checkToken(), method: 'POST', url: 'user/online.jsmeb', body: '', type: FORM, page: true },
  ],
  [
    'getNewToken',
    {
      call: (a) => a.getNewToken('T', 'not-the-sid'),
      method: 'POST',
      url: "user/relogin.jsmeb?jseb=['T','not-the-sid']",
      body: '',
      page: true,
    },
  ],
  [
    'notifyLogoutByPC',
    {
      call: (a, t) => a.notifyLogoutByPC(t.token),
      method: 'GET',
      url: 'im/imPCLogout.jsmeb.ssoeb?ebtoken=T&jseb=[PC]',
      body: null,
      page: false,
    },
  ],
  [
    'logoutByBusy',
    {
      call: (a) => a.logoutByBusy('someone-else'),
      method: 'GET',
      url: 'user/logout.jsmeb.ssoeb?ebtoken=someone-else',
      body: null,
      page: false,
    },
  ],
  [
    'getSysMsgType',
    {
      call: (a) => a.getSysMsgType(),
      method: 'POST',
      url: 'im/listImNotifyType.jsmeb',
      body: '',
      type: FORM,
      page: true,
    },
  ],
  [
    'getPcOnliveReceive',
    {
      call: (a) => a.getPcOnliveReceive('1001'),
      method: 'POST',
      url: 'im/getPcOnliveReceive.jsmeb',
      body: '["1001"]',
      type: FORM,
      page: true,
    },
  ],
  [
    'setPcOnliveReceive',
    {
      call: (a) => a.setPcOnliveReceive('1001', false),
      method: 'POST',
      url: 'im/pcOnliveMobileRceive.jsmeb',
      body: '["1001",false]',
      type: FORM,
      page: true,
    },
  ],
  [
    'loadContacts',
    { call: (a) => a.loadContacts(), method: 'GET', url: 'im/listFriend.jsmeb', body: null, page: true },
  ],
  [
    'loadGroup',
    {
      call: (a) => a.loadGroup(),
      method: 'GET',
      url: 'im/listQun.jsmeb.ssoeb?ebtoken=T&[true]',
      body: null,
      page: true,
    },
  ],
  [
    'loadGroup without token',
    {
      call: () => tokenless().loadGroup(),
      method: 'GET',
      url: 'im/listQun.jsmeb.ssoeb?ebtoken=&[true]',
      body: null,
      page: true,
    },
  ],
  [
    'getGroupById',
    {
      call: (a) => a.getGroupById('501'),
      method: 'POST',
      url: 'im/qun/getQun.jsmeb.ssoeb?ebtoken=T',
      body: '["501"]',
      type: FORM,
      page: true,
    },
  ],
  [
    'addQun without token',
    {
      call: () => tokenless().addQun({ mc: '新群', members: ['1002'], permission: 15 }),
      method: 'POST',
      url: 'im/qun/addQun.jsmeb.ssoeb?ebtoken=',
      body: '[{"mc":"新群","members":["1002"],"permission":15}]',
      type: FORM,
      page: true,
    },
  ],
  [
    'activateQun',
    {
      call: (a) => a.activateQun('501'),
      method: 'POST',
      url: 'im/activateQun.jsmeb.ssoeb?ebtoken=T',
      body: '["501"]',
      type: FORM,
      page: true,
    },
  ],
  [
    'updateGroupInfo',
    {
      call: (a) => a.updateGroupInfo({ qid: '501', mc: '三年级教师群', permission: 15 }),
      method: 'POST',
      url: 'im/qun/updateQun.jsmeb.ssoeb?ebtoken=T',
      body: '[{"qid":"501","mc":"三年级教师群","permission":15}]',
      type: FORM,
      page: true,
    },
  ],
  [
    'addMembers',
    {
      call: (a) => a.addMembers({ qid: '501', members: ['1002'] }),
      method: 'POST',
      url: 'im/qun/addMembers.jsmeb.ssoeb?ebtoken=T',
      body: '["501",["1002"]]',
      type: FORM,
      page: true,
    },
  ],
  [
    'removeMembers',
    {
      call: (a) => a.removeMembers({ qid: '501', members: ['1002'] }),
      method: 'POST',
      url: 'im/qun/removeMembers.jsmeb.ssoeb?ebtoken=T',
      body: '["501",["1002"]]',
      type: FORM,
      page: true,
    },
  ],
  [
    'leaveGroup',
    {
      call: (a) => a.leaveGroup('999'),
      method: 'POST',
      url: 'im/qun/leave.jsmeb.ssoeb?ebtoken=T',
      body: '["999"]',
      type: FORM,
      page: true,
    },
  ],
  [
    'removeQun',
    {
      call: (a) => a.removeQun('999'),
      method: 'POST',
      url: 'im/qun/removeQun.jsmeb.ssoeb?ebtoken=T',
      body: '["999"]',
      type: FORM,
      page: true,
    },
  ],
  [
    'joinQun',
    {
      call: (a) => a.joinQun(' 503'),
      method: 'POST',
      url: 'im/qun/join.jsmeb.ssoeb?ebtoken=T',
      body: '[" 503"]',
      type: FORM,
      page: true,
    },
  ],
  [
    'queryJgTree',
    {
      call: (a, t) => a.queryJgTree(t.token, ['', '', '']),
      method: 'POST',
      url: 'oa/privilege/queryJgTree.jsmeb.ssoeb?ebtoken=T',
      body: '["","",""]',
      type: FORM,
      page: true,
    },
  ],
  [
    'queryUsersByJgId',
    {
      call: (a, t) => a.queryUsersByJgId(t.token, ['o2', '1', 'bm']),
      method: 'POST',
      url: 'oa/privilege/queryUsersByJgId.jsmeb.ssoeb?ebtoken=T',
      body: '["o2","1","bm"]',
      type: FORM,
      page: true,
    },
  ],
  [
    'getQunNotifyList',
    {
      call: (a) => a.getQunNotifyList({ qid: '501', rows: 20, page: 1 }),
      method: 'POST',
      url: 'im/qun/gg/queryQunGongGao.jsmeb.ssoeb?ebtoken=T',
      body: '[{"qid":"501","rows":20,"page":1}]',
      type: FORM,
      page: true,
    },
  ],
  [
    'getQunNotifyDetail',
    {
      call: (a) => a.getQunNotifyDetail('9001'),
      method: 'POST',
      url: 'im/qun/gg/getQunGongGao.jsmeb.ssoeb?ebtoken=T',
      body: '["9001"]',
      type: FORM,
      page: true,
    },
  ],
  [
    'getLatestQunNotify',
    {
      call: (a) => a.getLatestQunNotify('9001'),
      method: 'POST',
      url: 'im/qun/gg/getQunGongGao.jsmeb.ssoeb?ebtoken=T',
      body: '["9001"]',
      type: FORM,
      page: true,
    },
  ],
  [
    'saveGroupNotify',
    {
      call: (a) => a.saveGroupNotify({ qid: '501', ggbt: '通知', ggnr: '内容' }),
      method: 'POST',
      url: 'im/qun/gg/saveQunGongGao.jsmeb.ssoeb?ebtoken=T',
      body: '[{"qid":"501","ggbt":"通知","ggnr":"内容"}]',
      type: FORM,
      page: true,
    },
  ],
  [
    'createMsgObj',
    {
      call: (a) => a.createMsgObj({ mc: '课表 1.xlsx', objsize: 3 }),
      method: 'POST',
      url: 'im/createMsgObj.json',
      body: 'mc=%E8%AF%BE%E8%A1%A8+1.xlsx&objsize=3',
      type: FORM,
      page: true,
    },
  ],
  [
    'imFileUpload',
    {
      call: async (a, _t, f) =>
        a.imFileUpload(
          chunkForms(
            { path: f, size: 10, fileName: 'notice.txt' },
            (await a.createMsgObj({ mc: 'notice.txt', objsize: 10 })).data!,
          )[0],
        ),
      method: 'POST',
      url: 'public/imFileUpload.ssoeb?ebtoken=T',
      body: ['fileName', 'totalSize', 'chunks', 'eachSize', 'objid', 'chunk', 'fileStream'],
      page: false,
    },
  ],
  [
    'imFjUpload',
    {
      call: (a, _t, f) => a.imFjUpload(f),
      method: 'POST',
      url: 'im/uploadQunGongGaoFj.json.ssoeb?ebtoken=T',
      body: ['file'],
      page: false,
    },
  ],
  [
    'getHistoryMsg',
    {
      call: (a) => a.getHistoryMsg(history),
      method: 'POST',
      url: 'im/queryHistoryMessageMore.jsmeb.ssoeb?ebtoken=T',
      body: JSON.stringify(history),
      type: FORM,
      page: true,
    },
  ],
  [
    'getQunHistoryMsg',
    {
      call: (a) => a.getQunHistoryMsg(groupHistory),
      method: 'POST',
      url: 'im/queryHistoryQunMessageMore.jsmeb.ssoeb?ebtoken=T',
      body: JSON.stringify(groupHistory),
      type: FORM,
      page: true,
    },
  ],
  [
    'getRpcSsoLogin',
    {
      call: (a, t) => a.getRpcSsoLogin(t.token),
      method: 'POST',
      url: 'login/createRpcSsoLogin.jsmeb.ssoeb?ebtoken=T',
      body: '[""]',
      type: FORM,
      page: true,
    },
  ],
  [
    'reverseGeocodeLocation',
    {
      call: (a) => a.reverseGeocodeLocation(106.5, 29.5),
      method: 'GET',
      url: 'geocode/v3/geocode/regeo?key=0123456789abcdef0123456789abcdef&location=106.5,29.5',
      body: null,
      page: true,
    },
  ],
  [
    'uploadFile2',
    {
      call: (a, _t, f) => a.uploadFile2('名字.txt', f),
      method: 'POST',
      url: 'files',
      body: ['file'],
      page: false,
      bearer: true,
    },
  ],
  [
    'getGroup',
    {
      call: (a) => a.getGroup('200501'),
      method: 'GET',
      url: 'client/groups/200501',
      body: null,
      page: true,
      bearer: true,
    },
  ],
  [
    'loginOrganization',
    {
      call: (a) => a.loginOrganization({ id: 7 }),
      method: 'POST',
      url: 'member/login_organization',
      body: '{"org_id":7}',
      type: JSON_TYPE,
      page: true,
      bearer: true,
    },
  ],
  [
    'refreshToken',
    {
      call: (a) => a.refreshToken('r1'),
      method: 'POST',
      url: 'auth/refresh_token',
      body: '{"refresh_token":"r1"}',
      type: JSON_TYPE,
      page: true,
    },
  ],
  ['refreshQRCode', { call: (a) => a.refreshQRCode(), method: 'GET', url: 'qrcode/session', body: null, page: true }],
  [
    'uploadImage',
    {
      call: async (a, _t, f) => {
        const objid = (await a.createMsgObj({ mc: 'p.png', objsize: 10 })).data!;
        await new Promise((done) => a.uploadImage({ objid, filePath: f }, undefined, done, done));
      },
      method: 'POST',
      url: 'im/upload.json.ssoeb?ebtoken=T',
      body: ['objid', 'file'],
      page: false,
    },
  ],
];

describe('request shapes', () => {
  it.each(shapes)('%s', async (_name, shape) => {
    const before = bed.server.requests.length;
    await shape.call(bed.api, bed, file);
    const seen = bed.server.requests.slice(before);
    const rec: RecordedRequest = seen.at(-1)!;
    const url = decodeURIComponent(rec.url).replace(bed.token, 'T');
    expect(rec.method).toBe(shape.method);
    expect(url).toBe('/' + shape.url);
    expect(rec.url.slice(1)).not.toContain('//');
    if (Array.isArray(shape.body)) {
      expect(rec.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(rec.parts).toEqual(shape.body);
    } else if (shape.body === null) {
      expect(rec.body).toBe('');
      expect(rec.headers['content-length'] ?? '0').toBe('0');
    } else {
      expect(rec.body).toBe(shape.body);
    }
    if (shape.type) expect(rec.headers['content-type']).toBe(shape.type);
    if (shape.page) expect(rec.session).toBe(bed.session);
    else expect(rec.headers.cookie).toBeUndefined();
    if (shape.bearer) expect(rec.headers.authorization).toBe('Bearer ' + bed.token);
  });

  it('covers every operation of the client', () => {
    const names = Object.entries(bed.api)
      .filter(([, value]) => typeof value === 'function')
      .map(([name]) => name);
    const covered = new Set(shapes.map(([n]) => n.split(' ')[0]));
    // One operation of each area: every area is on the client.
    expect(names).toEqual(
      expect.arrayContaining([
        'getBarcode',
        'loadGroup',
        'createMsgObj',
        'getHistoryMsg',
        'reverseGeocodeLocation',
        'refreshQRCode',
      ]),
    );
    expect(names.filter((n) => !covered.has(n) && n !== 'uploadFile')).toEqual([]);
  });
});
