/*
 * Runs both sides of the keyword rule over one small list of names, and checks the initials on
 * their own.
 */
import { nameMatcher, pinyinInitials } from './nameMatcher.ts';

describe('the name matcher', () => {
  // A keyword may match anywhere: 七班家长群 has the initials QBJZQ, so "jz" and "z" both find it. "12"
  // has no Latin letter and is looked for in the names themselves.
  const names = ['张伟', '赵文', '王芳', '七班家长群', '张三丰', 'Tom 老师', ''];

  it.each([
    ['zw', ['张伟', '赵文']],
    ['ZW', ['张伟', '赵文']],
    ['jz', ['七班家长群']],
    ['z', ['张伟', '赵文', '七班家长群', '张三丰']],
    ['to', ['Tom 老师']],
    ['张', ['张伟', '张三丰']],
    ['家长', ['七班家长群']],
    // Latin letters with Chinese characters are looked for in the initials only: nothing.
    ['z伟', []],
    ['12', []],
  ])('%s finds %j', (keyword, found) => {
    expect(names.filter(nameMatcher(keyword))).toEqual(found);
  });

  it('matches no record without a name', () => {
    const matches = nameMatcher('z');
    expect([undefined, null, 3, ''].map(matches)).toEqual([false, false, false, false]);
  });

  it("takes each character's default reading, upper-cased", () => {
    expect(pinyinInitials('重庆')).toBe('CQ');
    expect(pinyinInitials('李娜')).toBe('LN');
  });
});
