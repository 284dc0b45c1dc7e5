import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  inject,
  input,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

/** One required text field of an account dialog. */
export interface DialogTextField {
  /** The form control's name. */
  name: string;
  /** Label and placeholder. */
  label: string;
  type: 'email' | 'text' | 'password';
  /** "new-password" offers a password field to password managers as a new password. */
  autocomplete: 'off' | 'new-password';
  /** Error keys with their texts; the first one that holds is shown. */
  errors: [key: string, text: string][];
}

/** The error of a required field that is empty, with its text. */
export function fieldRequired(): [string, string] {
  return ['required', $localize`:@@dialog.fieldRequired:This field is required`];
}

/** The text fields of an account dialog, each with its error text below it. */
@Component({
  selector: 'tvk-dialog-text-fields',
  imports: [ReactiveFormsModule, MatFormFieldModule, MatInputModule],
  // the fields belong to the dialog's form, which surrounds this component
  viewProviders: [
    { provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) },
  ],
  template: `
    @for (field of fields(); track field.name) {
      <!-- "dynamic": a long error text wraps on a narrow screen instead of being cut off -->
      <mat-form-field appearance="outline" subscriptSizing="dynamic">
        <mat-label>{{ field.label }}</mat-label>
        <input
          matInput
          [type]="field.type"
          [formControlName]="field.name"
          [placeholder]="field.label"
          [autocomplete]="field.autocomplete"
          required
        />
        <mat-error>{{ errorText(field) }}</mat-error>
      </mat-form-field>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialogTextFieldsComponent implements OnInit {
  private readonly form = inject(ControlContainer);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly fields = input.required<DialogTextField[]>();

  ngOnInit(): void {
    // the dialog's submission marks every field touched, which must show their error texts
    this.form.control?.events
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changes.markForCheck());
  }

  protected errorText(field: DialogTextField): string {
    const control: AbstractControl | null | undefined = this.form.control?.get(field.name);
    return field.errors.find(([key]) => control?.hasError(key))?.[1] ?? '';
  }
}
