import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { PageReload } from '../shell/page-reload';
import { StorageService } from '../storage/storage.service';
import {
  INTL_LOCALES,
  LANGUAGE_ENTRY,
  Language,
  LanguageChoice,
  asLanguage,
  deviceLanguage,
  startLanguage,
} from './language';

/** The device's languages, most preferred first, as the page's start script reads them. */
export const DEVICE_LANGUAGES = new InjectionToken<() => readonly string[]>('device languages', {
  providedIn: 'root',
  factory: () => {
    const device = inject(DOCUMENT).defaultView?.navigator;
    return () =>
      device?.languages?.length ? device.languages : device?.language ? [device.language] : [];
  },
});

/**
 * The language the app speaks and the user's choice of it. The texts are translated once, before
 * the app's code runs, so another choice takes effect by starting the app again.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly storage = inject(StorageService);
  private readonly pageReload = inject(PageReload);
  private readonly deviceLanguages = inject(DEVICE_LANGUAGES);

  /** The language of this run of the app. */
  readonly language: Language = startLanguage(inject(DOCUMENT));
  /** The locale that dates, times and numbers are formatted in. */
  readonly locale = INTL_LOCALES[this.language];

  /** The stored choice; without one, the device's language ("auto"). */
  choice(): LanguageChoice {
    return asLanguage(this.storage.get(LANGUAGE_ENTRY)) ?? 'auto';
  }

  /**
   * Keeps the choice and starts the app again in it. The same choice again changes nothing while
   * the app speaks its language; when the app still speaks a choice that has ended with another
   * user's sign-in, "Automatic" brings the device's language back.
   */
  choose(choice: LanguageChoice): void {
    if (choice === this.choice() && !this.outdated()) return;
    if (choice === 'auto') this.storage.remove(LANGUAGE_ENTRY);
    else this.storage.forever(LANGUAGE_ENTRY, choice);
    this.restart();
  }

  /**
   * Whether a start now would speak another language than this run: once a logout has emptied
   * the storage, a chosen language has gone and the device's language would be spoken.
   */
  outdated(): boolean {
    const choice = this.choice();
    const next = choice === 'auto' ? deviceLanguage(this.deviceLanguages()) : choice;
    return next !== this.language;
  }

  /** Starts the app again; the page's start script picks the language anew. */
  restart(): void {
    this.pageReload.reload();
  }
}
