import {
  ApplicationRef,
  DOCUMENT,
  DestroyRef,
  EnvironmentProviders,
  NgZone,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';

/** The page's link to the fonts' stylesheet, which the browser app's page leaves off. */
export const LATE_FONTS_SELECTOR = 'link[rel="stylesheet"][data-late-fonts]';

/** The longest the fonts wait for the first screen to settle. */
export const LATE_FONTS_WAIT = 3000;

/**
 * Turns the fonts' stylesheet on once the first screen has settled (its answers in and drawn),
 * or after 3 s. On a phone network the font files would otherwise share the line with the
 * start's code and the first screen's answers, and come first; until they arrive the text shows
 * in the next font of the stack, and then swaps (`font-display: swap`). A page whose fonts are
 * on from the start (the drawn sign-in page, the phone shell) has nothing to wait for.
 */
export function provideLateFonts(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const link = inject(DOCUMENT).querySelector<HTMLLinkElement>(LATE_FONTS_SELECTOR);
    if (!link?.disabled) return;
    const turnOn = () => {
      clearTimeout(timer);
      link.disabled = false;
    };
    const timer = inject(NgZone).runOutsideAngular(() => setTimeout(turnOn, LATE_FONTS_WAIT));
    void inject(ApplicationRef).whenStable().then(turnOn);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  });
}
