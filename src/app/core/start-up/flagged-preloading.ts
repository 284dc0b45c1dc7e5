import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, switchMap, timer } from 'rxjs';

/** How long the first screen gets to itself before code for later screens is fetched. */
export const PRELOAD_DELAY_MS = 1000;

/**
 * Fetches the code of the routes whose `data.preload` is true once the first screen is up, so
 * that opening them later waits for no download; every other lazy route loads when it is opened.
 */
@Injectable({ providedIn: 'root' })
export class FlaggedPreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true) return EMPTY;
    return timer(PRELOAD_DELAY_MS).pipe(switchMap(() => load()));
  }
}
