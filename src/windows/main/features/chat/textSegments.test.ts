/*
 * Checks how a message text is cut into links, emoji codes, line breaks and plain pieces, and that
 * character references are decoded only after the cutting. The short builders `t`, `e`, `a` and
 * `br` spell out the expected segments.
 */
import { emojis } from './emojis.ts';
import { decodeReferences, textSegments, type TextSegment } from './textSegments.ts';

const t = (text: string): TextSegment => ({ kind: 'text', text });
const e = (code: string): TextSegment => ({ kind: 'emoji', code });
const a = (text: string, href = text.startsWith('http') ? text : `http://${text}`): TextSegment => ({
  kind: 'link',
  text,
  href,
});
const br: TextSegment = { kind: 'break' };

describe('text segments', () => {
  // Two cases hang on the order of work. "&amp;lt;" is decoded in one pass, so the "&lt;" it
  // yields stays as text. In "[[OK]]" a code may not contain a bracket, so the match starts at the
  // inner one and the outer two remain plain.
  it.each<[string, string, TextSegment[]]>([
    ['a known code', '好[OK]', [t('好'), e('[OK]')]],
    ['two codes in a row', '[赞][便便]', [e('[赞]'), e('[便便]')]],
    ['letter case counts', '[ok]', [t('[ok]')]],
    ['a bar inside brackets', '[O|K]', [t('[O|K]')]],
    ['an unknown name', '[微笑]', [t('[微笑]')]],
    ['a doubled bracket before a code', '[[OK]]', [t('['), e('[OK]'), t(']')]],
    ['a bare domain gets http://', '看 www.a.com 吧', [t('看 '), a('www.a.com'), t(' 吧')]],
    ['https stays', 'https://abc.cn/x?y=1&z=2', [a('https://abc.cn/x?y=1&z=2')]],
    ['a one-letter host is no address', 'a.com', [t('a.com')]],
    ['a code right after a link', 'ab.com[OK]', [a('ab.com'), e('[OK]')]],
    ['a link inside brackets is a link', '[ab.com]', [t('['), a('ab.com'), t(']')]],
    ['no scheme but http(s) in a target', 'javascript:alert(1)', [t('javascript:alert(1)')]],
    ['references decoded', '&lt;b&gt;x&LT;/b&gt;', [t('<b>x</b>')]],
    ['&amp; decoded once', '&amp;lt;', [t('&lt;')]],
    ['no-break space and quote', 'a&nbsp;&quot;b', [t('a\u00a0"b')]],
    ['a decoded bracket never makes an emoji', '&lt;[OK]&gt;', [t('<'), e('[OK]'), t('>')]],
    ['a reference after a link is no part of it', '&lt;ab.com&gt;', [t('<'), a('ab.com'), t('>')]],
    ['line breaks of every kind', 'a\nb\r\nc\rd', [t('a'), br, t('b'), br, t('c'), br, t('d')]],
    ['a break between codes', '[OK]\n[赞]', [e('[OK]'), br, e('[赞]')]],
  ])('%s', (_name, text, segments) => {
    expect(textSegments(text)).toEqual(segments);
  });

  it('shows line breaks as spaces where breaks are off, and takes any value as text', () => {
    // The space that replaces a break is a segment of its own and is not joined to its neighbours.
    expect(textSegments('a\nb', { breaks: false })).toEqual([t('a'), t(' '), t('b')]);
    expect(textSegments(undefined)).toEqual([]);
    expect(textSegments(12)).toEqual([t('12')]);
  });

  it('leaves other references alone', () => {
    expect(decodeReferences('&#60;&apos;&copy;')).toBe('&#60;&apos;&copy;');
  });

  it('the emoji table holds 75 distinct codes, each one a picture of its own', () => {
    expect(emojis).toHaveLength(75);
    expect(new Set(emojis).size).toBe(75);
    // A code containing a bar, a caret or an inner bracket would not match the bracket pattern and
    // would come out as text here.
    for (const code of emojis) expect(textSegments(code)).toEqual([e(code)]);
    expect(emojis.slice(0, 3)).toEqual(['[可爱]', '[亲亲]', '[露齿笑]']);
    expect(emojis.at(-1)).toBe('[便便]');
  });
});
