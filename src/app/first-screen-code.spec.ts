import { opensOnLocations } from './first-screen-code';

describe('opensOnLocations', () => {
  const storages = {
    'a token entry': () => ({ getItem: (key: string) => (key === 'kq-auth' ? '{}' : null) }),
    'no token entry': () => ({ getItem: (key: string) => (key === 'kq-other' ? '{}' : null) }),
    'storage refused': () => {
      throw new DOMException('storage refused', 'SecurityError');
    },
  };

  it.each([
    ['/', 'a token entry', true],
    ['/locations', 'a token entry', true],
    ['/locations', 'no token entry', false],
    ['/login', 'a token entry', false],
    ['/admin', 'a token entry', false],
    ['/locations/c1/a1/s1', 'a token entry', false],
    ['/locations', 'storage refused', false],
  ] as const)('at %s with %s: %s', (path, storage, expected) => {
    expect(opensOnLocations(path, storages[storage])).toBe(expected);
  });
});
