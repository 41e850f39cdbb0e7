/*
 * Checks the run model of the input field as plain data, with no page involved. Most cases write a
 * field as a short shape string, turn it into runs with one helper, and compare points, plain text
 * or markup with literal values. The first group ties offsets to points in both directions, the
 * second edits ranges and looks at where the caret lands, and the third goes between runs and
 * their written forms. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  BREAK,
  breaksBefore,
  deleteBetween,
  markup,
  NBSP,
  offsetOf,
  parseMarkup,
  plainText,
  pointAt,
  replaceRange,
  text,
  textRuns,
  type Run,
} from './field.ts';

/** "ab|cd" style: "|" is a line break, each other run is separated by "/" into its own text run. */
function runs(shape: string): Run[] {
  // The capturing group makes `split` keep the separators: "ab||cd" gives "ab", "|", "", "|",
  // "cd". The empty piece is dropped below, which leaves text, break, break, text.
  const out: Run[] = [];
  for (const part of shape.split(/(\|)/)) {
    if (part === '|') out.push(BREAK);
    else for (const t of part.split('/')) if (t !== '') out.push(text(t));
  }
  return out;
}

describe('caret offsets', () => {
  // A point's `index` counts breaks as runs too. For "ab||cd" at 2 with one break to pass, the
  // offset is used up at the end of run 0, the break at 1 is passed, and the caret stops before
  // the break at 2.
  it.each([
    // field, offset, breaks, expected point
    ['', 0, 0, { index: 0, at: 0 }],
    ['', 5, 0, { index: 0, at: 0 }],
    ['|', 0, 0, { index: 0, at: 0 }],
    ['abc', 2, 0, { index: 0, at: 2 }],
    ['abc', 3, 0, { index: 0, at: 3 }],
    ['abc', 9, 0, { index: 1, at: 0 }],
    // the end of a run goes to the start of the text run right behind it ...
    ['ab/cd', 2, 0, { index: 1, at: 0 }],
    // ... but stays on its line when a break follows, unless the caret had passed the break
    ['ab|cd', 2, 0, { index: 0, at: 2 }],
    ['ab|cd', 2, 1, { index: 2, at: 0 }],
    ['ab||cd', 2, 1, { index: 2, at: 0 }],
    ['ab||cd', 2, 2, { index: 3, at: 0 }],
    ['ab|', 2, 0, { index: 0, at: 2 }],
    ['ab|', 2, 1, { index: 2, at: 0 }],
    ['|ab', 0, 0, { index: 0, at: 0 }],
    ['|ab', 0, 1, { index: 1, at: 0 }],
    ['ab|cd', 3, 0, { index: 2, at: 1 }],
    ['ab|cd', 4, 0, { index: 2, at: 2 }],
  ])('%j at %i (+%i breaks)', (shape, offset, breaks, expected) => {
    const r = runs(shape);
    const p = pointAt(r, offset, breaks);
    expect(p).toEqual(expected);
    // The way back is checked only for offsets the text can hold: 5 in an empty field lands at its
    // end, which reads back as 0.
    if (offset <= plainText(r).length) expect(offsetOf(r, p)).toBe(offset);
  });

  it('counts the breaks between the last character and a point', () => {
    const r = runs('ab||cd');
    // Index 1 is right behind "ab" and before the first break, so it still counts 0; index 3, the
    // start of "cd", has both breaks behind it.
    expect([0, 1, 2, 3].map((index) => breaksBefore(r, { index, at: 0 }))).toEqual([0, 0, 1, 2]);
    // With `at` above 0 a character stands directly before the point, so no break can lie between
    // them.
    expect(breaksBefore(r, { index: 0, at: 2 })).toBe(0);
    expect(breaksBefore(runs('|x'), { index: 1, at: 0 })).toBe(1);
  });
});

