/*
 * Carries out the account's profile requests and tells the user how they ended. One group of
 * effects takes an action, calls UserService and dispatches a success or fail action. A second
 * group listens for the outcomes of the updates and shows a notice, dispatching nothing. The two
 * groups never call each other: an outcome travels from one to the other through the action
 * stream. A load has no notice here, whether it succeeds or fails.
 */
import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { ActionCreator, Creator } from '@ngrx/store';
import { MonoTypeOperatorFunction, catchError, map, of, switchMap, takeUntil, tap } from 'rxjs';
import { failPayload } from '../../core/api/fail-payload';
import { NOTICE_DURATION, NoticeService } from '../../core/notices/notice.service';
import { previousSessionEnded } from '../../core/session/session-events.actions';
import { ProfileMenuActions } from '../user-menu/user-menu.actions';
import { UserService } from '../user.service';
import {
  ChangeEmailDialogActions,
  ChangeNameDialogActions,
  PushSettingsDialogActions,
  UserActions,
  UserApiActions,
  updatePassword,
} from './user.actions';

/** The e-mail change notice names the new address and stays longer than the others. */
const EMAIL_NOTICE_DURATION = 5000;

/** The reactions to the user actions: the profile requests and their notices. */
@Injectable()
export class UserEffects {
  /**
   * createEffect runs its factory at once, so actions$ has to be set before the effect fields
   * below are initialised; moved under them, it would still be undefined when they call pipe on
   * it.
   */
  private readonly actions$ = inject(Actions);
  private readonly users = inject(UserService);
  private readonly notices = inject(NoticeService);

  // Every request reaction switches: a newer request of the same kind makes the earlier one's
  // answer stale, so the earlier request and its answer are dropped.

  loadMe$ = createEffect(() =>
    this.actions$.pipe(
      ofType(UserActions.loadMe),
      switchMap(() =>
        this.users.getMe().pipe(
          map((user) => UserApiActions.loadMeSuccess({ user })),
          catchError((failure: unknown) =>
            of(UserApiActions.loadMeFail(failPayload(failure, 'nothing'))),
          ),
          this.untilLogout(),
        ),
      ),
    ),
  );

