import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { RouterLink } from '@angular/router';
import { Store } from '@ngrx/store';
import { FirstScreenCover } from '../../core/start-up/first-screen';
import { nextTask } from '../../core/start-up/next-task';
import { AppLogoComponent } from '../app-logo.component';
import { LoginPageActions, SignInInput } from '../state/auth.actions';
import { selectAuthenticating, selectOtpRequired } from '../state/auth.selectors';
import { LOGIN_FORM_PARTS, LoginFormComponent, LoginFormRecord } from './login-form.component';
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

  /** How many of the login form's parts are drawn. */
  protected readonly formParts = signal(LOGIN_FORM_PARTS);
  protected readonly allFormParts = LOGIN_FORM_PARTS;

  /** Everything entered on this screen so far; the second step adds to the first. */
  private input: SignInInput = {};

  constructor() {
    const cover = inject(FirstScreenCover);
    // Under the sign-in screen that came drawn in the page, the form is drawn one part a task:
    // drawn at once on a phone's CPU, the UI kit's first fields made the app's longest task.
    // The drawn screen stays until the last part is there.
    if (cover.covers()) void this.drawFormInParts(cover.hold());
  }

  private async drawFormInParts(release: () => void): Promise<void> {
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      release();
    });
    // each part is drawn at the end of its task; the last one is on screen by the task after it
    for (let part = 0; part <= LOGIN_FORM_PARTS && !destroyed; part++) {
      this.formParts.set(part);
      await nextTask();
    }
    release();
  }

  protected submit(record: LoginFormRecord | OtpFormRecord): void {
    this.input = { ...this.input, ...record };
    this.store.dispatch(LoginPageActions.login(this.input));
  }
}
