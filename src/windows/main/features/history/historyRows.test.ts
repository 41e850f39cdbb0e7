/*
 * Exercises the plain logic behind the chat-record panel: parsing and filtering rows, placing
 * them, watching the scroll offset and handling calendar dates. The functions get literal values
 * and need no window or store, so a case can be read on its own. The watch is the exception: it
 * keeps state between calls, so the order of arm, reset, off and scroll events is part of what its
 * tests check.
 */
import { describe, expect, it } from 'vitest';
import { dateText, monthWeeks, parseDateText } from './calendar.ts';
import type { HistoryMessage } from './contract.ts';
import { parseContent, shortDateTime, shownRows } from './historyRows.ts';
import { OlderPageWatch } from './olderPageWatch.ts';
import { placeRow } from './rowPlacement.ts';

/**
 * The escapes are resolved in the source text, so this string holds real line feeds and a carriage
 * return inside a JSON string, which JSON.parse refuses.
 */
const RAW_BREAKS = '{"text":"第一行\n第二行\r\n第三行","uuid":"u1"}';

describe('rows as the views show them', () => {
  it('parses raw line breaks inside strings in the all-rows view only', () => {
    expect(parseContent(RAW_BREAKS, 1)).toEqual({ text: '第一行\n第二行\r\n第三行', uuid: 'u1' });
    expect(parseContent(RAW_BREAKS, 2)).toEqual({});
    expect(parseContent(RAW_BREAKS, 3)).toEqual({});
  });

  it.each([
    ['not json', {}],
    ['[1,2]', {}],
    ['null', {}],
    ['"text"', {}],
    ['{"file":{"filename":"a.pdf"},"uuid":"f"}', { file: { filename: 'a.pdf' }, uuid: 'f' }],
  ])('gives %j the body %j', (content, body) => {
    expect(parseContent(content, 1)).toEqual(body);
  });

  it('leaves out rows without content and rows of read syncs, notice reads and download receipts', () => {
    const rows: HistoryMessage[] = [
      { uuid: '1', content: '{"text":"a"}' },
      { uuid: '2' },
      { uuid: '3', content: '' },
      { uuid: '4', content: '{"read":"x"}' },
      { uuid: '5', content: '{"updateread":"x"}' },
      { uuid: '6', content: '{"filedownload":"x","fileName":"a"}' },
      { uuid: '7', content: 'broken' },
    ];
    // Row 7 stays because content that does not parse gives an empty body, which has none of the
    // hidden keys.
    expect(shownRows(rows, 2).map((r) => r.row.uuid)).toEqual(['1', '7']);
  });

  it.each([
    ['2021-03-10 09:05:07', '03-10 09:05'],
    ['12345', ''],
    ['123456', ''],
    [undefined, ''],
  ])('shows %j as %j in the documents view', (ts, expected) => {
    // For '123456' the length check passes, but slice(5, -3) then ends at 3, before its start, and
    // gives the empty text.
    expect(shortDateTime(ts)).toBe(expected);
  });
});

