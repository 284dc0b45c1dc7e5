import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  effect,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

/** What the one-time password form reports on each submission. */
export interface OtpFormRecord {
  oneTimePassword: string;
}

/** The second sign-in step: the one-time password, focused as soon as the form is shown. */
@Component({
  selector: 'tvk-otp-form',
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
          #code
          matInput
          formControlName="oneTimePassword"
          placeholder="One-time password"
          i18n-placeholder="@@otp.code"
          aria-label="One-time password"
          i18n-aria-label="@@otp.code"
          inputmode="numeric"
          autocomplete="off"
        />
        @if (form.controls.oneTimePassword.hasError('required')) {
          <mat-error i18n="@@otp.required">One-time password is required</mat-error>
        }
      </mat-form-field>
      <button mat-flat-button type="submit" i18n="@@otp.submit">CONTINUE</button>
    </form>
  `,
  styleUrl: './sign-in-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OtpFormComponent {
  /** False while the screen hides the form; each time it is shown again the code field is focused. */
  readonly shown = input(true);
  readonly formSubmit = output<OtpFormRecord>();

  protected readonly form = inject(NonNullableFormBuilder).group({
    oneTimePassword: ['', Validators.required],
  });

  private readonly code = viewChild.required<ElementRef<HTMLInputElement>>('code');

  constructor() {
    const injector = inject(Injector);
    // the user has just been asked for the code: let them type it without a tap
    effect(() => {
      if (this.shown()) afterNextRender(() => this.code().nativeElement.focus(), { injector });
    });
  }

  protected submit(): void {
    this.formSubmit.emit(this.form.getRawValue());
  }
}
