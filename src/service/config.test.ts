/*
 * Checks how `config` is put together from an edition's block, the shared keys, the deployment's
 * settings and an override, and how the override travels from shell to page. `setServerOverride`
 * and `adoptShellServers` replace state held by the config module, which `config` then reads
 * through, whereas `buildConfig` returns a separate frozen object and changes nothing. Because
 * that state outlives a test, both groups reset it after every test.
 */
import { joinBase } from './addresses.ts';
import {
  adoptShellServers,
  buildConfig,
  childWindowImPort,
  config,
  EDITIONS,
  MAIN_EDITION,
  serverOverride,
  setServerOverride,
} from './config.ts';

const clientPaths = [
  'user/login.jsmeb',
  'im/qun/gg/saveQunGongGao.jsmeb',
  '/im/qun/gg/saveQunGongGao.jsmeb',
  'privilege/queryJgTree.jsmeb',
];

describe('config', () => {
  afterEach(() => setServerOverride(null));

  it('runs the main edition, with its panel keys and without the teacher edition’s base', () => {
    expect(config.appName).toBe(MAIN_EDITION);
    expect(config.baseUrl).toBe(EDITIONS.Quillon.baseUrl);
    // `in` is answered by the proxy's `has` trap from the current values, so this shows that the
    // key is absent, not merely undefined.
    expect('baseResUrl' in config).toBe(false);
    expect(config.baseResUrl).toBeUndefined();
    expect(buildConfig('Quillon教师端').baseResUrl).toMatch(/^http:\/\/.+\/$/);
    expect(config.LIMIT_COUNT).toBe(20);
    expect(config.FILE_LIMIT).toBe(800 * 1024 * 1024);
    expect(config.DEBUG).toBe(false);
  });

  it('picks the block by application name, the main edition for an unknown name', () => {
    expect(buildConfig('KestrinOA').baseUrl).toBe(buildConfig('KestrinOA').OA_BASEURL);
    expect(buildConfig('CaldrixOA').baseUrl).toMatch(/\/kd_res_m\/$/);
    expect(buildConfig('no such edition').baseUrl).toBe(EDITIONS.Quillon.baseUrl);
  });

  it.each(Object.keys(EDITIONS))('%s: bases end in "/", panel addresses do not, paths join with one "/"', (name) => {
    const c = buildConfig(name);
    for (const base of [c.baseUrl, c.OA_BASEURL, c.updateFileUrl, c.cmsUrl, c.rrtUrl, c.baseResUrl]) {
      if (base === undefined) continue;
      expect(base).toMatch(/^http:\/\/[^/]+\/(.*\/)?$/);
      // The scheme's own `//` is cut off first, so a `//` still found comes from joining base and
      // path.
      for (const p of clientPaths) expect(joinBase(base, p).replace('http://', '')).not.toContain('//');
    }
    for (const panel of [c.NEW_OA_BASEURL, c.WPUrl]) if (panel !== undefined) expect(panel).not.toMatch(/\/$/);
    expect(c.GROUPCALL_URL).toMatch(/^[^/:]+:8000\/groupcall$/);
    expect(c.URL).toMatch(/^http:\/\/[^/]+:8000$/);
    expect(c.API_URL).toBe(c.URL);
  });

  it('keeps the geocoding key out of the source: it comes from the deployment', () => {
    // `buildConfig` reads the environment at the call, so this holds with and without the variable
    // set.
    expect(buildConfig('Quillon').GEOCODE_KEY).toBe(process.env.QUILLON_GEOCODE_KEY ?? '');
    setServerOverride({ app: 'http://127.0.0.1:7001', geocodeKey: 'a'.repeat(32) });
    expect(config.GEOCODE_KEY).toBe('a'.repeat(32));
  });

  it('hands the deployment’s geocoding key and file-assistant token on to the pages, whose own environment has none', async () => {
    vi.stubEnv('QUILLON_GEOCODE_KEY', 'b'.repeat(32));
    vi.stubEnv('QUILLON_FILE_ASSISTANT_TOKEN', 'sso_T0ken');
    try {
      const handed = serverOverride();
      // No override is active here, so the handed object holds just the two settings and no server
      // address.
      expect(handed).toEqual({ geocodeKey: 'b'.repeat(32), fileAssistantToken: 'sso_T0ken' });
      // Stubbing with undefined takes the variables away, as in a page. Were they left in place,
      // `buildConfig` would find the values itself and the adoption would prove nothing.
      vi.stubEnv('QUILLON_GEOCODE_KEY', undefined);
      vi.stubEnv('QUILLON_FILE_ASSISTANT_TOKEN', undefined);
      expect(buildConfig('Quillon').FILE_ASSISTANT_TOKEN).toBe('');
      await adoptShellServers({ info: async () => ({ servers: handed as Record<string, unknown> }) });
      expect(config.GEOCODE_KEY).toBe('b'.repeat(32));
      expect(config.FILE_ASSISTANT_TOKEN).toBe('sso_T0ken');
      expect(config.baseUrl).toBe(EDITIONS.Quillon.baseUrl);
    } finally {
      // The hook after each test resets the override but not the environment, so the stubs are
      // undone here even when an expectation fails.
      vi.unstubAllEnvs();
    }
  });

  it('points every server base at the local servers of an override, read at use time', () => {
    setServerOverride({
      app: 'http://127.0.0.1:7001',
      oa: 'http://127.0.0.1:7001/oa',
      update: 'http://127.0.0.1:7003/u',
    });
    expect(config.baseUrl).toBe('http://127.0.0.1:7001/');
    expect(config.OA_BASEURL).toBe('http://127.0.0.1:7001/oa/');
    expect(config.updateFileUrl).toBe('http://127.0.0.1:7003/u/');
    // None of these has an entry of its own in the override, so each follows `app`.
    for (const key of [
      'cmsUrl',
      'rrtUrl',
      'NEW_OA_BASEURL',
      'WPUrl',
      'URL',
      'API_URL',
      'SET_REPORTER_URL',
      'GEOCODE_BASE',
    ] as const) {
      expect(config[key]).toMatch(/^http:\/\/127\.0\.0\.1:7001/);
    }
    expect(config.NEW_OA_BASEURL).not.toMatch(/\/$/);
    expect(config.GROUPCALL_URL).toBe('127.0.0.1:7001/groupcall');
    expect(config.IM_HOST).toBe('127.0.0.1');
    expect('baseResUrl' in config).toBe(false);
    // `socketPort` goes before `port`: with 7002 and 7003 given, `IM_PORT` becomes 7003.
    setServerOverride({ app: 'http://127.0.0.1:7001', im: { host: '127.0.0.2', port: 7002, socketPort: 7003 } });
    expect([config.IM_HOST, config.IM_PORT]).toEqual(['127.0.0.2', 7003]);
    setServerOverride(null);
    expect(config.baseUrl).toBe(EDITIONS.Quillon.baseUrl);
  });

  it('takes the media server of an override as host:port/path or a whole ws:// or wss:// address', () => {
    for (const groupcall of [
      '127.0.0.1:7005/groupcall',
      'ws://127.0.0.1:7005/groupcall',
      'wss://media.example.cn/gc',
    ]) {
      setServerOverride({ app: 'http://127.0.0.1:7001', groupcall });
      expect(config.GROUPCALL_URL).toBe(groupcall);
    }
    expect(() => setServerOverride({ groupcall: 'http://127.0.0.1:7005/groupcall' })).toThrow(/groupcall/);
    expect(config.GROUPCALL_ICE_SERVERS).toEqual([]);
  });

  it('gives the call and file windows no ICE server and the local IM port under an override', () => {
    expect(config.STUN_URL).toMatch(/^stun:.+:3478$/);
    expect(config.TURN_HOST).not.toBe('');
    // Without an override the answer is undefined, which leaves the IM client its default port.
    expect(childWindowImPort('127.0.0.1')).toBeUndefined();
    setServerOverride({ app: 'http://127.0.0.1:7001', im: { host: '127.0.0.1', port: 7002, socketPort: 7004 } });
    // An override that names neither `stun` nor `turn` empties both, so no outside server is
    // asked.
    expect([config.STUN_URL, config.TURN_HOST]).toEqual(['', '']);
    expect(childWindowImPort('127.0.0.1')).toBe(7004);
    expect(childWindowImPort('im.elsewhere.test')).toBeUndefined();
    // Without `socketPort` the plain `port` 7002 is taken, and the STUN and TURN servers named
    // here are kept.
    setServerOverride({ im: { host: '127.0.0.1', port: 7002 }, stun: 'stun:127.0.0.1:3478', turn: '127.0.0.1' });
    expect([config.STUN_URL, config.TURN_HOST, childWindowImPort('127.0.0.1')]).toEqual([
      'stun:127.0.0.1:3478',
      '127.0.0.1',
      7002,
    ]);
  });

  it('points the whiteboard at its own bases, secure WebSocket bases included', () => {
    expect(config.WB_URL).toBe('http://localhost:8888');
    expect(config.WB_WS_URL).toBe('ws://localhost:8888');
    setServerOverride({ whiteboard: 'http://127.0.0.1:7009/' });
    // The WebSocket base is derived from the HTTP one when it is not given: `http` turns into
    // `ws`, `https` into `wss`, and the final slash goes.
    expect([config.WB_URL, config.WB_WS_URL]).toEqual(['http://127.0.0.1:7009', 'ws://127.0.0.1:7009']);
    setServerOverride({ whiteboard: 'https://wb.school.cn', whiteboardWs: 'wss://wb.school.cn:443' });
    expect([config.WB_URL, config.WB_WS_URL]).toEqual(['https://wb.school.cn', 'wss://wb.school.cn:443']);
    expect(buildConfig('Quillon', { whiteboard: 'https://wb.school.cn' }).WB_WS_URL).toBe('wss://wb.school.cn');
    expect(() => buildConfig('Quillon', { whiteboardWs: 'http://x' })).toThrow(/whiteboardWs/);
  });

  it('refuses an override address that is no http address', () => {
    expect(() => setServerOverride({ app: 'file:///etc' })).toThrow(/app/);
  });

  it('is read-only', () => {
    expect(() => {
      // The `set` trap answers false, which strict-mode code such as a module gets as a TypeError.
      (config as any).baseUrl = 'http://evil/';
    }).toThrow();
  });
});

