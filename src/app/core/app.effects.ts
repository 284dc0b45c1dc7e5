import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { tap } from 'rxjs';
import { backButtonClicked } from './app.actions';
import { SignInState } from './session/sign-in-state';
import { PhoneShell } from './shell/phone-shell';

/** The back button: the locations list (signed in) or the login screen (signed out) leave the app. */
@Injectable()
export class AppEffects {
  private readonly actions$ = inject(Actions);
  private readonly shell = inject(PhoneShell);
  private readonly router = inject(Router);
  private readonly auth = inject(SignInState);

  readonly backButton$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(backButtonClicked),
        tap(() => this.goBack()),
      ),
    { dispatch: false },
  );

  private goBack(): void {
    // other phones have a back gesture of their own, which never reaches the app's listener
    if (!this.shell.isCordova || this.shell.platformName() !== 'android') return;
    const url = this.router.url;
    if (this.auth.isAuthenticated()) {
      if (url === '/locations') this.shell.exitApp();
      else void this.router.navigateByUrl('/locations');
    } else if (url.split(/[?#]/)[0] === '/login') {
      this.shell.exitApp();
    } else {
      void this.router.navigateByUrl('/login');
    }
  }
}
