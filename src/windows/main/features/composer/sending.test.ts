/*
 * Checks the two steps of a send: checkMsg turns the field's markup into message text, and
 * getAtPerson finds the mentioned uids in such text. Most cases use literal strings; a few build
 * the markup with the field's own helpers, and the last one runs both steps in a row.
 */
import { describe, expect, it } from 'vitest';
import { markup, NBSP, parseMarkup, text, BREAK } from './field.ts';
import { checkMsg, getAtPerson, type Mention } from './sending.ts';

describe('checkMsg', () => {
  it.each([
    ['hello', 'hello'],
    ['a<br>b', 'a\nb'],
    ['a<div>b</div><div>c</div>', 'a\nb\nc'],
    ['@张三&nbsp;你好', '@张三 你好'],
    ['&lt;b&gt;x&lt;/b&gt; &amp; y', '&lt;b&gt;x&lt;/b&gt; &amp; y'],
    ['<span style="x">in</span><img src="e.png">', 'in'],
    ['<br><br>', '\n\n'],
  ])('%j gives %j', (html, expected) => {
    expect(checkMsg(html)).toBe(expected);
  });

  it('a pasted text that looks like markup travels with its angle brackets as entities', () => {
    expect(checkMsg(markup([text('<b>x</b>')]))).toBe('&lt;b&gt;x&lt;/b&gt;');
  });

  it('a line break between two words gives a newline', () => {
    expect(checkMsg(markup([text('早上'), BREAK, text('好')]))).toBe('早上\n好');
  });
});

describe('getAtPerson', () => {
  const vGroup = {
    vMember: [
      { xm: '张三', imuid: 101, userid: 'u1' },
      { xm: '我', imuid: '812', userid: 'me' },
      { xm: '李四', imuid: '9007199254740993', userid: 'u2' },
      { xm: '王五', imuid: '103', userid: 'u3' },
    ],
  };
  const all: Mention = { name: 'all', uid: '001' };
  const zs: Mention = { name: '张三', uid: 101 };
  // This uid is 2^53 + 1, which a number cannot hold: it would round to 9007199254740992 and name
  // another member, so it has to stay text.
  const ls: Mention = { name: '李四', uid: '9007199254740993' };
  const ww: Mention = { name: '王五', uid: '103' };

  // A uid chosen singly is normalized, so the text "103" comes out as the number 103. The everyone
  // branch returns the records' values untouched, so there the same uid stays "103". Results
  // follow the order of atBody, not the order in the text, and a member chosen twice is listed
  // twice.
  it.each<[string, string, Mention[], unknown[]]>([
    ['no mention made', '@张三 hi', [], []],
    ['a chosen member', '@张三 hi', [zs], [101]],
    ['uid text becomes a number while exact', '@王五 hi', [ww], [103]],
    ['a uid above 2^53 stays exact', '@李四 hi', [ls], ['9007199254740993']],
    ['a name edited afterwards', '@张 hi', [zs], []],
    ['the same member twice', '@张三 @张三', [zs, zs], [101, 101]],
    ['order of the mentions made', '@王五 @张三', [zs, ww], [101, 103]],
    ['"@all" typed by hand', '@all 开会', [zs], []],
    ['everyone chosen, other mentions ignored', '@all @张三', [zs, all], [101, '9007199254740993', '103']],
    ['everyone chosen but "@all" deleted', '@张三 hi', [all, zs], [101]],
  ])('%s', (_what, msg, atBody, expected) => {
    expect(getAtPerson(msg, atBody, vGroup, 812)).toEqual(expected);
  });

  it('a mention of everyone without a member list mentions nobody', () => {
    expect(getAtPerson('@all', [all], undefined, '812')).toEqual([]);
  });

  it('a record whose uid is no id adds nothing', () => {
    expect(getAtPerson('@x', [{ name: 'x', uid: 'abc' }], vGroup, 812)).toEqual([]);
  });

  it('a chosen member survives the round trip through the draft markup', () => {
    // The no-break space after the name ends up as a plain space, and the mention is still found
    // because the lookup needs only "@" and the name.
    const html = markup([text(`@张三${NBSP}明天见`)]);
    const msg = checkMsg(markup(parseMarkup(html)));
    expect(msg).toBe('@张三 明天见');
    expect(getAtPerson(msg, [zs], vGroup, 812)).toEqual([101]);
  });
});
