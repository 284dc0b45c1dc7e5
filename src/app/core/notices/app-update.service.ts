import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SwUpdate, VersionReadyEvent } from '@angular/service-worker';
import { filter, switchMap } from 'rxjs';
import { PageReload } from '../shell/page-reload';
import { NoticeService } from './notice.service';

/** The notice text when the service worker has loaded a newer version of the app. */
export const NEW_VERSION_TEXT = $localize`:@@notice.newVersion:A new version is available`;
export const RELOAD_ACTION = $localize`:@@notice.reload:Reload`;

/**
 * Tells the user of the installed browser app that a newer version is ready; "Reload" starts
 * it. Without the service worker (the phone-shell build, development builds) nothing happens.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly notices = inject(NoticeService);
  private readonly page = inject(PageReload);
  private readonly destroyRef = inject(DestroyRef);

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(
        filter((event): event is VersionReadyEvent => event.type === 'VERSION_READY'),
        // a later version replaces the notice of an earlier one: only the newest counts
        switchMap(() => this.notices.show(NEW_VERSION_TEXT, 0, RELOAD_ACTION)),
        switchMap((notice) => notice.onAction()),
        takeUntilDestroyed(this.destroyRef),
      )
      // the service worker hands the newest version to a page loaded after it became ready
      .subscribe(() => this.page.reload());
  }
}
