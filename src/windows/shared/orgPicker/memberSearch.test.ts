/*
 * Runs the search over five fixed people with the real initials function, comparing the ids found.
 * A second test counts calls through the cache.
 */
import { pinyinInitials } from '../../../lib/text/pinyinInitials.ts';
import { cachedInitials, filterMembers } from './memberSearch.ts';

const people = [
  { userid: '1', name: '张三' },
  { userid: '2', name: '赵敏' },
  { userid: '3', name: '张山峰' },
  { userid: '4', name: '李娜' },
  { userid: '5' },
];
/**
 * Ids are compared because the fifth person has no name, which the search reads as an empty text.
 */
const found = (text: string) => filterMembers(people, text, pinyinInitials).map((p) => p.userid);

describe('the search of the middle column', () => {
  it.each([
    ['Latin letters, in the initials, any case', 'zs', ['1', '3']],
    ['initials anywhere in the string', 'SF', ['3']],
    ['Chinese characters, in the name', '张', ['1', '3']],
    ['blanks around the text', '  娜 ', ['4']],
    ['Chinese mixed with a letter, which no initials string holds', '张s', []],
    ['an empty text', '   ', ['1', '2', '3', '4', '5']],
  ])('%s', (_what, text, ids) => {
    expect(found(text)).toEqual(ids);
  });

  // The search for "z" asks for five distinct names, the missing one counting as ""; "zs" then
  // asks for none.
  it('gives the very list back for an empty text, and asks for each name once', () => {
    expect(filterMembers(people, '', pinyinInitials)).toBe(people);
    const initials = vi.fn(pinyinInitials);
    const cached = cachedInitials(initials);
    filterMembers(people, 'z', cached);
    filterMembers(people, 'zs', cached);
    expect(initials).toHaveBeenCalledTimes(people.length);
  });
});