  /**
   * The success action repeats the address that was asked for, and the reducer leaves the record
   * alone on it. Catching inside the inner pipe ends just the failed request, so the outer stream
   * goes on to take the next action.
   */
  updateEmail$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ChangeEmailDialogActions.updateEmail),
      switchMap(({ emailAddress }) =>
        this.users.updateEmailAddress(emailAddress).pipe(
          map(() => UserApiActions.updateEmailSuccess({ emailAddress })),
          catchError((failure: unknown) =>
            of(UserApiActions.updateEamilFail(failPayload(failure, 'nothing'))),
          ),
          this.untilLogout(),
        ),
      ),
    ),
  );

  updateName$ = createEffect(() =>
    this.actions$.pipe(
      ofType(ChangeNameDialogActions.updateName),
      switchMap(({ fullName }) =>
        this.users.updateFullName(fullName).pipe(
          map(() => UserApiActions.updateNameSuccess({ fullName })),
          catchError((failure: unknown) =>
            of(UserApiActions.updateNameFail(failPayload(failure, 'failure'))),
          ),
          this.untilLogout(),
        ),
      ),
    ),
  );

  /**
   * The errors passed on in the fail action decide the wording of the notice: updatePasswordFail$
   * looks among them for an entry about oldPassword.
   */
  updatePassword$ = createEffect(() =>
    this.actions$.pipe(
      ofType(updatePassword),
      switchMap(({ oldPassword, newPassword }) =>
        this.users.updatePassword(oldPassword, newPassword).pipe(
          map(() => UserApiActions.updatePasswordSuccess()),
          catchError((failure: unknown) =>
            of(UserApiActions.updatePasswordFail(failPayload(failure, 'entries'))),
          ),
          this.untilLogout(),
        ),
      ),
    ),
  );

  /**
   * A disabled box leaves notifications undefined, which is not true: { disclaimer: true } alone
   * therefore unregisters, just as { disclaimer: false, notifications: true } does.
   */
  updateSettings$ = createEffect(() =>
    this.actions$.pipe(
      ofType(PushSettingsDialogActions.updateSettings),
      switchMap(({ disclaimer, notifications }) => {
        // only an accepted disclaimer with notifications on registers; anything else undoes it
        const request =
          disclaimer === true && notifications === true
            ? this.users.registerForNotifications()
            : this.users.unregisterForNotifications('', false);
        // Both requests end in the same pair of actions. The cause of a failure is dropped, since
        // the fail action carries no payload.
        return request.pipe(
          map(() => PushSettingsDialogActions.updateSettingsSuccess()),
          catchError(() => of(PushSettingsDialogActions.updateSettingsFail())),
          this.untilLogout(),
        );
      }),
    ),
  );

  updateEmailFail$ = this.notice(
    UserApiActions.updateEamilFail,
    () => $localize`:@@notice.emailFailed:unable to update e-mail address`,
  );
  updateEmailSuccess$ = this.notice(
    UserApiActions.updateEmailSuccess,
    ({ emailAddress }) =>
      $localize`:@@notice.emailRequested:A request to change the e-mail address has been sent to: ${emailAddress}:emailAddress:`,
    EMAIL_NOTICE_DURATION,
  );
  updateNameFail$ = this.notice(
    UserApiActions.updateNameFail,
    () => $localize`:@@notice.nameFailed:Unable to update name.`,
  );
  updateNameSuccess$ = this.notice(
    UserApiActions.updateNameSuccess,
    ({ fullName }) => $localize`:@@notice.nameChanged:Name changed to '${fullName}:fullName:'`,
  );
  /**
   * One entry for oldPassword is enough for the specific text, wherever it stands in the list. An
   * empty list, or one with entries for other fields alone, gives the general text.
   */
  updatePasswordFail$ = this.notice(UserApiActions.updatePasswordFail, ({ errors }) =>
    errors.some((entry) => entry.propertyName === 'oldPassword')
      ? $localize`:@@notice.passwordIncorrect:Password change failed. Current password is incorrect`
      : $localize`:@@notice.passwordFailed:Password change failed.`,
  );
  updatePasswordSuccess$ = this.notice(
    UserApiActions.updatePasswordSuccess,
    () => $localize`:@@notice.passwordChanged:Password changed`,
  );
  updateSettingsFail$ = this.notice(
    PushSettingsDialogActions.updateSettingsFail,
    () => $localize`:@@notice.settingsFailed:Unable to save settings. Please try again`,
  );
  updateSettingsSuccess$ = this.notice(
    PushSettingsDialogActions.updateSettingsSuccess,
    () => $localize`:@@notice.settingsSaved:Settings saved`,
  );

  /**
   * Drops a request still under way when the session ends: its answer belongs to the ended
   * session, and its notice would land on the login screen (or its settings in emptied storage).
   */
  private untilLogout<T>(): MonoTypeOperatorFunction<T> {
    // Stands last in each request's pipe, so it also silences the action made by catchError. The
    // inner request completes with neither outcome, yet loading does not stay true, as the reducer
    // empties the slice on the same two actions.
    return takeUntil(
      this.actions$.pipe(ofType(ProfileMenuActions.logoutSuccess, previousSessionEnded)),
    );
  }

  /** A reaction that only shows a notice for each action of one type. */
  private notice<C extends ActionCreator<string, Creator>>(
    creator: C,
    text: (action: ReturnType<C>) => string,
    duration = NOTICE_DURATION,
  ) {
    // Without dispatch: false the effect would send the action it received back to the store,
    // match it again and show the notice endlessly.
    return createEffect(
      () =>
        this.actions$.pipe(
          ofType(creator),
          tap((action) => this.notices.show(text(action as ReturnType<C>), duration)),
        ),
      { dispatch: false },
    );
  }
}
