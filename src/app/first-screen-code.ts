import { Injector } from '@angular/core';
import { fetchIconSet } from './core/start-up/icons';
import { CardIcons } from './locations/location-tree-node/card-icons';
import { STORAGE_PREFIX } from './core/storage/storage.service';

/** The code of the locations list, the screen that a signed-in user's app opens on. */
export const loadLocationsPage = () =>
  import('./locations/locations-page/locations-page.component').then(
    (m) => m.LocationsPageComponent,
  );

/** The addresses that lead a signed-in user to the locations list. */
const LOCATIONS_PATHS = new Set(['/', '/locations']);

/**
 * Whether the app opened at `path` will show the locations list: the address leads there and a
 * token entry is stored (its checks are the sign-in's own; a wrong guess costs one download).
 */
export function opensOnLocations(path: string, storage: () => Pick<Storage, 'getItem'>): boolean {
  if (!LOCATIONS_PATHS.has(path)) return false;
  try {
    return storage().getItem(`${STORAGE_PREFIX}auth`) !== null;
  } catch {
    return false; // storage the page may not use
  }
}

/**
 * Fetches the code of the app's first screen while the app starts, so that the screen, and the
 * requests it makes, wait for no download after the start. Only the locations list is worth it:
 * the sign-in page comes with its own drawn screen, and the other screens are opened from it.
 */
export function fetchFirstScreenCode(path: string, storage: () => Pick<Storage, 'getItem'>): void {
  // a failed download is the router's to report, when it asks for the same code
  if (opensOnLocations(path, storage)) loadLocationsPage().catch(() => undefined);
}

/**
 * Once the app has started on the locations list, fetches the icons its cards draw, and takes
 * their outlines from the set in an idle moment after it has come: otherwise the first card
 * takes them, in the task that draws the first cards.
 */
export function fetchFirstScreenIcons(
  injector: Injector,
  path: string,
  storage: () => Pick<Storage, 'getItem'>,
): void {
  if (!opensOnLocations(path, storage)) return;
  const prepare = (): void => injector.get(CardIcons).prepareCardIcons();
  fetchIconSet(injector, () => {
    if (typeof requestIdleCallback === 'undefined') prepare();
    else requestIdleCallback(prepare);
  });
}
