/*
 * Checks the initials that names are searched by, and the test for Latin letters.
 */
import { hasLatinLetter, pinyinInitials } from './pinyinInitials.ts';

describe('pinyinInitials', () => {
  it.each([
    ['张伟', ['ZW']],
    ['王芳', ['WF']],
    ['曾国藩', ['ZGF']],
    ['单雄信', ['SXX']],
    ['Tom李', ['TOML']],
    ['李 2 班', ['L2B']],
    ['', []],
    ['——', []],
  ])('%s gives %j', (name, initials) => {
    // 单 gives S from its surname reading shan; the everyday reading dan would give D.
    expect(pinyinInitials(name)).toEqual(initials);
  });

  it('tells texts with a Latin letter from those without', () => {
    expect([hasLatinLetter('zs'), hasLatinLetter('张z'), hasLatinLetter('张三'), hasLatinLetter('123')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
