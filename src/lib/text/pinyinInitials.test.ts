import { hasLatinLetter, pinyinInitials } from './pinyinInitials.ts';

describe('pinyinInitials', () => {
  it.each([
    ['张伟', ['ZW'], ['ZW']],
    ['王芳', ['WF'], ['WF']],
    ['重庆', ['CQ'], ['CQ']],
    ['曾国藩', ['ZGF'], ['CGF']],
    ['单雄信', ['SXX'], ['DXX']],
    ['七班家长群', ['QBJCQ'], ['QBJZQ']],
    ['Tom李', ['TOML'], ['TOML']],
    ['李 2 班', ['L2B'], ['L2B']],
    ['三年级(2)班', ['SNJ2B'], ['SNJ2B']],
    ['', [], []],
    ['——', [], []],
  ])('%s gives %j as a name, %j by its words', (text, asName, byWords) => {
    expect(pinyinInitials(text)).toEqual(asName);
    expect(pinyinInitials(text, { surname: false })).toEqual(byWords);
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
