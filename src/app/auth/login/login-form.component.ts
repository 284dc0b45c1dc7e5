import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

/** What the login form reports on each submission. */
export interface LoginFormRecord {
  emailAddress: string;
  password: string;
  remember: boolean;
}

/** The form's parts, top to bottom: the e-mail field, the password field, the rest. */
export const LOGIN_FORM_PARTS = 3;

/** E-mail address, password and "Remember me"; reports every submission, valid or not. */
@Component({
  selector: 'tvk-login-form',
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatInputModule,
  ],
  templateUrl: './login-form.component.html',
  styleUrl: './sign-in-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginFormComponent {
  /** How many of its parts, from the top, are drawn; a screen may draw them one at a time. */
  readonly parts = input(LOGIN_FORM_PARTS);
  readonly formSubmit = output<LoginFormRecord>();

  protected readonly form = inject(NonNullableFormBuilder).group({
    emailAddress: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
    remember: [false],
  });

  protected submit(): void {
    // the screen decides what to do with an incomplete record; the fields show their errors
    this.formSubmit.emit(this.form.getRawValue());
  }
}
