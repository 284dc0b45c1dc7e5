import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { RouterLink } from '@angular/router';
import { Store } from '@ngrx/store';
import { AppLogoComponent } from '../app-logo.component';
import { LoginPageActions, SignInInput } from '../state/auth.actions';
import { selectAuthenticating, selectOtpRequired } from '../state/auth.selectors';
import { LoginFormComponent, LoginFormRecord } from './login-form.component';
import { OtpFormComponent, OtpFormRecord } from './otp-form.component';

/** The login screen: the login form, or the one-time password form once the API asks for one. */
@Component({
  selector: 'tvk-login',
  imports: [
    AppLogoComponent,
    LoginFormComponent,
    MatCardModule,
    MatProgressSpinnerModule,
    OtpFormComponent,
    RouterLink,
  ],
  templateUrl: './login.component.html',
  styleUrl: '../sign-in-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginComponent {
  private readonly store = inject(Store);

  protected readonly authenticating = this.store.selectSignal(selectAuthenticating);
  protected readonly otpRequired = this.store.selectSignal(selectOtpRequired);

  /** Everything entered on this screen so far; the second step adds to the first. */
  private input: SignInInput = {};

  protected submit(record: LoginFormRecord | OtpFormRecord): void {
    this.input = { ...this.input, ...record };
    this.store.dispatch(LoginPageActions.login(this.input));
  }
}
