import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

/** What the recover form reports: only an address that passes its rules. */
export interface RecoverFormRecord {
  emailAddress: string;
}

/** The e-mail address to send the reset instructions to. */
@Component({
  selector: 'tvk-recover-form',
  imports: [ReactiveFormsModule, MatButtonModule, MatFormFieldModule, MatInputModule],
  template: `
    <form
      class="sign-in-form"
      [formGroup]="form"
      (ngSubmit)="submit()"
      autocomplete="off"
      novalidate
    >
      <mat-form-field appearance="outline">
        <input
          matInput
          type="email"
          formControlName="emailAddress"
          placeholder="E-mail address"
          i18n-placeholder="@@login.email"
          aria-label="E-mail address"
          i18n-aria-label="@@login.email"
          autocomplete="off"
        />
        @if (form.controls.emailAddress.hasError('required')) {
          <mat-error i18n="@@login.emailRequired"
            >E-mail address is <strong>required</strong></mat-error
          >
        } @else if (form.controls.emailAddress.hasError('email')) {
          <mat-error i18n="@@login.emailInvalid">Please enter a valid e-mail address</mat-error>
        }
      </mat-form-field>
      <button mat-flat-button type="submit" [disabled]="form.invalid" i18n="@@recover.submit">
        SEND ME INSTRUCTIONS
      </button>
    </form>
  `,
  styleUrl: '../login/sign-in-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecoverFormComponent {
  readonly formSubmit = output<RecoverFormRecord>();

  protected readonly form = inject(NonNullableFormBuilder).group({
    emailAddress: ['', [Validators.required, Validators.email]],
  });

  protected submit(): void {
    // the keyboard's enter must not get past the disabled button
    if (this.form.invalid) return;
    this.formSubmit.emit(this.form.getRawValue());
  }
}