describe('the override in pages', () => {
  afterEach(() => setServerOverride(null));

  it('takes over the servers the shell runs with, and hands out copies', async () => {
    await adoptShellServers({ info: async () => ({ servers: { app: 'http://127.0.0.1:7101' } }) });
    expect(config.baseUrl).toBe('http://127.0.0.1:7101/');
    const o = serverOverride()!;
    // `serverOverride` returns a structured clone, so this write reaches only `o` and the next
    // call still gives port 7101.
    o.app = 'http://elsewhere';
    expect(serverOverride()!.app).toBe('http://127.0.0.1:7101');
    await adoptShellServers({ info: async () => ({ servers: null }) });
    // Null is returned only if neither deployment variable is set in the environment running the
    // tests; either one alone would give an object.
    expect(serverOverride()).toBeNull();
    expect(config.baseUrl).toBe(EDITIONS.Quillon.baseUrl);
  });

  it('keeps the servers in force when an override is refused', () => {
    setServerOverride({ app: 'http://127.0.0.1:7102' });
    // `buildConfig` runs before either module variable is assigned, so its throw leaves both the
    // configuration and the stored override at port 7102.
    expect(() => setServerOverride({ app: 'ftp://x' })).toThrow();
    expect(serverOverride()!.app).toBe('http://127.0.0.1:7102');
    expect(config.baseUrl).toBe('http://127.0.0.1:7102/');
  });
});
