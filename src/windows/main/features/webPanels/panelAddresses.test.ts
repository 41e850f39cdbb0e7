/*
 * Checks the address builders against the configured `EDITIONS`, so a base changed there must be
 * changed in the expected addresses too. The tables go by edition name, with null where an edition
 * has no such page. Slash joining is checked with bases overridden by hand, and the sign-on sites
 * come last.
 */
import { EDITIONS } from '../../../../service/config.ts';
import {
  cloudDriveAddress,
  liveLessonAddress,
  oaAddress,
  signOnSiteAddress,
  studyPackAddress,
  type PanelBases,
} from './panelAddresses.ts';

/**
 * The name must be a key of `EDITIONS`; any other gives undefined, and the builders fail on
 * reading a base from it.
 */
const bases = (appName: string): PanelBases => EDITIONS[appName];
/** A token as the server might issue it, with characters a query value must not carry as they are. */
const TOKEN = 'a+b/c=&d';
/**
 * Written out rather than computed, so a builder that drops the encoding fails. A bare "&" would
 * end the parameter early, and a bare "+" is commonly read as a space.
 */
const ENCODED = 'a%2Bb%2Fc%3D%26d';

describe('the panel addresses of each edition', () => {
  it.each([
    ['Quillon', `http://oa.quillon.cn/webOA?formExe=1&token=${ENCODED}&apiUrl=http://oa.quillon.cn/vtoa/`],
    ['KestrinOA', `http://oa.kestrin.edu.cn/webOA?formExe=1&token=${ENCODED}&apiUrl=http://oa.kestrin.edu.cn/vtoa/`],
    ['AmbrelOA', `http://oa.ambrel.edu.cn/vtoa/main.jsp.ssoeb?ebtoken=${ENCODED}&sso=y`],
    // An edition with the newer web OA configured but not named for it keeps the older one.
    ['Pellham中学OA', `http://oa.pellham.edu.cn/vtoa/main.jsp.ssoeb?ebtoken=${ENCODED}&sso=y`],
    ['Quillon教师端', null],
  ])('OA of %s: %s', (appName, address) => {
    // The teacher edition's null comes from its name, before any base is read.
    expect(oaAddress(appName, bases(appName), TOKEN)).toBe(address);
  });

  it.each([
    ['Quillon', `http://wp.quillon.cn/webWp?token=${ENCODED}&apiUrl=http://im.quillon.cn/res_m/&userId=1001`],
    [
      'KestrinOA',
      `http://wp.quillon.cn/kestrin/webWp?token=${ENCODED}&apiUrl=http://oa.kestrin.edu.cn/vtoa/&userId=1001`,
    ],
    // Editions without a cloud drive build none, rather than an address of "undefined".
    ['VeltraOA', null],
    ['Quillon教师端', null],
  ])('cloud drive of %s: %s', (appName, address) => {
    // `apiUrl` is the edition's `baseUrl` here, not the `OA_BASEURL` that the OA address carries,
    // and it goes in unencoded.
    expect(cloudDriveAddress(appName, bases(appName), TOKEN, '1001')).toBe(address);
  });

  it("gives the teacher edition's live-lesson and study-pack pages the token and the user", () => {
    const teacher = bases('Quillon教师端');
    expect(liveLessonAddress(teacher, TOKEN, '1001')).toBe(
      `http://res.quillon.cn/techEmbedded?token=${ENCODED}&fromIframe=1&userid=1001`,
    );
    expect(studyPackAddress(teacher, TOKEN, '1001')).toBe(
      `http://res.quillon.cn/studyPack?token=${ENCODED}&fromIframe=1&userid=1001`,
    );
    // `liveLessonAddress` takes no edition name: the null comes from the missing `baseResUrl`.
    expect(liveLessonAddress(bases('Quillon'), TOKEN, '1001')).toBeNull();
  });

  it('joins each base ending in "/" to its path with one slash', () => {
    // AmbrelOA is used because its address goes through `joinBase`; the newer web OA's is put
    // together without it.
    const doubled = { ...bases('AmbrelOA'), OA_BASEURL: 'http://oa.test/vtoa//', baseResUrl: 'http://res.test/' };
    expect(oaAddress('AmbrelOA', doubled, 't')).toBe('http://oa.test/vtoa/main.jsp.ssoeb?ebtoken=t&sso=y');
    expect(studyPackAddress(doubled, 't', '7')).toBe('http://res.test/studyPack?token=t&fromIframe=1&userid=7');
  });
});

describe('the sign-on sites', () => {
  it.each([
    [1, 'Quillon', 'http://www.quillon.cn/rrt/ssologin.do?rpc=T%2B1&url=http://www.quillon.cn/rrt/'],
    [2, 'Quillon', 'http://cms.quillon.cn/ssologin.do?rpc=T%2B1&url=http://cms.quillon.cn/bbfb/index.jhtml'],
    [2, 'VeltraOA', null],
  ] as const)('type %i in %s: %s', (type, appName, address) => {
    // For type 1 the `url` target is the base itself, for type 2 the base plus "bbfb/index.jhtml".
    expect(signOnSiteAddress(type, bases(appName), 'T+1')).toBe(address);
  });

  it('opens with an empty ticket when the server gave none', () => {
    // `onZHXY` passes an empty string when the answer holds no string ticket; `rpc=` then stays in
    // the address without a value.
    expect(signOnSiteAddress(1, bases('AmbrelOA'), '')).toBe(
      'http://oa.ambrel.edu.cn/rrt/ssologin.do?rpc=&url=http://oa.ambrel.edu.cn/rrt/',
    );
  });
});
