import { Injectable, inject } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  CanActivate,
  GuardResult,
  Router,
  RouterStateSnapshot,
} from '@angular/router';
import { Store } from '@ngrx/store';
import { UserActions } from '../account/state/user.actions';
import { AuthService } from './auth.service';
import { loginRedirect } from './login-redirect';

/**
 * Guard of the locations screen: a signed-in user gets in at once, and the profile is reloaded
 * on every entry without waiting for it; anyone else goes to the login screen.
 */
@Injectable({ providedIn: 'root' })
export class LocationsGuard implements CanActivate {
  private readonly auth = inject(AuthService);
  private readonly store = inject(Store);
  private readonly router = inject(Router);

  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): GuardResult {
    if (!this.auth.isAuthenticated()) return loginRedirect(this.router, state.url);
    this.store.dispatch(UserActions.loadMe());
    return true;
  }
}
