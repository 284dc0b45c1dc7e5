import { highlightSearch } from './highlight-search';

const plain = (text: string) => ({ text, strong: false });
const strong = (text: string) => ({ text, strong: true });

describe('highlightSearch', () => {
  it.each([
    ['no query', 'Abba', null, [plain('Abba')]],
    ['an empty query', 'Abba', '', [plain('Abba')]],
    ['no name', undefined, 'ab', []],
    ['an empty name', '', 'ab', []],
    ['the letters as they stand in the name', 'Abba', 'ab', [strong('Ab'), plain('ba')]],
    ['every occurrence, each after the previous one', 'aaaa', 'aa', [strong('aa'), strong('aa')]],
    [
      'occurrences in the middle and at the end',
      'Farm 10 farm',
      'FARM',
      [strong('Farm'), plain(' 10 '), strong('farm')],
    ],
    ['no occurrence', 'Farm', 'xy', [plain('Farm')]],
    [
      'characters with a meaning in patterns, literally',
      'Stal (2*) a+b',
      '(2*)',
      [plain('Stal '), strong('(2*)'), plain(' a+b')],
    ],
    ['a dot only as a dot', 'a.b axb', '.b', [plain('a'), strong('.b'), plain(' axb')]],
  ])('emphasises %s', (_, name, query, expected) => {
    expect(highlightSearch(name, query)).toEqual(expected);
  });

  it('keeps a name that looks like markup as its characters', () => {
    const name = '<img src=x onerror=alert(1)>';
    const segments = highlightSearch(name, 'img');
    expect(segments).toEqual([plain('<'), strong('img'), plain(' src=x onerror=alert(1)>')]);
    expect(segments.map((s) => s.text).join('')).toBe(name);
  });

  it('keeps positions where lower case would lengthen a letter', () => {
    const segments = highlightSearch('İstanbul farm', 'farm');
    expect(segments).toEqual([plain('İstanbul '), strong('farm')]);
  });
});
