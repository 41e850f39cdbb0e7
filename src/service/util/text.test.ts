import { getAppCode } from '../getAppCode.ts';
import { arrayUnique2, escape2Html, isBlank } from './text.ts';
import { urlify, urlifyParts } from './urlify.ts';
import { genSsoUrl } from './web.ts';

describe('arrayUnique2', () => {
  it('keeps the first item of each key value', () => {
    const a1 = { cid: 'a', n: 1 };
    const a2 = { cid: 'a', n: 2 };
    const b = { cid: 'b', n: 3 };
    expect(arrayUnique2([a1, a2, b], 'cid')).toEqual([a1, b]);
  });

  it('counts values equal as text as one, and all items without the field as one', () => {
    const list = [{ id: 1 }, { id: '1' }, { x: 1 }, { x: 2 }, { id: 'undefined' }];
    expect(arrayUnique2(list, 'id')).toEqual([{ id: 1 }, { x: 1 }, { id: 'undefined' }]);
  });

  it.each([[undefined], [null], [[]]])('gives a new empty list for %s', (list) => {
    const out = arrayUnique2(list as never, 'cid');
    expect(out).toEqual([]);
    expect(out).not.toBe(list);
  });
});

describe('escape2Html and isBlank', () => {
  it.each([
    ['&lt;b&gt;', '<b>'],
    ['&LT;&Gt;&NBSP;&Quot;', '<> "'],
    ['&amp;lt; stays &amp;', '&amp;lt; stays &amp;'],
    ['&#60;', '&#60;'],
  ])('escape2Html(%s)', (input, expected) => {
    expect(escape2Html(input)).toBe(expected);
  });

  it.each([
    ['', true],
    [' \t\n', true],
    [' a ', false],
  ])('isBlank(%j) is %s', (input, expected) => {
    expect(isBlank(input)).toBe(expected);
  });
});

describe('urlify', () => {
  it('links a run without a scheme to http:// and leaves the spaces and other words outside', () => {
    expect(urlifyParts('see example.com now')).toEqual([
      { text: 'see ' },
      { text: 'example.com', href: 'http://example.com' },
      { text: ' now' },
    ]);
  });

  it.each([
    ['https://a.example.org/p?q=1&r=2', 'https://a.example.org/p?q=1&r=2'],
    ['http://abc.cn', 'http://abc.cn'],
    ['www.example.com/a', 'http://www.example.com/a'],
    // only http and https targets: a run that merely starts with "http" is not taken as a scheme
    ['httpbin.org', 'http://httpbin.org'],
    ['javascript:alert.com', 'http://javascript:alert.com'],
  ])('%s links to %s', (run, href) => {
    expect(urlifyParts(run)).toEqual([{ text: run, href }]);
  });

  it.each(['no address here', 'version 1.2', 'Upper.COM', ''])('returns %j unchanged', (text) => {
    expect(urlify(text)).toBe(text);
  });

  it('escapes markup around and inside links', () => {
    expect(urlify('<img src=x onerror=alert(1)> ab.com/"x')).toBe(
      '&lt;img src=x onerror=alert(1)&gt; <a href="http://ab.com/" target="_blank" rel="noopener noreferrer">ab.com/</a>&quot;x',
    );
  });
});

describe('getAppCode', () => {
  it.each([
    ['Quillon', 'qlon_'],
    ['Quillon教师端', 'qtch_'],
    ['CaldrixOA', 'kd_'],
    ['AmbrelOA', 'mw_'],
    ['Pellham中学OA', 'pham_'],
    ['Orrin轻聊版', 'orrx_'],
    ['KestrinOA', 'kstn_'],
    ['VeltraOA', ''],
    ['quillon', ''],
    ['toString', ''],
  ])('%s gives %j', (name, code) => {
    expect(getAppCode(name)).toBe(code);
  });
});

describe('genSsoUrl', () => {
  it.each([
    ['http://h/a.jsmeb?x=1', 'http://h/a.jsmeb.ssoeb?ebtoken=T&x=1'],
    ['http://h/a.jsmeb#top', 'http://h/a.jsmeb.ssoeb?ebtoken=T#top'],
    ['http://h/a.jsmeb', 'http://h/a.jsmeb.ssoeb?ebtoken=T'],
    ['?a.jsmeb', '?a.jsmeb.ssoeb?ebtoken=T'],
  ])('%s', (address, expected) => {
    expect(genSsoUrl(address, 'T')).toBe(expected);
  });
});
