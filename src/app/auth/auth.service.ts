import { DestroyRef, Injectable, NgZone, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { PageReload } from '../core/shell/page-reload';
import { StorageService } from '../core/storage/storage.service';
import { invalidOrExpiredToken } from './state/auth.actions';

/** The sign-in test, the watch on the stored token, and the token and recovery requests. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly storage = inject(StorageService);
  private readonly store = inject(Store);
  private readonly page = inject(PageReload);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);

  /** Signed in while a token entry is stored; its expiry is left to the requests. */
  isAuthenticated(): boolean {
    return this.storage.has('auth');
  }

  /**
   * Follows the token entry as other windows change it: a new live token restarts the app with
   * it; a removed or expired one ends this window's sign-in too. Called once, by the root view.
   */
  run(): void {
    this.storage
      .watch('auth')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((change) =>
        this.zone.run(() => {
          if (change.newValue) this.page.reload();
          else this.store.dispatch(invalidOrExpiredToken());
        }),
      );
  }
}