describe('placement in the all-rows view', () => {
  const findUser = (uid: unknown) =>
    ({ '20': { xm: '李娜', friendid: 'f20' }, '21': { xm: '王芳', userid: 'u21' } })[String(uid)];
  const ctx = (group: boolean) => ({ loginUid: 812, group, findUser });
  const row = (sender: unknown): HistoryMessage => ({
    uuid: 'x',
    sender: sender as never,
    timestamp: '2024-05-09 10:00:00',
  });

  it.each<[string, unknown, Record<string, unknown>, boolean, unknown]>([
    ['no sender', undefined, { text: 'a' }, true, { kind: 'middle' }],
    ['an empty sender', '', { text: 'a' }, true, { kind: 'middle' }],
    ['the sender 0', 0, { text: 'a' }, true, { kind: 'middle' }],
    ['a recall', 20, { recall: 'u' }, true, { kind: 'middle' }],
    ['the sender text "0"', '0', { text: 'a' }, true, { kind: 'hidden' }],
  ])('%s', (_what, sender, body, group, expected) => {
    // The number 0 is a middle row while the text "0" is hidden, so the sender must not be
    // converted before these checks.
    expect(placeRow(row(sender), body, ctx(group))).toEqual(expected);
  });

  it('puts the user’s own rows out, compared as text, without a name', () => {
    expect(placeRow(row('812'), { text: 'a' }, ctx(true))).toMatchObject({ kind: 'outgoing' });
  });

  it('names the sender of a group row with its date-time; a sender missing from the directory is 无名', () => {
    const known = placeRow(row(20), { text: 'a' }, ctx(true));
    expect(known).toMatchObject({ kind: 'incoming', nameLine: '李娜\u00a0\u00a02024-05-09 10:00:00' });
    expect((known as { picture: string }).picture).toMatch(/getMyIcon\.json\?userid=f20&ts=0$/);
    const unknown = placeRow(row(99), { text: 'a' }, ctx(true));
    expect(unknown).toMatchObject({ kind: 'incoming', nameLine: '无名\u00a0\u00a02024-05-09 10:00:00' });
    expect((unknown as { picture: string }).picture).toMatch(/userid=unknown&ts=0$/);
    expect(placeRow(row(21), { text: 'a' }, ctx(false))).toMatchObject({ kind: 'incoming', nameLine: null });
  });
});

describe('the older-page watch', () => {
  it('asks once when the user scrolls up into the top 100 px, and not when scrolling down there', () => {
    const w = new OlderPageWatch();
    expect(w.onScroll(50)).toBe(false);
    w.arm();
    // The first offset only sets the starting point; the others move up but stay outside the 100
    // px zone.
    expect([400, 300, 150, 120].map((o) => w.onScroll(o))).toEqual([false, false, false, false]);
    expect(w.onScroll(90)).toBe(true);
    expect([60, 0].map((o) => w.onScroll(o))).toEqual([false, false]);
    expect(w.armed).toBe(false);

    w.arm();
    // Arming forgets the earlier offsets, so 0 is a new starting point; 20 and 60 move down, and
    // 40 after 60 is the first move up.
    expect([0, 20, 60].map((o) => w.onScroll(o))).toEqual([false, false, false]);
    expect(w.onScroll(40)).toBe(true);
  });

  it('starts the direction over when the panel is displayed again; off removes the watch', () => {
    const w = new OlderPageWatch();
    w.arm();
    w.onScroll(300);
    w.reset();
    // Without the reset, 80 would follow 300 and count as scrolling up; here it is only the
    // starting point, from which 70 moves up.
    expect(w.onScroll(80)).toBe(false);
    expect(w.onScroll(70)).toBe(true);
    w.arm();
    w.off();
    expect([300, 10].map((o) => w.onScroll(o))).toEqual([false, false]);
  });
});

describe('the date picker', () => {
  it('writes and reads the dates the query sends', () => {
    expect(dateText(new Date(2024, 0, 5))).toBe('2024-01-05');
    expect(parseDateText('2024-02-29')).toEqual(new Date(2024, 1, 29));
    expect(parseDateText('2023-02-29')).toBeNull();
    expect(parseDateText('2024-2-9')).toBeNull();
  });

  it('lays a month out in weeks from Sunday', () => {
    // Months count from 0, so 4 is May 2024. It begins on a Wednesday: 3 empty places and 31 days
    // fill 34 of 35 cells, hence 5 weeks with one empty place at the end.
    const weeks = monthWeeks(2024, 4);
    expect(weeks).toHaveLength(5);
    expect(weeks[0].map((d) => d?.getDate() ?? null)).toEqual([null, null, null, 1, 2, 3, 4]);
    expect(weeks[4].map((d) => d?.getDate() ?? null)).toEqual([26, 27, 28, 29, 30, 31, null]);
  });
});
