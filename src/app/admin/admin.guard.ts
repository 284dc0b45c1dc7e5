import { Injectable, inject } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  CanActivate,
  GuardResult,
  Router,
  RouterStateSnapshot,
} from '@angular/router';
import { Store } from '@ngrx/store';
import { Observable, catchError, filter, map, of, take, tap } from 'rxjs';
import { UserActions } from '../account/state/user.actions';
import { User } from '../core/session/user';
import { selectMe } from '../account/state/user.selectors';
import { AuthService } from '../auth/auth.service';
import { loginRedirect } from '../auth/login-redirect';

/**
 * Guard of the administration screen: open to sector managers only. A signed-out user goes to
 * the login screen, which brings them back; anyone else to the locations screen. Waits for the
 * user's record when the store has none yet.
 */
@Injectable({ providedIn: 'root' })
export class AdminGuard implements CanActivate {
  private readonly auth = inject(AuthService);
  private readonly store = inject(Store);
  private readonly router = inject(Router);

  canActivate(
    _route: ActivatedRouteSnapshot,
    state: RouterStateSnapshot,
  ): GuardResult | Observable<GuardResult> {
    if (!this.auth.isAuthenticated()) return loginRedirect(this.router, state.url);
    let asked = false;
    return this.store.select(selectMe).pipe(
      tap((me) => {
        // asked once: a failed load is handled by the sign-in flow, which leaves this screen
        if (!me && !asked) {
          asked = true;
          this.store.dispatch(UserActions.loadMe());
        }
      }),
      filter((me): me is User => !!me),
      take(1),
      map((me) => (me.sectorManager === true ? true : this.router.createUrlTree(['/locations']))),
      catchError(() => of(false)),
    );
  }
}
