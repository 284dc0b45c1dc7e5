import {
  DOCUMENT,
  EnvironmentInjector,
  EnvironmentProviders,
  Injectable,
  afterNextRender,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { BehaviorSubject, Observable, filter, map, switchMap, take } from 'rxjs';

/** What a page drawn before the app started holds: the screen and the styles that came with it. */
export const FIRST_SCREEN_SELECTOR = '#first-screen, style[data-first-screen]';

/**
 * The screen that the web server's page drew before the app ran, while it covers the app's own
 * place. A screen that the app draws in parts, a task for each, holds it until the last part is
 * drawn, so that no frame shows a screen half drawn.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenCover {
  private readonly document = inject(DOCUMENT);
  private readonly holds = new BehaviorSubject(0);

  /** Whether the drawn screen still covers the app's place. */
  covers(): boolean {
    return this.document.querySelector(FIRST_SCREEN_SELECTOR) !== null;
  }

  /** Keeps the drawn screen until the function returned is called (once is enough). */
  hold(): () => void {
    this.holds.next(this.holds.value + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds.next(this.holds.value - 1);
    };
  }

  /** Yields once, when nothing holds the drawn screen. */
  unheld(): Observable<void> {
    return this.holds.pipe(
      filter((count) => count === 0),
      take(1),
      map(() => undefined),
    );
  }
}

/**
 * Takes away the screen that the web server's page drew before the app ran (the sign-in page
 * has one), once the router has drawn its first screen in its place, all its parts, so that no
 * frame shows neither. A navigation that is cancelled (a redirect) waits for the one that ends.
 */
export function provideFirstScreenHandOver(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const document = inject(DOCUMENT);
    if (!document.querySelector(FIRST_SCREEN_SELECTOR)) return;
    const injector = inject(EnvironmentInjector);
    const cover = inject(FirstScreenCover);
    inject(Router)
      .events.pipe(
        filter((e) => e instanceof NavigationEnd || e instanceof NavigationError),
        take(1),
        switchMap(() => cover.unheld()),
      )
      .subscribe(() =>
        afterNextRender(
          () => document.querySelectorAll(FIRST_SCREEN_SELECTOR).forEach((e) => e.remove()),
          { injector },
        ),
      );
  });
}
