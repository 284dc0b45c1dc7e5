import { Action } from '@ngrx/store';
import { ProfileMenuActions } from '../../account/user-menu/user-menu.actions';
import { previousSessionEnded } from '../../core/session/session-events.actions';
import { RecentScreen } from '../recent-screen';
import { recentScreen } from '../testing/location-fixtures';
import { ViewerPageActions } from './agent.actions';
import { ErrorPageActions, RecentScreenStorageActions } from './recent-screen.actions';
import {
  RecentScreenState,
  initialRecentScreenState,
  recentScreenReducer,
} from './recent-screen.reducer';

const JPEG = 'data:image/jpeg;base64,/9j/';
const screen = (serverId: string, extra: Partial<RecentScreen> = {}) =>
  recentScreen(serverId, { openedAt: Number(serverId), ...extra });
const address = (serverId: string) => ({ companyId: 'c', agentId: 'a', serverId });
const opened = (serverId: string, extra: Partial<RecentScreen> = {}) =>
  ViewerPageActions.screenOpened({ screen: screen(serverId, extra) });
const reduce = (...actions: Action[]): RecentScreenState =>
  actions.reduce(recentScreenReducer, initialRecentScreenState);
/** Each screen as its id, with "*" when it has a thumbnail. */
const shown = (state: RecentScreenState) =>
  state.screens.map((s) => `${s.serverId}${s.thumbnail ? '*' : ''}`);

describe('recentScreenReducer', () => {
  it.each<[string, Action[], string[]]>([
    ['puts an opened screen first', [opened('1'), opened('2')], ['2', '1']],
    [
      'moves a screen opened again to the front',
      [opened('1'), opened('2'), opened('1')],
      ['1', '2'],
    ],
    [
      'keeps the last four',
      ['1', '2', '3', '4', '5'].map((id) => opened(id)),
      ['5', '4', '3', '2'],
    ],
    [
      'gives a closed screen its thumbnail',
      [
        opened('1'),
        opened('2'),
        ViewerPageActions.screenClosed({ screen: address('1'), thumbnail: JPEG }),
      ],
      ['2', '1*'],
    ],
    [
      'keeps the thumbnail when a screen closes without a picture',
      [
        opened('1'),
        ViewerPageActions.screenClosed({ screen: address('1'), thumbnail: JPEG }),
        ViewerPageActions.screenClosed({ screen: address('1'), thumbnail: null }),
      ],
      ['1*'],
    ],
    [
      'keeps the thumbnail of a screen opened again',
      [
        opened('1'),
        ViewerPageActions.screenClosed({ screen: address('1'), thumbnail: JPEG }),
        opened('2'),
        opened('1'),
      ],
      ['1*', '2'],
    ],
    [
      'ignores a closed screen that is not in the list',
      [opened('1'), ViewerPageActions.screenClosed({ screen: address('9'), thumbnail: JPEG })],
      ['1'],
    ],
    [
      'drops an unreachable screen',
      [opened('1'), opened('2'), ErrorPageActions.screenUnreachable({ screen: address('1') })],
      ['2'],
    ],
    [
      'puts the restored list after screens opened before it came',
      [opened('3'), RecentScreenStorageActions.restored({ screens: [screen('1'), screen('3')] })],
      ['3', '1'],
    ],
    [
      'empties the list at logout',
      [opened('1'), ProfileMenuActions.logoutSuccess({ message: '' })],
      [],
    ],
    [
      'empties the list when a sign-in ends the one before',
      [opened('1'), previousSessionEnded()],
      [],
    ],
  ])('%s', (_, actions, expected) => {
    expect(shown(reduce(...actions))).toEqual(expected);
  });

  it('returns the same state for an unreachable screen it does not hold', () => {
    const state = reduce(opened('1'));
    expect(
      recentScreenReducer(state, ErrorPageActions.screenUnreachable({ screen: address('2') })),
    ).toBe(state);
  });
});
