import { DOCUMENT, Injectable, inject } from '@angular/core';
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

/**
 * The language the app speaks and the user's choice of it. The texts are translated once, before
 * the app's code runs, so another choice takes effect by starting the app again.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly storage = inject(StorageService);
  private readonly pageReload = inject(PageReload);
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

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
   * the app speaks its language; after a logout ended another user's choice, the app may still
   * speak that one, and "Automatic" then brings the device's language back.
   */
  choose(choice: LanguageChoice): void {
    if (choice === this.choice() && this.languageOf(choice) === this.language) return;
    if (choice === 'auto') this.storage.remove(LANGUAGE_ENTRY);
    else this.storage.forever(LANGUAGE_ENTRY, choice);
    this.pageReload.reload();
  }

  private languageOf(choice: LanguageChoice): Language {
    if (choice !== 'auto') return choice;
    const nav = this.navigator;
    return deviceLanguage(nav?.languages?.length ? nav.languages : [nav?.language ?? '']);
  }
}
