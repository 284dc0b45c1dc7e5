import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Store } from '@ngrx/store';
import { AccountDialogFrameComponent } from '../account-dialog/account-dialog-frame.component';
import { DialogFormDirective } from '../account-dialog/dialog-form.directive';
import { DialogRequest } from '../account-dialog/dialog-request';
import {
  DialogTextField,
  DialogTextFieldsComponent,
} from '../account-dialog/dialog-text-fields.component';
import { startingText } from '../account-dialog/starting-text';
import { ChangeEmailDialogActions, UserApiActions } from '../state/user.actions';
import { selectMe } from '../state/user.selectors';

/** Asks the cloud to change the account's e-mail address; the change waits for a confirmation. */
@Component({
  selector: 'tvk-change-email-dialog',
  imports: [
    ReactiveFormsModule,
    AccountDialogFrameComponent,
    DialogFormDirective,
    DialogTextFieldsComponent,
  ],
  templateUrl: './change-email-dialog.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangeEmailDialogComponent {
  // read once: a later change of the record does not change an open dialog
  private readonly me = inject(Store).selectSignal(selectMe)();

  protected readonly form = inject(NonNullableFormBuilder).group({
    email: [startingText(this.me?.emailAddress), [Validators.required, Validators.email]],
  });

  protected readonly fields: DialogTextField[] = [
    {
      name: 'email',
      label: $localize`:@@login.email:E-mail address`,
      type: 'email',
      autocomplete: 'off',
      errors: [
        ['required', $localize`:@@dialog.email.required:E-mail address is required`],
        ['email', $localize`:@@login.emailInvalid:Please enter a valid e-mail address`],
      ],
    },
  ];

  protected readonly request = new DialogRequest(this.form, {
    request: () =>
      ChangeEmailDialogActions.updateEmail({ emailAddress: this.form.getRawValue().email }),
    fail: UserApiActions.updateEamilFail,
    success: UserApiActions.updateEmailSuccess,
  });
}
