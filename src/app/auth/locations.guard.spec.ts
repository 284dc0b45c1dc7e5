/*
 * Drives a real router through the guard and checks where a signed-out user lands and what a
 * signed-in entry dispatches. AuthService and Store are stubs: a test sets `signedIn` before
 * navigating and reads `dispatched` afterwards.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Action, Store } from '@ngrx/store';
import { UserActions } from '../account/state/user.actions';
import { AuthService } from './auth.service';
import { LocationsGuard } from './locations.guard';

/**
 * Serves both routes, since the tests look at the address and not at the screen.
 */
@Component({ template: 'screen' })
class ScreenComponent {}

describe('LocationsGuard', () => {
  let signedIn: boolean;
  let dispatched: Action[];

  beforeEach(() => {
    signedIn = false;
    dispatched = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'login', component: ScreenComponent },
          { path: 'locations', component: ScreenComponent, canActivate: [LocationsGuard] },
        ]),
        { provide: AuthService, useValue: { isAuthenticated: () => signedIn } },
        { provide: Store, useValue: { dispatch: (action: Action) => dispatched.push(action) } },
      ],
    });
  });

  // The refused address becomes a single query value, so its own "/", "?" and "=" are escaped:
  // "/locations?x=1" turns into "%2Flocations%3Fx%3D1".
  it.each([
    ['/locations', '/login?return=%2Flocations'],
    ['/locations?x=1', '/login?return=%2Flocations%3Fx%3D1'],
  ])('sends a signed-out user from %s to %s', async (address, target) => {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(address);
    expect(TestBed.inject(Router).url).toBe(target);
    expect(dispatched).toEqual([]);
  });

  it('lets a signed-in user in and reloads the profile on every entry', async () => {
    signedIn = true;
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/locations');
    // Leaving the route is needed: by default the router does not run a guard again when only the
    // query changes.
    await harness.navigateByUrl('/login');
    await harness.navigateByUrl('/locations?again=1');
    expect(TestBed.inject(Router).url).toBe('/locations?again=1');
    expect(dispatched).toEqual([UserActions.loadMe(), UserActions.loadMe()]);
  });
});
