import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AccountDialogFrameComponent } from '../account-dialog/account-dialog-frame.component';
import { DialogFormDirective } from '../account-dialog/dialog-form.directive';
import { DialogRequest } from '../account-dialog/dialog-request';
import {
  DialogTextField,
  DialogTextFieldsComponent,
  fieldRequired,
} from '../account-dialog/dialog-text-fields.component';
import { UserApiActions, updatePassword } from '../state/user.actions';

/** The cloud's rule for a new password. */
const MIN_PASSWORD_LENGTH = 8;

/** Hidden characters, offered to password managers as a new password. */
function passwordField(
  name: string,
  label: string,
  errors: DialogTextField['errors'],
): DialogTextField {
  return { name, label, type: 'password', autocomplete: 'new-password', errors };
}

/** Changes the account's password; the current one must be given. */
@Component({
  selector: 'tvk-change-password-dialog',
  imports: [
    ReactiveFormsModule,
    AccountDialogFrameComponent,
    DialogFormDirective,
    DialogTextFieldsComponent,
  ],
  templateUrl: './change-password-dialog.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordDialogComponent {
  protected readonly form = inject(NonNullableFormBuilder).group({
    oldPassword: ['', Validators.required],
    newPassword: ['', [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)]],
  });

  protected readonly fields = [
    passwordField('oldPassword', $localize`:@@dialog.password.current:Current password`, [
      fieldRequired(),
    ]),
    passwordField('newPassword', $localize`:@@dialog.password.new:New password`, [
      fieldRequired(),
      [
        'minlength',
        $localize`:@@dialog.password.minLength:Password must be at least 8 characters long`,
      ],
    ]),
  ];

  protected readonly request = new DialogRequest(this.form, {
    request: () => updatePassword(this.form.getRawValue()),
    fail: UserApiActions.updatePasswordFail,
    success: UserApiActions.updatePasswordSuccess,
  });
}
