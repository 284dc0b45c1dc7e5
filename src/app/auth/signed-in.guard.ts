import { Injectable, inject } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  CanActivate,
  GuardResult,
  Router,
  RouterStateSnapshot,
} from '@angular/router';
import { AuthService } from './auth.service';
import { loginRedirect } from './login-redirect';

/**
 * Keeps signed-out users off a screen that needs a sign-in and sends them to the login screen,
 * which brings them back afterwards. The viewer and the administration use it until their own
 * guards, which check more, take its place.
 */
@Injectable({ providedIn: 'root' })
export class SignedInGuard implements CanActivate {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): GuardResult {
    return this.auth.isAuthenticated() ? true : loginRedirect(this.router, state.url);
  }
}
