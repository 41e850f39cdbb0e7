import { cutAtPoint, parseLu, readStoredLogin } from './loginRecord.ts';

describe('login record fields', () => {
  it.each([
    [JSON.parse('812.0'), '812'],
    ['812.0', '812'],
    [812.5, '812'],
    ['u9.1', 'u9'],
    [123.4, '123'],
    ['100001', '100001'],
    [100001, '100001'],
    [undefined, ''],
  ])('the id %j is kept as %j', (id, kept) => {
    expect(cutAtPoint(id)).toBe(kept);
  });

  it.each([
    ['a JSON text', '{"userid":"u7","userName":"李四","token":"t","sid":"s"}', 'u7'],
    ['the record itself', { userid: 7, token: 't' }, 7],
    ['a text that does not parse', '{oops', null],
    ['a list', '[{"userid":"u7"}]', null],
    ['no userid', '{"userName":"李四"}', null],
    ['an empty userid', { userid: '' }, null],
  ])('lu as %s', (_n, lu, userid) => {
    expect(parseLu(lu)?.userid ?? null).toBe(userid);
  });

  it('reads only what the page needs of a stored record, and a clear password of an earlier release', () => {
    expect(
      readStoredLogin({ userid: 'u7', uid: 812, userName: 'lisi', autoLogin: true, password: 'old', name: 'x' }),
    ).toEqual({ uid: '812', userName: 'lisi', autoLogin: true, legacyPassword: 'old' });
    expect(readStoredLogin({ userid: 'u7', uid: '812', autoLogin: 'true' })).toEqual({ uid: '812', autoLogin: false });
  });
});
