import { cleanTitle } from './cleanTitle';

describe('cleanTitle', () => {
  it.each([
    ['a trailing "(yal)" after a space', '5 Yals (yal)', '5 Yals'],
    ['the same in capitals', '5 Yals (YAL)', '5 Yals'],
    ['mixed case', '10 Yals (YaL)', '10 Yals'],
    ['an occurrence between two words joins them', 'Gold (yal) Pack', 'GoldPack'],
    ['every occurrence', '(yal) 20 (yal) Yals (yal)', '20Yals'],
    ['blanks, tabs, line breaks and Unicode spaces around it', 'Pack\u00a0\t\n(yal)\u2003', 'Pack'],
    ['next-line and line-separator breaks around it', 'Gold\u0085(yal)\u2028\u0085Pack', 'GoldPack'],
    ['a next-line break at the edges', '\u0085Pack\u0085', 'Pack'],
    ['edges trimmed without an occurrence', '  40 Yals \n', '40 Yals'],
    ['a title without it, unchanged', '5 Yals', '5 Yals'],
    ['another name in parentheses stays', '5 Yals (bonus)', '5 Yals (bonus)'],
    ['nothing but the name', ' (yal) ', ''],
  ])('removes %s', (_, title, cleaned) => {
    expect(cleanTitle(title)).toBe(cleaned);
  });
});
