/*
 * Checks AuthService against the browser's localStorage and a real store. The first cases write a
 * raw entry under `kq-auth` and ask whether the user counts as signed in; the others call `run()`
 * and then send the storage events that a change in a second window would cause. The outcome is
 * read from two records reset before each test: the count of page reloads and the list of
 * dispatched action types.
 */
import { TestBed } from '@angular/core/testing';
import { Action, ActionsSubject, provideStore } from '@ngrx/store';
import { PageReload } from '../core/shell/page-reload';
import { AuthService } from './auth.service';
import { UNSENDABLE_TOKENS } from './testing/token-fixtures';

const nowSeconds = Math.floor(Date.now() / 1000);
const LIVE = JSON.stringify({ expires: nowSeconds + 3600, data: {}, value: 'sec' });
const OTHER_LIVE = JSON.stringify({ expires: nowSeconds + 7200, data: {}, value: 'sec2' });
const EXPIRED = JSON.stringify({ expires: nowSeconds - 1, data: {}, value: 'old' });

describe('AuthService sign-in test and token watch', () => {
  let auth: AuthService;
  let reloads: number;
  let dispatched: string[];

  beforeEach(() => {
    localStorage.clear();
    reloads = 0;
    dispatched = [];
    TestBed.configureTestingModule({
      providers: [provideStore(), { provide: PageReload, useValue: { reload: () => reloads++ } }],
    });
    auth = TestBed.inject(AuthService);
    // ActionsSubject replays its latest action to a new subscriber, here the store's own init
    // action; the prefix test keeps that out of the list.
    TestBed.inject(ActionsSubject).subscribe((a: Action) => {
      if (a.type.startsWith('[API')) dispatched.push(a.type);
    });
  });
  afterEach(() => localStorage.clear());

  // another window changes the entry
  const otherWindow = (key: string | null, oldValue: string | null, newValue: string | null) =>
    window.dispatchEvent(
      new StorageEvent('storage', { key, oldValue, newValue, storageArea: localStorage }),
    );

  it('is signed in while a token entry is stored, even an expired one', () => {
    expect(auth.isAuthenticated()).toBe(false);
    localStorage.setItem('kq-auth', EXPIRED);
    expect(auth.isAuthenticated()).toBe(true);
    // the expiry is left to the requests, which tell the user the session has ended
    expect(localStorage.getItem('kq-auth')).toBe(EXPIRED);
  });

  it.each([...UNSENDABLE_TOKENS, ['no value', undefined]])(
    'is signed out, the entry removed, when the stored secret has %s',
    (_, value) => {
      // JSON.stringify drops a property whose value is undefined, so the last case stores an entry
      // with no `value` at all.
      localStorage.setItem(
        'kq-auth',
        JSON.stringify({ expires: nowSeconds + 3600, data: {}, value }),
      );
      expect(auth.isAuthenticated()).toBe(false);
      expect(localStorage.getItem('kq-auth')).toBeNull();
    },
  );

  it.each([
    ['a new live token', null, LIVE],
    ['a replaced token', LIVE, OTHER_LIVE],
  ])('reloads the app for %s', (_, oldValue, newValue) => {
    auth.run();
    otherWindow('kq-auth', oldValue, newValue);
    expect(reloads).toBe(1);
    expect(dispatched).toEqual([]);
  });

  it.each([
    ['removed', LIVE, null],
    ['replaced by an expired one', LIVE, EXPIRED],
  ])('ends the sign-in when the token is %s', (_, oldValue, newValue) => {
    auth.run();
    otherWindow('kq-auth', oldValue, newValue);
    expect(reloads).toBe(0);
    expect(dispatched).toEqual(['[API/STORAGE] Invalid or Expired Token']);
  });

  // A storage event with a null key is what `localStorage.clear()` causes in other windows; it is
  // not taken as a removal of the token.
  it.each([
    ['another entry', 'kq-notification', null, LIVE],
    ['an emptied storage', null, LIVE, null],
  ])('does nothing for %s', (_, key, oldValue, newValue) => {
    auth.run();
    otherWindow(key, oldValue, newValue);
    expect(reloads).toBe(0);
    expect(dispatched).toEqual([]);
  });
});
