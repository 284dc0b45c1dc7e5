import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Store } from '@ngrx/store';
import { AccountDialogFrameComponent } from '../account-dialog/account-dialog-frame.component';
import { DialogFormDirective } from '../account-dialog/dialog-form.directive';
import { DialogRequest } from '../account-dialog/dialog-request';
import {
  DialogTextField,
  DialogTextFieldsComponent,
  fieldRequired,
} from '../account-dialog/dialog-text-fields.component';
import { startingText } from '../account-dialog/starting-text';
import { ChangeNameDialogActions, UserApiActions } from '../state/user.actions';
import { selectMe } from '../state/user.selectors';

/** Changes the account's full name. */
@Component({
  selector: 'tvk-change-name-dialog',
  imports: [
    ReactiveFormsModule,
    AccountDialogFrameComponent,
    DialogFormDirective,
    DialogTextFieldsComponent,
  ],
  templateUrl: './change-name-dialog.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangeNameDialogComponent {
  // read once: a later change of the record does not change an open dialog
  private readonly me = inject(Store).selectSignal(selectMe)();

  // a text of blanks passes "required"; the cloud decides what it makes of it
  protected readonly form = inject(NonNullableFormBuilder).group({
    name: [startingText(this.me?.fullName), Validators.required],
  });

  protected readonly fields: DialogTextField[] = [
    {
      name: 'name',
      label: $localize`:@@dialog.name.label:Full name`,
      type: 'text',
      autocomplete: 'off',
      errors: [fieldRequired()],
    },
  ];

  protected readonly request = new DialogRequest(this.form, {
    request: () => ChangeNameDialogActions.updateName({ fullName: this.form.getRawValue().name }),
    fail: UserApiActions.updateNameFail,
    success: UserApiActions.updateNameSuccess,
  });
}
