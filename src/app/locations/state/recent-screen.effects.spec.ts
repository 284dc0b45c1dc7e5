import { TestBed } from '@angular/core/testing';
import { provideEffects } from '@ngrx/effects';
import { Store, provideStore } from '@ngrx/store';
import { UserApiActions } from '../../account/state/user.actions';
import { ProfileMenuActions } from '../../account/user-menu/user-menu.actions';
import { User } from '../../core/session/user';
import { reducers } from '../../app-state.testing';
import { BROWSER_STORAGE, MemoryStorage } from '../../core/storage/storage.service';
import { RecentScreen } from '../recent-screen';
import { recentScreen } from '../testing/location-fixtures';
import { ViewerPageActions } from './agent.actions';
import { ErrorPageActions } from './recent-screen.actions';
import { RecentScreenEffects } from './recent-screen.effects';
import { selectRecentScreens } from './recent-screen.selectors';

const user = (publicId: string): User => ({
  emailAddress: `${publicId}@farm.test`,
  fullName: publicId,
  language: 'en',
  publicId,
});
const screen = (serverId: string) => recentScreen(serverId);
const KEY = 'kq-recent_screens';

/** A storage that is full beyond `room` characters per entry, as a browser's says it. */
class FullStorage extends MemoryStorage {
  constructor(private readonly room: number) {
    super();
  }
  override setItem(key: string, value: string): void {
    if (value.length > this.room) throw new DOMException('full', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

function start(stored?: unknown, backing = new MemoryStorage()) {
  if (stored !== undefined)
    backing.setItem(KEY, JSON.stringify({ expires: 'Infinity', data: null, value: stored }));
  TestBed.configureTestingModule({
    providers: [
      provideStore(reducers),
      provideEffects(RecentScreenEffects),
      { provide: BROWSER_STORAGE, useValue: backing },
    ],
  });
  const store = TestBed.inject(Store);
  const ids = () =>
    store
      .selectSignal(selectRecentScreens)()
      .map((s) => s.serverId);
  const saved = () => JSON.parse(backing.getItem(KEY) ?? 'null')?.value;
  return { store, ids, saved };
}

describe('RecentScreenEffects', () => {
  it.each<[string, unknown, string[]]>([
    ['brings back the list stored for the user', { user: 'u1', screens: [screen('1')] }, ['1']],
    ['leaves out a list stored for another user', { user: 'u2', screens: [screen('1')] }, []],
  ])('%s once the profile is known', (_, stored, expected) => {
    const { store, ids } = start(stored);
    expect(ids()).toEqual([]);
    store.dispatch(UserApiActions.loadMeSuccess({ user: user('u1') }));
    expect(ids()).toEqual(expected);
  });

  it('stores the list for the signed-in user at each opening, closing and unreachable screen', () => {
    const { store, saved } = start();
    store.dispatch(UserApiActions.loadMeSuccess({ user: user('u1') }));
    store.dispatch(ViewerPageActions.screenOpened({ screen: screen('1') }));
    store.dispatch(ViewerPageActions.screenOpened({ screen: screen('2') }));
    expect(saved()).toEqual({ user: 'u1', screens: [screen('2'), screen('1')] });
    const thumbnail = 'data:image/jpeg;base64,/9j/';
    store.dispatch(ViewerPageActions.screenClosed({ screen: screen('2'), thumbnail }));
    expect(saved().screens[0].thumbnail).toBe(thumbnail);
    store.dispatch(ErrorPageActions.screenUnreachable({ screen: screen('1') }));
    expect(saved().screens.map((s: RecentScreen) => s.serverId)).toEqual(['2']);
  });

  it('stores nothing while no user is known, and forgets the list at logout', () => {
    const { store, ids, saved } = start();
    store.dispatch(ViewerPageActions.screenOpened({ screen: screen('1') }));
    expect(saved()).toBeUndefined();
    store.dispatch(UserApiActions.loadMeSuccess({ user: user('u1') }));
    store.dispatch(ProfileMenuActions.logoutSuccess({ message: '' }));
    expect(ids()).toEqual([]);
  });

  describe('a storage with little room', () => {
    const picture = (n: number) => 'data:image/jpeg;base64,'.padEnd(4_000, String(n));

    function openThree(backing: MemoryStorage) {
      const started = start(undefined, backing);
      started.store.dispatch(UserApiActions.loadMeSuccess({ user: user('u1') }));
      for (const id of ['1', '2', '3']) {
        started.store.dispatch(ViewerPageActions.screenOpened({ screen: screen(id) }));
        started.store.dispatch(
          ViewerPageActions.screenClosed({ screen: screen(id), thumbnail: picture(Number(id)) }),
        );
      }
      return started;
    }

    it('keeps the list with the pictures of the newest screens that fit', () => {
      const { ids, saved, store } = openThree(new FullStorage(9_000));
      expect(ids()).toEqual(['3', '2', '1']);
      // the store still has every picture; the storage the two newest
      expect(
        store
          .selectSignal(selectRecentScreens)()
          .every((s) => s.thumbnail),
      ).toBe(true);
      expect(saved().screens.map((s: RecentScreen) => [s.serverId, !!s.thumbnail])).toEqual([
        ['3', true],
        ['2', true],
        ['1', false],
      ]);
    });

    it('keeps no list that is out of date when not even the list without pictures fits', () => {
      const backing = new FullStorage(9_000);
      const { store, ids, saved } = openThree(backing);
      const long = { ...screen('4'), name: 'x'.repeat(9_000) };
      expect(() => store.dispatch(ViewerPageActions.screenOpened({ screen: long }))).not.toThrow();
      expect(ids()).toEqual(['4', '3', '2', '1']);
      expect(saved()).toBeUndefined();
    });
  });
});
