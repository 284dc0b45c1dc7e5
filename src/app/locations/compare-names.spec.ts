import { compareNames } from './compare-names';

describe('compareNames', () => {
  it.each([
    ['Stal 2', 'Stal 10', -1],
    ['stal 10', 'Stal 9', 1],
    ['abbey', 'Abbey', 0],
    ['Élevage', 'elevage', 0],
    ['Barn', 'Ábbey', 1],
    ['', 'a', -1],
    [null, '', 0],
  ])('%j against %j has sign %i', (a, b, sign) => {
    expect(Math.sign(compareNames(a, b))).toBe(sign);
    expect(Math.sign(compareNames(b, a))).toBe(-sign || 0);
  });

  it('sorts names as people read them', () => {
    expect(['Stal 10', 'stal 9', 'Árpád', 'Barn', 'apple'].sort(compareNames)).toEqual([
      'apple',
      'Árpád',
      'Barn',
      'stal 9',
      'Stal 10',
    ]);
  });
});
