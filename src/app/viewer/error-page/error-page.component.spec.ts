import { Component } from '@angular/core';
import { MatIconTestingModule } from '@angular/material/icon/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { INIT, Store } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { ErrorPageActions } from '../../locations/state/recent-screen.actions';
import { ErrorPageComponent, RETRY_DELAY_MS } from './error-page.component';

@Component({ template: '<p>target</p>' })
class TargetComponent {}

describe('ErrorPageComponent', () => {
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [MatIconTestingModule],
      providers: [
        provideRouter([
          { path: 'error/:type', component: ErrorPageComponent },
          { path: 'refused', component: TargetComponent, canActivate: [() => false] },
          { path: 'ends-on-error', redirectTo: '/error/permission?url=%2Ftarget' },
          { path: '**', component: TargetComponent },
        ]),
        provideMockStore(),
      ],
    });
    harness = await RouterTestingHarness.create();
  });

  const heading = () => harness.routeNativeElement?.querySelector('h1')?.textContent?.trim();
  const button = (name: string) =>
    [...(harness.routeNativeElement?.querySelectorAll('button') ?? [])].find(
      (b) => b.textContent?.trim() === name,
    );
  const url = () => TestBed.inject(Router).url;

  it.each([
    ['access', 'No access'],
    ['not-found', 'Not found'],
    ['permission', 'No permission'],
    ['teapot', 'Unknown error'],
  ])('type %s is headed "%s"', async (type, text) => {
    await harness.navigateByUrl(`/error/${type}`);
    expect(heading()).toBe(text);
    expect(button('RETURN')).toBeTruthy();
  });

  it.each<[string, string, ReturnType<typeof ErrorPageActions.screenUnreachable>[]]>([
    [
      '/error/not-found?url=%2Flocations%2Fc1%2Fa1%2Fs1',
      'a screen not found',
      [
        ErrorPageActions.screenUnreachable({
          screen: { companyId: 'c1', agentId: 'a1', serverId: 's1' },
        }),
      ],
    ],
    [
      '/error/access?url=%2Flocations%2Fc1%2Fa1%2Fs1%3Fx%3D1',
      'a screen without access',
      [
        ErrorPageActions.screenUnreachable({
          screen: { companyId: 'c1', agentId: 'a1', serverId: 's1' },
        }),
      ],
    ],
    ['/error/permission?url=%2Flocations%2Fc1%2Fa1%2Fs1', 'another error', []],
    ['/error/access?url=%2Flocations%2Fc1', 'an address that is no screen', []],
    ['/error/access', 'no address', []],
  ])('%s (%s) tells which screen leaves the recent screens', async (address, _, expected) => {
    const seen: unknown[] = [];
    (TestBed.inject(Store) as MockStore).scannedActions$.subscribe((action) => {
      if (action.type !== INIT) seen.push(action);
    });
    await harness.navigateByUrl(address);
    expect(seen).toEqual(expected);
  });

  it('RETURN goes to "/"', async () => {
    await harness.navigateByUrl('/error/access');
    button('RETURN')!.click();
    await harness.fixture.whenStable();
    expect(url()).toBe('/');
  });

  /** Waits, in real time, until the router's address is no longer `from`. */
  async function leftFrom(from: string): Promise<void> {
    for (let i = 0; i < 50 && url() === from; i++) await new Promise((r) => setTimeout(r, 20));
    await harness.fixture.whenStable();
    harness.detectChanges();
  }
  async function retryFrom(address: string): Promise<number> {
    await harness.navigateByUrl(address);
    const started = performance.now();
    button('RETRY')!.click();
    harness.detectChanges();
    return started;
  }

  it.each([
    ['an app address', '/locations/c1/a1/s1', '/locations/c1/a1/s1'],
    ['another host', '//evil.test/x', '/'],
    ['an absolute address', 'https://evil.test/', '/'],
    ['nothing', undefined, '/'],
  ])(
    'RETRY with %s (%s) shows the spinner for 300 ms, then goes to %s',
    async (_, target, expected) => {
      const address = `/error/not-found${target === undefined ? '' : `?url=${encodeURIComponent(target)}`}`;
      const started = await retryFrom(address);
      expect(harness.routeNativeElement?.querySelector('mat-progress-spinner')).toBeTruthy();
      expect(button('RETRY')).toBeUndefined();
      const from = url();
      await leftFrom(from);
      expect(performance.now() - started).toBeGreaterThanOrEqual(RETRY_DELAY_MS - 5);
      expect(url()).toBe(expected);
    },
  );

  it('a retry still waiting when the screen is left navigates nowhere', async () => {
    await retryFrom('/error/not-found?url=%2Ftarget');
    await harness.navigateByUrl('/elsewhere');
    await new Promise((r) => setTimeout(r, RETRY_DELAY_MS + 100));
    await harness.fixture.whenStable();
    expect(url()).toBe('/elsewhere');
  });

  it('a refused retry leaves the screen with its buttons again', async () => {
    await retryFrom('/error/access?url=%2Frefused');
    await new Promise((r) => setTimeout(r, RETRY_DELAY_MS + 100));
    await harness.fixture.whenStable();
    harness.detectChanges();
    expect(url()).toBe('/error/access?url=%2Frefused');
    expect(button('RETRY')).toBeTruthy();
  });

  it('a retry that ends on another error shows that heading and retries its url next', async () => {
    await retryFrom('/error/access?url=%2Fends-on-error');
    await leftFrom('/error/access?url=%2Fends-on-error');
    expect(heading()).toBe('No permission');
    const from = url();
    button('RETRY')!.click();
    await leftFrom(from);
    expect(url()).toBe('/target');
  });
});
