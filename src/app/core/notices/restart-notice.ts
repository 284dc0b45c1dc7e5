import { Injectable, InjectionToken, inject } from '@angular/core';
import { pageStorage } from '../storage/storage.service';

/** The tab's session storage, or undefined where the page may not use it. */
export const TAB_STORAGE = new InjectionToken<Storage | undefined>('tab session storage', {
  providedIn: 'root',
  factory: () => pageStorage(() => globalThis.sessionStorage),
});

/** Apart from the app's own entries, which a logout empties: this one has to outlast it. */
const ENTRY = 'tvk-restart-notice';

/**
 * A notice that the app, about to start again, owes the user: kept by its name, not its text, so
 * that the next start words it in its own language. It lives in the tab's session storage, which
 * a restart keeps and that ends with the tab, and the next start takes it out at once, so it is
 * shown once and never in a later start.
 */
@Injectable({ providedIn: 'root' })
export class RestartNotice {
  private readonly tab = inject(TAB_STORAGE);

  /** Keeps the name of the notice for the next start; without session storage, nothing. */
  keep(name: string): void {
    try {
      this.tab?.setItem(ENTRY, name);
    } catch {
      // a full or refused storage: the restart goes ahead, only its notice is lost
    }
  }

  /** The notice kept for this start, if any, taken out so that no later start sees it. */
  take(): string | undefined {
    try {
      const name = this.tab?.getItem(ENTRY) ?? undefined;
      this.tab?.removeItem(ENTRY);
      return name;
    } catch {
      return undefined;
    }
  }
}
