/*
 * Checks the dev application server from the outside, after testing its two parsers (the lenient
 * list notation and the multipart reader) on their own. The server tests share one running
 * instance: they send real HTTP requests and compare the answers with the seed data, reaching into
 * `server.state` to issue tokens or to see what a call changed. Since that state lives on from
 * test to test, the group test creates a group of its own and removes it at the end. Expected ids,
 * names and counts come from seed.ts, so a change there can break tests here.
 */
import http from 'node:http';
import { PassThrough } from 'node:stream';
import { parseLenientList } from './lenient.ts';
import { readMultipart } from './multipart.ts';
import { startAppServer, type AppServer } from './server.ts';

// Unlike JSON, the notation allows bare words and single quotes, while numbers and booleans keep
// their type. Null means the text is not a list, which differs from the empty list.
describe('lenient list notation', () => {
  it.each([
    ['[PC]', ['PC']],
    ["['tok-1','sid.2']", ['tok-1', 'sid.2']],
    ['["a", 2, true]', ['a', 2, true]],
    ['[a, 12, false]', ['a', 12, false]],
    ['[]', []],
    ['PC', null],
    ["['open", null],
  ])('%s', (text, list) => expect(parseLenientList(text)).toEqual(list));
});

describe('multipart reader', () => {
  it('reassembles parts whose delimiters fall across any split of the stream', async () => {
    const boundary = 'XyZ';
    // The content holds near misses of the delimiter: '\r\n--Xy' matches its start and then goes
    // on differently. The reader must give such held-back bytes to the file. Each repeat is 20
    // bytes, 1000 in all.
    const file = Buffer.from('ab\r\n--Xy-almost\r\n-cd'.repeat(50));
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="f1"\r\n\r\n一二\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="fileStream"; filename="a \\"b\\".bin"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // Step 1 puts a chunk border at every position, inside delimiters and inside the multi-byte
    // characters of f1; the last step sends the whole body at once.
    for (const step of [1, 7, 64, body.length]) {
      // A plain stream with headers set on it takes the place of a real request.
      const req = new PassThrough() as unknown as http.IncomingMessage;
      req.headers = { 'content-type': `multipart/form-data; boundary=${boundary}` };
      const got: Buffer[] = [];
      const reading = readMultipart(req, (info) => {
        // Fields sent ahead of the file must be readable as soon as the file part opens, not only
        // once the whole body is in.
        expect(info.fieldsBefore.get('f1')).toBe('一二');
        return { write: (d) => void got.push(Buffer.from(d)), end() {} };
      });
      for (let i = 0; i < body.length; i += step) (req as unknown as PassThrough).write(body.subarray(i, i + step));
      (req as unknown as PassThrough).end();
      const result = await reading;
      expect(result.order).toEqual(['f1', 'fileStream']);
      // The escaped quotes in the header come back as plain quotes in the file name.
      expect(result.files).toEqual([{ name: 'fileStream', fileName: 'a "b".bin', size: file.length }]);
      expect(Buffer.concat(got).equals(file)).toBe(true);
    }
  });
});

