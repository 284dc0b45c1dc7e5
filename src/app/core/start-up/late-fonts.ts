import {
  DOCUMENT,
  DestroyRef,
  EnvironmentProviders,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { SignInState } from '../session/sign-in-state';
import { FirstScreenSettled } from './first-screen-settled';

/** The page's link to the fonts' stylesheet, which the browser app's page leaves off. */
export const LATE_FONTS_SELECTOR = 'link[rel="stylesheet"][data-late-fonts]';

/** The longest the fonts wait for the first screen to settle. */
export const LATE_FONTS_WAIT = 3000;

/**
 * Turns the fonts' stylesheet on. A signed-in start waits until its first screen has settled
 * (its answers in, drawn and painted), or 3 s: on a phone network the font files would otherwise share
 * the line with the start's code and the first screen's answers, and come first; until they
 * arrive the cards show in the next font of the stack, and then swap (`font-display: swap`)
 * without moving, as their sizes do not depend on the letters. The sign-in screen's do (the
 * fields' outlines, the centred links), so a start there has them at once. A page whose fonts
 * are on from the start (the drawn sign-in page, the phone shell) has nothing to do.
 */
export function provideLateFonts(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const link = inject(DOCUMENT).querySelector<HTMLLinkElement>(LATE_FONTS_SELECTOR);
    if (!link?.disabled) return;
    if (!inject(SignInState).isAuthenticated()) {
      link.disabled = false;
      return;
    }
    const turnOn = () => {
      clearTimeout(timer);
      link.disabled = false;
    };
    const timer = setTimeout(turnOn, LATE_FONTS_WAIT);
    void inject(FirstScreenSettled).settled.then(turnOn);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  });
}
