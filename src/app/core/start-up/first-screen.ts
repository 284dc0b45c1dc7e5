import {
  DOCUMENT,
  EnvironmentInjector,
  EnvironmentProviders,
  afterNextRender,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';

/** What a page drawn before the app started holds: the screen and the styles that came with it. */
export const FIRST_SCREEN_SELECTOR = '#first-screen, style[data-first-screen]';

/**
 * Takes away the screen that the web server's page drew before the app ran (the sign-in page
 * has one), once the router has drawn its first screen in its place, so that no frame shows
 * neither. A navigation that is cancelled (a redirect) waits for the one that ends.
 */
export function provideFirstScreenHandOver(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const document = inject(DOCUMENT);
    if (!document.querySelector(FIRST_SCREEN_SELECTOR)) return;
    const injector = inject(EnvironmentInjector);
    inject(Router)
      .events.pipe(
        filter((e) => e instanceof NavigationEnd || e instanceof NavigationError),
        take(1),
      )
      .subscribe(() =>
        afterNextRender(
          () => document.querySelectorAll(FIRST_SCREEN_SELECTOR).forEach((e) => e.remove()),
          { injector },
        ),
      );
  });
}