describe('dev application server', () => {
  let server: AppServer;
  beforeAll(async () => {
    // The IM address is only handed through, so the sign-in test can expect exactly these values
    // without an IM server running.
    server = await startAppServer({ im: { host: '127.0.0.1', port: 7002, socketPort: 7003 } });
  });
  afterAll(() => server.close());

  // The body is a bare JSON array although the header says form data. The cookie is passed by
  // hand, since fetch keeps none between calls.
  const post = (path: string, body: string, cookie?: string) =>
    fetch(server.baseUrl + path, {
      method: 'POST',
      body,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        ...(cookie ? { Cookie: cookie } : {}),
      },
    });

  it('opens a login session at sign-in and identifies the IM sign-in by it', async () => {
    // Without a cookie the IM sign-in has no user to act for, even though the arguments, here in
    // the query string, are fine.
    const noSession = await (await fetch(server.baseUrl + 'im/imPCLogin.jsmeb?["PC"]')).json();
    expect(noSession.error.code).toBe('-32604');
    const bad = await (await post('user/login.jsmeb', '["lina","wrong"]')).json();
    expect(bad.error.message).toBe('用户名或密码错误');
    const res = await post('user/login.jsmeb', '["lina","123456"]');
    // Only the name=value pair goes back to the server; the cookie's attributes after the first
    // semicolon do not.
    const cookie = res.headers.get('set-cookie')!.split(';')[0];
    const lu = JSON.parse((await res.json()).result.lu);
    expect(lu).toMatchObject({ userid: '1002', userName: '李娜' });
    const im = await (
      await fetch(server.baseUrl + 'im/imPCLogin.jsmeb?["PC"]', { headers: { Cookie: cookie } })
    ).json();
    expect(im.result).toMatchObject({
      code: '0',
      uid: '100002',
      im_core_host: '127.0.0.1',
      im_core_port: 7002,
      im_core_port_websocket: 7003,
    });
  });

  it("serves the notice types' icons at the address the type table names", async () => {
    const [type] = server.state.sysMsgTypes;
    expect(type.icon).toBe(`127.0.0.1:${server.port}/icons/sys.png`);
    const res = await fetch(`http://${type.icon}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  it('walks a QR code from waiting to confirmed once', async () => {
    const uuid = (await (await fetch(server.baseUrl + 'public/user/getBarcode.jsmeb')).json()).result;
    expect((await (await post('user/barcodeLogin.jsmeb', JSON.stringify([uuid]))).json()).result.code).toBe('1');
    // Takes the place of the phone's confirmation. The poll before it answers '1', the first one
    // after it '0' with the user, and the next '-1' because the code is used up.
    server.confirmQr(uuid, '1003');
    const done = (await (await post('user/barcodeLogin.jsmeb', JSON.stringify([uuid]))).json()).result;
    expect(done).toMatchObject({ code: '0', userid: '1003', username: '王芳' });
    expect((await (await post('user/barcodeLogin.jsmeb', JSON.stringify([uuid]))).json()).result.code).toBe('-1');
  });

  it('answers a stale token with "-32604" and serves the organisation tree under its own base', async () => {
    const stale = await (await post('oa/privilege/queryJgTree.jsmeb.ssoeb?ebtoken=stale', '["","",""]')).json();
    expect(stale.error.code).toBe('-32604');
    // Issued directly on the state, so no sign-in request or cookie is involved.
    const { token } = server.state.issueToken('1001');
    const root = await (await post(`oa/privilege/queryJgTree.jsmeb.ssoeb?ebtoken=${token}`, '["","",""]')).json();
    expect(root.result.list[0].name).toBe('实验小学');
    const users = await (
      await post(`oa/privilege/queryUsersByJgId.jsmeb.ssoeb?ebtoken=${token}`, '["o2","1","bm"]')
    ).json();
    // The seed lists 1002 twice under o2, and the answer must not merge the two.
    expect(users.result.userList.filter((u: { userid: string }) => u.userid === '1002')).toHaveLength(2);

    const names: string[] = [];
    // Walks down three levels from o1, each time following the first unit that has children, or
    // the first unit if none has. The keys go o1, o2, o22, and the last answer holds only the leaf
    // o221.
    for (let key = '["o1","1","xx"]', depth = 0; depth < 3; depth++) {
      const list = (await (await post(`oa/privilege/queryJgTree.jsmeb.ssoeb?ebtoken=${token}`, key)).json()).result
        .list as { bmid: string; qxh: string; lx: string; name: string; isParent: boolean }[];
      const parent = list.find((u) => u.isParent) ?? list[0];
      names.push(parent.name);
      key = JSON.stringify([parent.bmid, parent.qxh, parent.lx]);
    }
    expect(names).toEqual(['行政部门', '教务处', '教研室']);
  });

  it('keeps the effects of the group procedures and refuses what the rights forbid', async () => {
    const tokenOf = (userid: string) => server.state.issueToken(userid).token;
    // The outsider is a known user who starts outside the group, so the refusal to join further
    // down rests on the group's rights alone.
    const [creator, member, outsider] = ['1001', '1004', '1008'].map(tokenOf);
    const call = async (path: string, token: string, args: unknown[]) =>
      (await (await post(`${path}.ssoeb?ebtoken=${token}`, JSON.stringify(args))).json()) as {
        result?: unknown;
        error?: { message: string };
      };
    // Permission 2 leaves members only the right to invite. The creator is not in the list sent,
    // yet must come first among the members.
    const qid = (await call('im/qun/addQun.jsmeb', creator, [{ mc: '教研组', members: ['1004'], permission: 2 }]))
      .result as string;
    const group = () => server.state.groups.get(qid)!;
    expect([group().members, group().permission]).toEqual([['1001', '1004'], 2]);

    // The member lacks the rename right, so the call is refused as a whole and the permission 15
    // sent along has no effect either.
    expect((await call('im/qun/updateQun.jsmeb', member, [{ qid, mc: '改名', permission: 15 }])).error?.message).toBe(
      '没有修改群名称的权限',
    );
    expect((await call('im/qun/addMembers.jsmeb', member, [qid, ['1005']])).error).toBeUndefined();
    expect((await call('im/qun/removeMembers.jsmeb', member, [qid, ['1005']])).error?.message).toBe(
      '只有群主可以移除成员',
    );
    expect((await call('im/qun/join.jsmeb', outsider, [qid])).error?.message).toBe('该群不允许通过群号加入');
    // 9 + 16 is 25, and the mask with 15 cuts it back to 9: join by number (8) and leave (1). That
    // lets the outsider in and out again below.
    await call('im/qun/updateQun.jsmeb', creator, [{ qid, mc: '教研组一', permission: 9 + 16 }]);
    expect([group().mc, group().permission]).toEqual(['教研组一', 9]);
    expect((await call('im/qun/join.jsmeb', outsider, [qid])).error).toBeUndefined();
    expect((await call('im/qun/leave.jsmeb', outsider, [qid])).error).toBeUndefined();
    // Names the creator too, who must stay; only 1005, invited earlier by the member, goes.
    await call('im/qun/removeMembers.jsmeb', creator, [qid, ['1005', '1001']]);
    expect(group().members).toEqual(['1001', '1004']);
    expect((await call('im/qun/removeQun.jsmeb', member, [qid])).error?.message).toBe('只有群主可以解散群组');
    await call('im/qun/removeQun.jsmeb', creator, [qid]);
    expect(server.state.groups.has(qid)).toBe(false);
  });

  const qrPicture = async (query: string) => {
    const res = await fetch(server.baseUrl + 'public/getUuidBarCode.json?' + query);
    return { res, body: Buffer.from(await res.arrayBuffer()) };
  };
  const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  // Covers the usual size, an odd one that shows up rounding to whole modules, and a request
  // without a size, which falls back to 200.
  it.each([
    ['width=200&height=200&uuid=a1b2c3d4', 200],
    ['width=251&height=251&uuid=a1b2c3d4', 251],
    ['uuid=a1b2c3d4', 200],
  ])('answers %s with a square QR PNG of side %i', async (query, side) => {
    const { res, body } = await qrPicture(query);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(body.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // In a PNG the width and height are big-endian numbers at bytes 16 and 20, behind the
    // signature and the header chunk's length and type.
    expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([side, side]);
  });

  it('draws a different QR code for each uuid and refuses a request without one', async () => {
    const a = (await qrPicture('width=200&height=200&uuid=a1b2c3d4')).body;
    const again = (await qrPicture('width=200&height=200&uuid=a1b2c3d4')).body;
    const b = (await qrPicture('width=200&height=200&uuid=e5f6a7b8')).body;
    // The same uuid must give identical bytes, otherwise the difference checked next would prove
    // nothing about the uuid.
    expect(again.equals(a)).toBe(true);
    expect(b.equals(a)).toBe(false);
    expect((await qrPicture('width=200&height=200')).res.status).toBe(400);
  });

  it('escapes names in the preview page', async () => {
    const page = await (
      await fetch(server.baseUrl + 'public/previewFileServlet.do?fileName=%3Cscript%3E&fileFmt=doc')
    ).text();
    // The name arrives percent-encoded and is decoded by the server, so it must be escaped again
    // when written into the page.
    expect(page).not.toContain('<script>');
    expect(page).toContain('&#60;script&#62;');
  });

  it('counts a notice’s receivers as its read list gives them, and serves its attachment with the token', async () => {
    const { token } = server.state.issueToken('1001');
    const list = await (
      await post(`im/qun/gg/queryQunGongGao.jsmeb.ssoeb?ebtoken=${token}`, '[{"qid":"501","rows":20,"page":1}]')
    ).json();
    const rows = list.result.rows as { QGGID: string; ZRS: number; YDRS: number; FJID: string }[];
    expect(rows.map((r) => r.QGGID)).toEqual(['9003', '9002', '9001']);
    // Opening a notice marks it read, which could move the counts after the list was taken. User
    // 1001 avoids that, having read 9003 already and being the publisher of the other two; as
    // 1005, opening 9001 would raise its read count from 1 to 2.
    for (const row of rows) {
      const detail = await (
        await post(`im/qun/gg/getQunGongGao.jsmeb.ssoeb?ebtoken=${token}`, `["${row.QGGID}"]`)
      ).json();
      const receivers = detail.result.data.RECEIVE as { SWZT: number }[];
      expect([row.ZRS, row.YDRS]).toEqual([receivers.length, receivers.filter((r) => r.SWZT === 1).length]);
    }
    const picture = await fetch(`${server.baseUrl}/im/downloadQunGongGaoFj.json.ssoeb?ebtoken=${token}&fjid=a9003`);
    expect(Buffer.from(await picture.arrayBuffer()).subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // The same attachment without a token is refused.
    expect((await fetch(`${server.baseUrl}im/downloadQunGongGaoFj.json?fjid=a9003`)).status).toBe(403);
  });

  it('serves the cloud-drive files of the download list, whole, to a signed-in user', async () => {
    const { token } = server.state.issueToken('1002');
    const address = 'res/wp/download.json.ssoeb?ebtoken=%s&fileid=4e8b2d6f0a1c3e5b7d9f1a3c5e7b9d0f';
    const res = await fetch(server.baseUrl + address.replace('%s', token));
    const body = Buffer.from(await res.arrayBuffer());
    expect([res.status, res.headers.get('content-length'), body.length]).toEqual([200, '4059000', 4059000]);
    // Samples the content as well as the length. Byte 70000 lies beyond the first 65536 bytes, and
    // its expected value works out to 81.
    expect([body[0], body[1], body[70000]]).toEqual([0, 131, (70000 * 131 + 1) & 0xff]);
    expect((await fetch(server.baseUrl + address.replace('%s', 'stale'))).status).toBe(403);
    // With a valid token an unknown file answers 404, whereas a stale token gives 403 for a file
    // that exists.
    expect((await fetch(`${server.baseUrl}res/wp/download.json.ssoeb?ebtoken=${token}&fileid=0`)).status).toBe(404);
  });
});
