/*
 * Checks the hexadecimal sum and the grouping of its digits.
 */
import { offsetMacAddress } from './mac-address';

describe('offsetMacAddress', () => {
  // A dropped leading zero shifts the pairs: 0A:BB:CC:DD:EE:FF keeps eleven digits, grouped from
  // the left as AB:BC:CD:DE:EF with a lone F.
  it.each<[string | undefined, number | undefined, string]>([
    ['00:1A:2B:3C:4D:5E', 1, '1A:2B:3C:4D:5F'],
    ['AA:BB:CC:DD:EE:FF', 1, 'AA:BB:CC:DD:EF:00'],
    ['0A:BB:CC:DD:EE:FF', 0, 'AB:BC:CD:DE:EF:F'],
    ['FF:FF:FF:FF:FF:FF', 1, '10:00:00:00:00:00:0'],
    ['aa:bb:cc:dd:ee:fe', undefined, 'AA:BB:CC:DD:EE:FE'],
    ['00:00:00:00:00:00', 0, '0'],
    ['00:00:00:00:00:00', -1, ''],
    ['not a mac', 1, ''],
    [undefined, 1, ''],
  ])('%s plus %s gives %s', (mac, n, expected) => {
    expect(offsetMacAddress(mac, n)).toBe(expected);
  });
});
