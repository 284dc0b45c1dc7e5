import { RecentScreen, mergeRecent, openedAgo, readRecentScreens } from './recent-screen';
import { recentScreen } from './testing/location-fixtures';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';
const screen = recentScreen;
const ids = (screens: RecentScreen[]) => screens.map((s) => s.serverId);

describe('recent screens', () => {
  it.each<[string, RecentScreen[], RecentScreen[], string[]]>([
    ['puts the first list first', [screen('1')], [screen('2')], ['1', '2']],
    [
      'keeps each screen once, where it first comes',
      [screen('2')],
      [screen('1'), screen('2')],
      ['2', '1'],
    ],
    [
      'keeps four',
      [screen('1'), screen('2'), screen('3')],
      [screen('4'), screen('5')],
      ['1', '2', '3', '4'],
    ],
  ])('merging %s', (_, first, then, expected) => {
    expect(ids(mergeRecent(first, then))).toEqual(expected);
  });

  it('tells screens of another agent or company apart', () => {
    const other = [screen('1', { agentId: 'b' }), screen('1', { companyId: 'd' })];
    expect(mergeRecent([screen('1')], other)).toHaveLength(3);
  });

  it.each<[string, unknown, string[]]>([
    ["the user's list", { user: 'u1', screens: [screen('1'), screen('2')] }, ['1', '2']],
    ["another user's list as none", { user: 'u2', screens: [screen('1')] }, []],
    ['something that is not a list as none', { user: 'u1', screens: 'x' }, []],
    ['nothing as none', undefined, []],
    [
      'the screens among other entries',
      {
        user: 'u1',
        screens: [
          null,
          { ...screen('1'), name: 7 },
          screen('2'),
          { ...screen('3'), openedAt: 'x' },
        ],
      },
      ['2'],
    ],
  ])('reads %s', (_, stored, expected) => {
    expect(ids(readRecentScreens(stored, 'u1'))).toEqual(expected);
  });

  it.each<[string, unknown, string | undefined]>([
    ['keeps a JPEG thumbnail', JPEG, JPEG],
    ['drops another kind of address', 'javascript:alert(1)', undefined],
    ['drops a thumbnail that is not text', 12, undefined],
  ])('reading %s', (_, thumbnail, expected) => {
    const [read] = readRecentScreens(
      { user: 'u1', screens: [{ ...screen('1'), thumbnail }] },
      'u1',
    );
    expect(read.thumbnail).toBe(expected);
    expect(read).toMatchObject({ name: 'Screen 1', agentName: 'Router', openedAt: 1000 });
  });

  const MIN = 60_000;
  it.each<[number, string]>([
    [0, 'Just now'],
    [59_999, 'Just now'],
    [MIN, '1 min ago'],
    [59 * MIN, '59 min ago'],
    [60 * MIN, '1 h ago'],
    [23 * 60 * MIN, '23 h ago'],
    [24 * 60 * MIN, 'Yesterday'],
    [3 * 24 * 60 * MIN, '3 days ago'],
    [-5 * MIN, 'Just now'],
  ])('%i ms ago reads "%s"', (elapsed, text) => {
    expect(openedAgo(1_000_000_000 - elapsed, 1_000_000_000)).toBe(text);
  });

  it.each<[number, string, string]>([
    [0, 'nl-NL', 'Nu'],
    [5 * MIN, 'nl-NL', '5 min. geleden'],
    [3 * 60 * MIN, 'nl-NL', '3 uur geleden'],
    [24 * 60 * MIN, 'nl-NL', 'Gisteren'],
    [0, 'de-DE', 'Jetzt'],
    [59 * MIN, 'de-DE', 'Vor 59 Min.'],
    [23 * 60 * MIN, 'de-DE', 'Vor 23 Std.'],
    [24 * 60 * MIN, 'de-DE', 'Gestern'],
    [3 * 24 * 60 * MIN, 'de-DE', 'Vor 3 Tagen'],
    [-5 * MIN, 'de-DE', 'Jetzt'],
  ])('%i ms ago in %s reads "%s"', (elapsed, locale, text) => {
    expect(openedAgo(1_000_000_000 - elapsed, 1_000_000_000, locale)).toBe(text);
  });
});
