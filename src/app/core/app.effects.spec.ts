/*
 * Presses the back button at a given address and checks whether the app exits or moves, across
 * builds and sign-in states. pressBackOn prepares storage, a shell double and the starting
 * address, dispatches the action, waits for the app to settle and returns the final address; exits
 * are counted in a variable the cases share.
 */
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideEffects } from '@ngrx/effects';
import { Store, provideStore } from '@ngrx/store';
import { backButtonClicked } from './app.actions';
import { AppEffects } from './app.effects';
import { PhoneShell } from './shell/phone-shell';

@Component({ template: '' })
class AnyScreen {}

// every address stays where it is, so that only the back button moves the app
const routes = [{ path: '**', component: AnyScreen }];

type Build = 'android' | 'ios' | 'web';

describe('AppEffects back button', () => {
  let exits: number;

  async function pressBackOn(build: Build, signedIn: boolean, address: string): Promise<string> {
    exits = 0;
    localStorage.clear();
    // The entry describes itself as expired, yet the signed-in cases expect "/locations" as home,
    // so its mere presence has to count as signed in.
    if (signedIn) localStorage.setItem('kq-auth', '{"expires":1,"value":"expired-but-present"}');
    const shell: Partial<PhoneShell> = {
      isCordova: build !== 'web',
      platformName: () => (build === 'web' ? undefined : build),
      exitApp: () => void exits++,
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        provideStore(),
        provideEffects(AppEffects),
        { provide: PhoneShell, useValue: shell },
      ],
    });
    const router = TestBed.inject(Router);
    // The starting address must be reached before the press, since the expected result depends on
    // it.
    await router.navigateByUrl(address);
    TestBed.inject(Store).dispatch(backButtonClicked());
    // Navigation is asynchronous: without this wait the address returned could still be the
    // starting one.
    await TestBed.inject(ApplicationRef).whenStable();
    return router.url;
  }

  afterEach(() => localStorage.clear());

  // A query matters on one screen only: signed in, "/locations?x=1" goes to plain "/locations",
  // while signed out, "/login?return=%2Fadmin" exits.
  it.each<[Build, boolean, string, 'exit' | string]>([
    ['android', true, '/locations', 'exit'],
    ['android', true, '/locations?x=1', '/locations'],
    ['android', true, '/locations/c1/a1/s1', '/locations'],
    ['android', true, '/admin', '/locations'],
    ['android', true, '/error/access?url=%2Fadmin', '/locations'],
    ['android', true, '/not-connected', '/locations'],
    ['android', true, '/login', '/locations'],
    ['android', false, '/login', 'exit'],
    ['android', false, '/login?return=%2Fadmin', 'exit'],
    ['android', false, '/recover', '/login'],
    ['android', false, '/not-connected', '/login'],
    ['android', false, '/error/not-found', '/login'],
    ['android', false, '/locations', '/login'],
  ])('on %s, signed in %s, back on %s: %s', async (build, signedIn, address, expected) => {
    const url = await pressBackOn(build, signedIn, address);
    if (expected === 'exit') {
      expect(exits).toBe(1);
      expect(url).toBe(address);
    } else {
      expect(exits).toBe(0);
      expect(url).toBe(expected);
    }
  });

  // "ios" is a Cordova build on another platform and "web" is no Cordova build at all, so both
  // ways of not being Android are covered.
  it.each<[Build, boolean, string]>([
    ['ios', true, '/locations'],
    ['ios', false, '/recover'],
    ['web', false, '/login'],
    ['web', true, '/admin'],
  ])('on %s (signed in %s) does nothing on %s', async (build, signedIn, address) => {
    const url = await pressBackOn(build, signedIn, address);
    expect(exits).toBe(0);
    expect(url).toBe(address);
  });
});
