import { safeReturnAddress } from './safe-return-address';

describe('safeReturnAddress', () => {
  it.each([
    ['/locations', '/locations'],
    ['/locations/c1/a1/s1', '/locations/c1/a1/s1'],
    ['/admin?x=1&y=%2F', '/admin?x=1&y=%2F'],
    ['/', '/'],
    ['', '/'],
    [undefined, '/'],
    [['/locations', '/admin'], '/'],
    ['locations', '/'],
    ['//evil.example/x', '/'],
    ['/\\evil.example', '/'],
    ['https://evil.example/', '/'],
    ['javascript:alert(1)', '/'],
    ['/\tlocations', '/'],
    [' /locations', '/'],
    ['/login', '/'],
    ['/login?return=%2Flocations', '/'],
    ['/login;x=1', '/'],
    ['/%6Cogin', '/'],
    ['/recover', '/'],
    ['/not-connected?x=1', '/'],
    ['/locations/login', '/locations/login'],
    ['/loginx', '/loginx'],
  ])('%j goes to %s', (value, address) => {
    expect(safeReturnAddress(value)).toBe(address);
  });
});
