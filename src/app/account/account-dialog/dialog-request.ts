import { Signal, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { MatDialogRef } from '@angular/material/dialog';
import { Actions, ofType } from '@ngrx/effects';
import { Action, ActionCreator, Store } from '@ngrx/store';
import { map } from 'rxjs';
import { ProfileMenuActions } from '../user-menu/user-menu.actions';

/** What one account dialog asks for and which answers end its wait. */
export interface DialogRequestOptions {
  /** The request action, built from the form's current values. */
  request: () => Action;
  /** Ends the wait; the dialog stays open for another try. */
  fail: ActionCreator;
  /** Closes the dialog. */
  success: ActionCreator;
}

/**
 * The part every account dialog shares: the submit button's state, the submission, and the wait
 * for the request's outcome. Built in a dialog component's constructor; it stops listening when
 * the dialog is destroyed.
 */
export class DialogRequest {
  private readonly store = inject(Store);
  private readonly dialog = inject(MatDialogRef);
  private readonly loadingState = signal(false);

  /** True from the submission until the Fail action comes back. */
  readonly loading = this.loadingState.asReadonly();

  /** Disabled while the form is invalid, still unchanged by the user, or waiting. */
  readonly canSubmit: Signal<boolean>;

  constructor(
    private readonly form: AbstractControl,
    private readonly options: DialogRequestOptions,
  ) {
    // the form's own state is no signal: every form event (value, status, pristine) re-reads it
    const formState = toSignal(
      form.events.pipe(map(() => ({ valid: form.valid, dirty: form.dirty }))),
      { initialValue: { valid: form.valid, dirty: form.dirty } },
    );
    this.canSubmit = computed(() => {
      const { valid, dirty } = formState();
      return valid && dirty && !this.loadingState();
    });

    const actions = inject(Actions);
    actions
      .pipe(ofType(options.fail), takeUntilDestroyed())
      .subscribe(() => this.loadingState.set(false));
    // a logout ends the session the dialog belongs to, whatever the dialog was doing
    actions
      .pipe(ofType(options.success, ProfileMenuActions.logoutSuccess), takeUntilDestroyed())
      .subscribe(() => this.dialog.close());
  }

  /** Sends the request once; a second submission while waiting is ignored. */
  submit(): void {
    if (!this.canSubmit()) {
      // the fields show why nothing happened
      this.form.markAllAsTouched();
      return;
    }
    this.loadingState.set(true);
    this.store.dispatch(this.options.request());
  }

  /**
   * The enter key in a field acts as the submit button (check boxes included, which a form does
   * not submit by itself). Keys on the dialog's buttons keep their own meaning.
   */
  submitOnEnter(event: Event): void {
    if (!(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    this.submit();
  }
}
