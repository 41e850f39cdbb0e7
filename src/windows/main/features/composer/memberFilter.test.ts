/*
 * Checks the picker list built from a group and the keyword filter run over it. One fixture group
 * feeds both suites, and the filter cases start from what pickerMembers returns, so the everyone
 * entry takes part in them too.
 */
import { describe, expect, it } from 'vitest';
import { filterMembers, initialsOf, pickerMembers, type PickerMember } from './memberFilter.ts';

/**
 * The user's own uid is text here while the tests pass the number 812, so leaving that row out
 * needs a comparison across types. The last row has no name and shows as "-" in the filter cases.
 */
const group = {
  vMember: [
    { xm: '张三', imuid: 101, userid: 'u1' },
    { xm: '赵书', imuid: 102, userid: 'u2' },
    { xm: '曾小明', imuid: 103, userid: 'u3' },
    { xm: '李四', imuid: '812', userid: 'me' },
    { xm: 'Tom', imuid: 104, userid: 'u4' },
    { imuid: 105, userid: 'u5' },
  ],
};

describe('the picker list', () => {
  it('puts the everyone entry first and leaves the user out, as copies', () => {
    const list = pickerMembers(group, 812)!;
    expect(list.map((m) => m.xm)).toEqual(['all', '张三', '赵书', '曾小明', 'Tom', undefined]);
    expect(list[0]).toEqual({ userid: 'all', imuid: '001', xm: 'all' });
    expect(list[1]).not.toBe(group.vMember[0]);
  });

  it('opens nothing without a group or its members', () => {
    expect(pickerMembers(undefined, 812)).toBeNull();
    expect(pickerMembers({}, 812)).toBeNull();
  });
});

describe('keyword filtering', () => {
  const list = pickerMembers(group, 812)!;
  const names = (l: PickerMember[]) => l.map((m) => m.xm ?? '-');

  it('gives upper-case initials, surnames read as surnames', () => {
    expect(['张三', '曾小明', '单田芳', 'all', ''].map(initialsOf)).toEqual(['ZS', 'ZXM', 'STF', 'ALL', '']);
  });

  it.each([
    ['', ['all', '张三', '赵书', '曾小明', 'Tom', '-']],
    ['zs', ['张三', '赵书']],
    ['ZS', ['张三', '赵书']],
    ['x', ['曾小明']],
    ['al', ['all']],
    ['to', ['Tom']],
    ['张', ['张三']],
    ['三', ['张三']],
    ['q', []],
    ['1', []],
  ])('%j keeps %j', (keyword, expected) => {
    expect(names(filterMembers(list, keyword))).toEqual(expected);
  });
});
