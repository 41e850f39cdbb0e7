import { writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createApi, QUICK_TIMEOUT_MS, SERVER_FAULT_TEXT, UPLOAD_FAULT_TEXT, type Api } from './api.ts';
import { chunkForms } from './chunkForm.ts';
import { setServerOverride } from './config.ts';
import { isNoError, isTokenExpired } from './serverReply.ts';
import { openApiTestBed, type ApiTestBed } from './apiTestBed.fixture.ts';

let bed: ApiTestBed;
let api: Api;

beforeAll(async () => {
  bed = await openApiTestBed();
  api = bed.api;
});
afterAll(() => bed.close());
afterEach(() => {
  bed.server.clearFaults();
  setServerOverride({ ...bed.server.override, geocodeKey: '0123456789abcdef0123456789abcdef' });
});

/** A port on which nothing listens. */
async function deadPort(): Promise<number> {
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

async function unreachable(): Promise<void> {
  setServerOverride({ app: `http://127.0.0.1:${await deadPort()}` });
}

describe('page request outcomes', () => {
  it('resolves the parsed reply unchanged, an error reply included', async () => {
    const joined = await api.joinQun('no-such-group');
    expect(joined).toEqual({ error: { code: '-1', message: '群号不存在' } });
    expect(isNoError(joined)).toBe(false);
    expect(isNoError(await api.joinQun('503'))).toBe(true);
  });

  it.each([
    ['an error status', { status: 502, reason: 'Gateway Broke' }, 'Gateway Broke'],
    ['a body that is not JSON', { body: '<html>oops</html>' }, ''],
  ])('rejects %s with the failure text', async (_n, fault, text) => {
    bed.server.fail('im/listFriend.jsmeb', fault);
    await expect(api.loadContacts()).rejects.toBe(text);
  });

  it('rejects with the empty text when no server answered', async () => {
    await unreachable();
    await expect(api.checkToken()).rejects.toBe('');
  });

  it('reports an expired token as "-32604", and an own-token call without token rests on the session', async () => {
    const created = await createApi(bed.testHost.host).addQun({ mc: '会话群', members: [], permission: 15 });
    expect(typeof created.result).toBe('string');
    bed.server.fail('user/online.jsmeb', { error: { code: '-32604', message: '登录已过期' }, times: 1 });
    expect(isTokenExpired(await api.checkToken())).toBe(true);
    expect(await api.checkToken()).toEqual({ result: true });
  });
});

describe('operations that unwrap or name the failure kind', () => {
  it('getBarcode resolves the uuid and rejects with "error"', async () => {
    expect(await api.getBarcode()).toMatch(/^[0-9a-f]{16}$/);
    bed.server.fail('public/user/getBarcode.jsmeb', { status: 500, times: 1 });
    await expect(api.getBarcode()).rejects.toBe('error');
    await unreachable();
    await expect(api.getBarcode()).rejects.toBe('error');
  });

  it('updatePassword rejects with the platform message, resolves any other reply with its result', async () => {
    await expect(api.updatePassword('wrong', 'abcdefg')).rejects.toBe('原密码错误');
    bed.server.fail('user/changePassword.jsmeb', { reply: { result: '' }, times: 1 });
    await expect(api.updatePassword('123456', 'abcdefg')).resolves.toBe('');
    bed.server.fail('user/changePassword.jsmeb', { status: 503, times: 1 });
    await expect(api.updatePassword('123456', 'abcdefg')).rejects.toBe('error');
  });

  it('createMsgObj resolves a reply without data and rejects a failure with "error"', async () => {
    bed.server.fail('im/createMsgObj.json', { reply: { code: '-1' }, times: 1 });
    expect(await api.createMsgObj({ mc: 'a', objsize: 1 })).toEqual({ code: '-1' });
    bed.server.fail('im/createMsgObj.json', { status: 500, times: 1 });
    await expect(api.createMsgObj({ mc: 'a', objsize: 1 })).rejects.toBe('error');
  });

  it('reverseGeocodeLocation joins city, district and township; no address component rejects', async () => {
    expect(await api.reverseGeocodeLocation(106.5, 29.5)).toBe('重庆市渝中区解放碑街道');
    setServerOverride({ ...bed.server.override, geocodeKey: '' });
    await expect(api.reverseGeocodeLocation(106.5, 29.5)).rejects.toBe('error');
  });

  it('getNewToken hands out a new token and sid in lu', async () => {
    const reply = await api.getNewToken(bed.token, bed.sid);
    const lu = JSON.parse(reply.result!.lu!);
    expect(lu.token).not.toBe(bed.token);
    api.token = lu.token;
    bed.token = lu.token;
    bed.sid = lu.sid;
    expect(await api.loadGroup()).toHaveProperty('result');
  });
});

describe('version check and sign-out notices', () => {
  it('getVersion resolves the record, nothing for a body that is not JSON, and rejects other statuses', async () => {
    bed.server.setVersion({ result: { major: 1, minor: 2, build: 10, url: '' } });
    expect(await api.getVersion('osx')).toEqual({ result: { major: 1, minor: 2, build: 10, url: '' } });
    bed.server.fail('public/version/getVersion.jsmeb', { body: 'not json', times: 1 });
    expect(await api.getVersion('win')).toBeUndefined();
    bed.server.fail('public/version/getVersion.jsmeb', { status: 404, times: 1 });
    await expect(api.getVersion('win')).rejects.toBe(SERVER_FAULT_TEXT);
  });

  it('getVersion gives up when the answer has not begun within 1500 ms', async () => {
    bed.server.fail('public/version/getVersion.jsmeb', { delayMs: 3000, times: 1 });
    const t0 = Date.now();
    await expect(api.getVersion('win')).rejects.toThrow('请求超时');
    expect(Date.now() - t0).toBeGreaterThanOrEqual(QUICK_TIMEOUT_MS - 50);
    expect(Date.now() - t0).toBeLessThan(2500);
  });

  it.each([
    ['a server that answers late', () => bed.server.fail('im/imPCLogout.jsmeb', { delayMs: 3000, times: 1 })],
    ['an unreachable server', unreachable],
  ])('notifyLogoutByPC resolves with nothing within 1500 ms against %s', async (_n, arrange) => {
    await arrange();
    const t0 = Date.now();
    await expect(api.notifyLogoutByPC(bed.token)).resolves.toBeUndefined();
    expect(Date.now() - t0).toBeLessThan(2500);
  });

  it('notifyLogoutByPC names the token; logoutByBusy always resolves with 1', async () => {
    const res = await api.notifyLogoutByPC(bed.token);
    expect(res?.status).toBe(200);
    expect(bed.server.state.logouts.at(-1)).toBe(bed.token);
    await unreachable();
    expect(await api.logoutByBusy(bed.token)).toBe(1);
  });
});

describe('upload outcomes', () => {
  let file: string;
  beforeAll(() => {
    file = path.join(bed.testHost.folders.downloads, 'up.bin');
    writeFileSync(file, 'abc');
  });
  const form = async () =>
    chunkForms(
      { path: file, size: 3, fileName: 'up.bin' },
      (await api.createMsgObj({ mc: 'up.bin', objsize: 3 })).data!,
    )[0];

  it.each([
    ['status 1', { reply: { status: 1 } }],
    ['an error status', { status: 500 }],
    ['a body that is not JSON', { body: 'ok' }],
  ])('imFileUpload rejects with nothing on %s', async (_n, fault) => {
    const f = await form();
    bed.server.fail('public/imFileUpload', { ...fault, times: 1 });
    await expect(api.imFileUpload(f)).rejects.toBeUndefined();
    await expect(api.imFileUpload(f)).resolves.toBe(1);
  });

  it('imFileUpload rejects with the transport error when no server answered', async () => {
    const f = await form();
    await unreachable();
    await expect(api.imFileUpload(f)).rejects.toThrow('网络请求失败');
  });

  it.each([
    ['code 0', { code: 0, data: { fjid: 'f1' } }, { fjid: 'f1' }],
    ['code "0"', { code: '0', data: { fjid: 'f2' } }, { fjid: 'f2' }],
  ])('imFjUpload resolves data on %s', async (_n, reply, data) => {
    bed.server.fail('im/uploadQunGongGaoFj.json', { reply, times: 1 });
    expect(await api.imFjUpload(file)).toEqual(data);
  });

  it('imFjUpload rejects with msg, or nothing for a body that is not JSON', async () => {
    bed.server.fail('im/uploadQunGongGaoFj.json', { reply: { code: 1, msg: '附件太大' }, times: 1 });
    await expect(api.imFjUpload(file)).rejects.toBe('附件太大');
    bed.server.fail('im/uploadQunGongGaoFj.json', { body: 'x', times: 1 });
    await expect(api.imFjUpload(file)).rejects.toBeUndefined();
    const { fjid } = await api.imFjUpload(file);
    const saved = await api.saveGroupNotify({ qid: '501', ggbt: '带附件', ggnr: '见附件', fjid });
    expect(saved.result).toMatchObject({ code: '0', data: { QGGID: expect.any(String) } });
  });

  it('uploadFile2 rejects a body that is not JSON with its fixed text', async () => {
    bed.server.fail('files', { body: '<html>', times: 1 });
    await expect(api.uploadFile2('a.txt', file)).rejects.toBe(UPLOAD_FAULT_TEXT);
  });
});
