import {
  RECENT_SCREENS_MAX_CHARS,
  RecentScreen,
  StoredRecentScreens,
  THUMBNAIL_MAX_CHARS,
  mergeRecent,
  openedAgo,
  readRecentScreens,
  storableForms,
} from './recent-screen';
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

  describe('storableForms', () => {
    const pictured = (id: string, length: number): RecentScreen => ({
      ...recentScreen(id),
      thumbnail: 'data:image/jpeg;base64,'.padEnd(length, 'A'),
    });
    const pictures = (form: StoredRecentScreens) =>
      form.screens.map((screen) => screen.thumbnail !== undefined);

    it.each([
      [
        'four pictures within the cap: every form',
        [10_000, 10_000, 10_000, 10_000],
        [
          [true, true, true, true],
          [true, true, true, false],
          [true, true, false, false],
          [true, false, false, false],
          [false, false, false, false],
        ],
      ],
      [
        'pictures over the cap: only the forms that fit, the oldest pictures left out first',
        [30_000, 30_000, 30_000],
        [
          [true, true, false],
          [true, false, false],
          [false, false, false],
        ],
      ],
    ])('%s', (_, lengths, expected) => {
      const stored = {
        user: 'u1',
        screens: lengths.map((length, i) => pictured(String(i), length)),
      };
      const forms = storableForms(stored);
      expect(forms.map(pictures)).toEqual(expected);
      for (const form of forms) {
        expect(JSON.stringify(form).length).toBeLessThanOrEqual(RECENT_SCREENS_MAX_CHARS);
        expect(form.user).toBe('u1');
      }
    });

    it('has no form for a list whose names alone are over the cap', () => {
      const screens = [{ ...recentScreen('1'), name: 'x'.repeat(RECENT_SCREENS_MAX_CHARS) }];
      expect(storableForms({ user: 'u1', screens })).toEqual([]);
    });
  });

  it.each([
    [
      'a picture within the bound',
      'data:image/jpeg;base64,'.padEnd(THUMBNAIL_MAX_CHARS, 'A'),
      true,
    ],
    [
      'a picture over the bound, as an older version stored',
      'data:image/jpeg;base64,'.padEnd(THUMBNAIL_MAX_CHARS + 1, 'A'),
      false,
    ],
  ])('reads back %s: kept %s', (_, thumbnail, kept) => {
    const stored = { user: 'u1', screens: [{ ...recentScreen('1'), thumbnail, readOnly: true }] };
    const [screen] = readRecentScreens(stored, 'u1');
    expect(screen.thumbnail !== undefined).toBe(kept);
    expect(screen.readOnly).toBe(true);
  });
});