describe('editing', () => {
  it('replaces a range and puts the caret right behind the new content', () => {
    const r = runs('hello|world');
    // The head becomes "heXY" plus a break and the tail is "ld". A break cannot merge with text,
    // so the caret goes to index 2, the start of "ld".
    const { runs: out, caret } = replaceRange(r, { index: 0, at: 2 }, { index: 2, at: 3 }, [text('XY'), BREAK]);
    expect(markup(out)).toBe('heXY<br>ld');
    expect(caret).toEqual({ index: 2, at: 0 });
    // The four characters are "heXY"; the break before the caret adds nothing.
    expect(offsetOf(out, caret)).toBe(4);
  });

  it('joins inserted text with its neighbours and keeps the caret inside the joined run', () => {
    // "a" and the four-character code merge first, which puts the caret at 1 + 4 = 5; "b" is then
    // joined on behind it.
    const { runs: out, caret } = replaceRange(runs('ab'), { index: 0, at: 1 }, { index: 0, at: 1 }, [text('[可爱]')]);
    expect(out).toEqual([text('a[可爱]b')]);
    expect(caret).toEqual({ index: 0, at: 5 });
  });

  it('takes the range in either order and inserts into an empty field', () => {
    const swapped = replaceRange(runs('abcd'), { index: 0, at: 3 }, { index: 0, at: 1 }, []);
    expect(plainText(swapped.runs)).toBe('ad');
    const empty = replaceRange([], { index: 0, at: 0 }, { index: 0, at: 0 }, [BREAK]);
    expect(empty).toEqual({ runs: [BREAK], caret: { index: 1, at: 0 } });
  });

  it.each([
    ['@zs and more', 1, 3, '@ and more'],
    ['ab|cd', 1, 3, 'ad'],
    ['abc', 2, 2, 'abc'],
    ['abc', 2, 1, 'abc'],
    ['abc', 1, 99, 'a'],
  ])('deletes %j from %i to %i', (shape, from, to, expected) => {
    // A break inside the range goes too: in "ab|cd", offset 3 lies behind "c", so cutting from 1
    // leaves "a" and "d". An end of 99 means the end of the field, and an end at or before the
    // start removes nothing.
    expect(plainText(deleteBetween(runs(shape), from, to))).toBe(expected);
  });
});

describe('the two written forms', () => {
  it('plain text is the characters alone; markup escapes the four characters and writes breaks', () => {
    const r = [text(`a<b>&${NBSP}c`), BREAK, text('"d"')];
    expect(plainText(r)).toBe(`a<b>&${NBSP}c"d"`);
    expect(markup(r)).toBe('a&lt;b&gt;&amp;&nbsp;c<br>"d"');
  });

  it('text with line feeds becomes runs with breaks', () => {
    // "\r\n" counts as one break, and the empty line between two line feeds adds no text run, only
    // its breaks.
    expect(textRuns('a\r\nb\n\nc')).toEqual([text('a'), BREAK, text('b'), BREAK, BREAK, text('c')]);
    expect(textRuns('')).toEqual([]);
  });

  it.each([
    ['plain', 'plain', 'plain'],
    ['a&lt;b&gt;c&amp;d&nbsp;e', `a<b>c&d${NBSP}e`, 'a&lt;b&gt;c&amp;d&nbsp;e'],
    ['&AMP;&quot;&#60;', '&&quot;&#60;', '&amp;&amp;quot;&amp;#60;'],
    ['a<br>b<br/><BR>', 'ab', 'a<br>b<br><br>'],
    ['a<div>b</div><div>c</div>', 'abc', 'a<br>b<br>c'],
    ['<div>first</div>', 'first', 'first'],
    ['<b>bold</b> <img src=x onerror=alert(1)>x', 'bold x', 'bold x'],
    ['<script>alert(1)</script>', 'alert(1)', 'alert(1)'],
    ['x < y > z', 'x < y > z', 'x &lt; y &gt; z'],
    ['line\nnext', 'linenext', 'line<br>next'],
  ])('reads the markup %j', (html, plain, back) => {
    // A "<" opens a tag only when a letter, or "/" and a letter, follows directly, so "x < y > z"
    // stays text. An unknown reference such as "&quot;" also stays as written, so its "&" is
    // escaped on the way back.
    const r = parseMarkup(html);
    expect(plainText(r)).toBe(plain);
    expect(markup(r)).toBe(back);
  });

  it('a field written as markup reads back the same', () => {
    const r = [text(`<i>x</i> & ${NBSP}[可爱]`), BREAK, BREAK, text('末尾')];
    // Equality needs runs that are already merged, as here: neighbouring text runs would come back
    // as one.
    expect(parseMarkup(markup(r))).toEqual(r);
  });
});
