import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';
import { FirstScreenCover, provideFirstScreenHandOver } from './first-screen';

@Component({
  template: '<p>the real screen</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class RealScreenComponent {}

describe('provideFirstScreenHandOver', () => {
  let guard: Subject<boolean>;
  let drawn: HTMLElement[];

  beforeEach(() => {
    document.head.insertAdjacentHTML('beforeend', '<style data-first-screen>p{}</style>');
    document.body.insertAdjacentHTML('beforeend', '<div id="first-screen">drawn before</div>');
    drawn = [...document.querySelectorAll<HTMLElement>('#first-screen, style[data-first-screen]')];
    guard = new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'login', component: RealScreenComponent, canActivate: [() => guard] },
          {
            path: 'old',
            component: RealScreenComponent,
            canActivate: [() => inject(Router).parseUrl('/login')],
          },
        ]),
        provideFirstScreenHandOver(),
      ],
    });
  });

  afterEach(() => drawn.forEach((e) => e.remove()));

  const shown = () => drawn.filter((e) => e.isConnected).length;

  it('keeps the drawn screen until the routed one is drawn, then takes it and its styles away', async () => {
    const harness = await RouterTestingHarness.create();
    const navigation = harness.navigateByUrl('/login');
    await new Promise((resolve) => setTimeout(resolve));
    expect(shown()).toBe(2);
    guard.next(true);
    guard.complete();
    await navigation;
    await harness.fixture.whenStable();
    expect(harness.routeNativeElement?.textContent).toContain('the real screen');
    expect(shown()).toBe(0);
  });

  it('waits through a redirect for the navigation that ends', async () => {
    const harness = await RouterTestingHarness.create();
    void harness.navigateByUrl('/old');
    await new Promise((resolve) => setTimeout(resolve));
    // the first navigation was cancelled by the redirect; the one to /login waits on its guard
    expect(shown()).toBe(2);
    guard.next(true);
    guard.complete();
    await harness.fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/login');
    expect(shown()).toBe(0);
  });

  it('keeps the drawn screen while a screen drawn in parts holds it', async () => {
    const harness = await RouterTestingHarness.create();
    const cover = TestBed.inject(FirstScreenCover);
    expect(cover.covers()).toBe(true);
    const releaseOne = cover.hold();
    const releaseOther = cover.hold();
    const navigation = harness.navigateByUrl('/login');
    await new Promise((resolve) => setTimeout(resolve));
    guard.next(true);
    guard.complete();
    await navigation;
    await harness.fixture.whenStable();
    expect(harness.routeNativeElement?.textContent).toContain('the real screen');
    expect(shown()).toBe(2);
    // a second call of the same release does not stand in for the other hold
    releaseOne();
    releaseOne();
    harness.detectChanges();
    await harness.fixture.whenStable();
    expect(shown()).toBe(2);
    releaseOther();
    harness.detectChanges();
    await harness.fixture.whenStable();
    expect(shown()).toBe(0);
    expect(cover.covers()).toBe(false);
  });
});
