import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Action, Store } from '@ngrx/store';
import { BehaviorSubject, Observable, throwError } from 'rxjs';
import { UserActions } from '../account/state/user.actions';
import { User } from '../core/session/user';
import { AuthService } from '../auth/auth.service';
import { AdminGuard } from './admin.guard';

@Component({ template: 'screen' })
class ScreenComponent {}

const user = (sectorManager?: boolean): User => ({
  emailAddress: 'max@farm.test',
  fullName: 'Max',
  language: 'nl',
  publicId: 'u1',
  ...(sectorManager === undefined ? {} : { sectorManager }),
});

describe('AdminGuard', () => {
  let signedIn: boolean;
  let dispatched: Action[];
  let me: BehaviorSubject<User | undefined>;
  let select: () => Observable<User | undefined>;

  beforeEach(() => {
    signedIn = true;
    dispatched = [];
    me = new BehaviorSubject<User | undefined>(undefined);
    select = () => me;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'login', component: ScreenComponent },
          { path: 'locations', component: ScreenComponent },
          { path: 'admin', component: ScreenComponent, canActivate: [AdminGuard] },
        ]),
        { provide: AuthService, useValue: { isAuthenticated: () => signedIn } },
        {
          provide: Store,
          useValue: {
            dispatch: (action: Action) => dispatched.push(action),
            select: () => select(),
          },
        },
      ],
    });
  });

  async function navigate(address = '/admin'): Promise<string> {
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(address);
    return TestBed.inject(Router).url;
  }

  it('sends a signed-out user to the login screen with the address to return to', async () => {
    signedIn = false;
    expect(await navigate('/admin?x=1')).toBe('/login?return=%2Fadmin%3Fx%3D1');
    expect(dispatched).toEqual([]);
  });

  it.each([
    ['lets a sector manager in', user(true), '/admin'],
    ['sends a user who is no sector manager to the locations screen', user(false), '/locations'],
    ['treats a record without the flag as no sector manager', user(), '/locations'],
  ])('%s', async (_, record, target) => {
    me.next(record);
    expect(await navigate()).toBe(target);
    expect(dispatched).toEqual([]);
  });

  it('asks once for the missing record and waits for it', async () => {
    const harness = await RouterTestingHarness.create();
    const done = harness.navigateByUrl('/admin');
    await new Promise((resolve) => setTimeout(resolve));
    expect(dispatched).toEqual([UserActions.loadMe()]);
    expect(TestBed.inject(Router).url).toBe('/');
    // a store change that brings no record yet asks nothing more
    me.next(undefined);
    me.next(user(true));
    await done;
    expect(TestBed.inject(Router).url).toBe('/admin');
    expect(dispatched).toEqual([UserActions.loadMe()]);
  });

  it('refuses when the record cannot be read', async () => {
    me.next(user(true));
    select = () => throwError(() => new Error('broken store'));
    expect(await navigate()).toBe('/');
  });
});
