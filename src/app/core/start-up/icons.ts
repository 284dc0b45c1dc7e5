import {
  EnvironmentProviders,
  Injector,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { MatIconRegistry } from '@angular/material/icon';
import { DomSanitizer } from '@angular/platform-browser';

/** The app's own icon set, which the screens use by name. */
export const ICON_SET_URL = './assets/mdi.svg';

export function provideIcons(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    inject(MatIconRegistry).addSvgIconSet(
      inject(DomSanitizer).bypassSecurityTrustResourceUrl(ICON_SET_URL),
    );
  });
}

/**
 * Asks for the icon set at once rather than when a screen makes its first icon. The locations
 * list's cards draw their icons from it: a set that arrives after the company list has them drawn
 * without icons, then drawn again, in the busiest moment of a phone's start. `loaded` runs once
 * the set is in.
 */
export function fetchIconSet(injector: Injector, loaded: () => void = () => undefined): void {
  // a set that cannot be had is the icons' own to show, when a screen asks for one
  injector
    .get(MatIconRegistry)
    .getNamedSvgIcon('magnify')
    .subscribe({ next: loaded, error: () => undefined });
}
