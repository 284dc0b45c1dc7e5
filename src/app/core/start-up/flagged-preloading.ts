import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, switchMap, timer } from 'rxjs';
import { SignInState } from '../session/sign-in-state';

/** How long the first screen gets to itself before code for later screens is fetched. */
export const PRELOAD_DELAY_MS = 1000;

/**
 * Fetches the code of the routes whose `data.preload` is true once the first screen is up, so
 * that opening them later waits for no download; every other lazy route loads when it is opened.
 * Only a signed-in user can open those screens: before that (the sign-in screens) nothing is
 * fetched, and the router asks again after the navigation that follows the sign-in.
 */
@Injectable({ providedIn: 'root' })
export class FlaggedPreloading implements PreloadingStrategy {
  private readonly signIn = inject(SignInState);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true || !this.signIn.isAuthenticated()) return EMPTY;
    return timer(PRELOAD_DELAY_MS).pipe(switchMap(() => load()));
  }
}
