import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { ActivatedRoute, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { combineLatest, map } from 'rxjs';
import { safeReturnAddress } from '../../core/navigation/safe-return-address';
import { ScreenAddress } from '../../locations/recent-screen';
import { ErrorPageActions } from '../../locations/state/recent-screen.actions';

const HEADINGS: Readonly<Record<string, string>> = {
  access: $localize`:@@error.noAccess:No access`,
  'not-found': $localize`:@@error.notFound:Not found`,
  permission: $localize`:@@error.noPermission:No permission`,
};

/** The errors that end the way to a controller screen, which then leaves the recent screens. */
const UNREACHABLE = new Set(['access', 'not-found']);

/** How long RETRY shows the spinner before it navigates. */
export const RETRY_DELAY_MS = 300;

/** Where a refused navigation ends: the kind of error, the way back, and another try. */
@Component({
  selector: 'tvk-error',
  imports: [MatButton, MatIcon, MatProgressSpinner],
  template: `
    <main class="page">
      <section class="card" [attr.aria-busy]="loading()">
        @if (loading()) {
          <mat-progress-spinner
            mode="indeterminate"
            diameter="28"
            aria-label="Retrying"
            i18n-aria-label="@@error.retrying"
          />
        } @else {
          <div class="heading">
            <mat-icon svgIcon="alert-circle" aria-hidden="true" />
            <h1>{{ heading() }}</h1>
          </div>
          <div class="actions">
            <button mat-button type="button" (click)="return()" i18n="@@error.return">
              RETURN
            </button>
            <button mat-button type="button" (click)="retry()" i18n="@@error.retry">RETRY</button>
          </div>
        }
      </section>
    </main>
  `,
  styleUrl: './error-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ErrorPageComponent {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  /** Read from the route as it is now: a retry that ends here again shows the new error. */
  protected readonly heading = toSignal(
    this.route.paramMap.pipe(
      map(
        (params) => HEADINGS[params.get('type') ?? ''] ?? $localize`:@@error.unknown:Unknown error`,
      ),
    ),
    { initialValue: '' },
  );
  protected readonly loading = signal(false);
  private retryTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    // a retry still waiting must not pull the user back once they have gone elsewhere
    inject(DestroyRef).onDestroy(() => clearTimeout(this.retryTimer));
    const store = inject(Store);
    combineLatest([this.route.paramMap, this.route.queryParamMap])
      .pipe(takeUntilDestroyed())
      .subscribe(([params, query]) => {
        const screen = UNREACHABLE.has(params.get('type') ?? '')
          ? this.viewerAddress(query.get('url'))
          : undefined;
        if (screen) store.dispatch(ErrorPageActions.screenUnreachable({ screen }));
      });
  }

  /** The controller screen of a viewer address ("/locations/{company}/{agent}/{server}"). */
  private viewerAddress(url: string | null): ScreenAddress | undefined {
    if (!url) return;
    const segments = this.router.parseUrl(url).root.children['primary']?.segments ?? [];
    const [first, companyId, agentId, serverId] = segments.map((segment) => segment.path);
    if (segments.length !== 4 || first !== 'locations') return;
    return { companyId, agentId, serverId };
  }

  protected return(): void {
    void this.router.navigateByUrl('/');
  }

  protected retry(): void {
    this.loading.set(true);
    this.retryTimer = setTimeout(() => {
      // only the app's own addresses: a `url` from outside never leads out of the app
      const url = safeReturnAddress(this.route.snapshot.queryParamMap.get('url'));
      this.router
        .navigateByUrl(url)
        .catch(() => false)
        .finally(() => this.loading.set(false));
    }, RETRY_DELAY_MS);
  }
}
