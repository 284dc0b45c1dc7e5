import { Injectable, inject } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  CanActivate,
  GuardResult,
  Router,
  RouterStateSnapshot,
} from '@angular/router';
import { Store } from '@ngrx/store';
import { Observable, catchError, map, of } from 'rxjs';
import { loadedProfile } from '../account/loaded-profile';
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
    return loadedProfile(this.store).pipe(
      map((me) => (me.sectorManager === true ? true : this.router.createUrlTree(['/locations']))),
      catchError(() => of(false)),
    );
  }
}
