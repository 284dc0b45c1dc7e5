import {
  ApplicationRef,
  EnvironmentProviders,
  Injectable,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

/**
 * Resolves in a task after the next frame and the one after it: by then the next frame is painted
 * and on screen, not only drawn. Never in a page that paints no frames (a hidden one).
 */
export const afterNextPaint = (): Promise<void> =>
  new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))),
  );

/**
 * When the app's first screen has settled: the router's first navigation has ended, every request
 * it made has answered (requests count for the app's stability), and what they brought is drawn
 * and painted. What the first screen does not need (the fonts, the snack bar's code) waits for
 * this, so that on a phone network it does not share the line with the screen's own code and
 * answers. The app is stable for a moment earlier, between a lazy screen's download and its
 * creation, before the screen has asked for anything, so the wait starts at the navigation's
 * end; and a drawn screen may make more work for itself (the tree measures its place once laid
 * out, then draws the rows that fit), so it has settled only once a painted frame leaves the app
 * stable.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenSettled {
  readonly settled: Promise<void>;

  constructor() {
    const router = inject(Router);
    const app = inject(ApplicationRef);
    const navigated = router.navigated
      ? Promise.resolve()
      : firstValueFrom(
          router.events.pipe(
            filter((e) => e instanceof NavigationEnd || e instanceof NavigationError),
          ),
        );
    this.settled = navigated.then(() => stableThroughAFrame(app));
  }
}

async function stableThroughAFrame(app: ApplicationRef): Promise<void> {
  for (;;) {
    await app.whenStable();
    await afterNextPaint();
    // the frame that showed it may reach the screen after the next one has begun
    if (await firstValueFrom(app.isStable)) return afterNextPaint();
  }
}

/** Starts watching for the first screen with the app, before its first navigation begins. */
export function provideFirstScreenSettled(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => inject(FirstScreenSettled));
}
