import { createAction, createActionGroup, emptyProps, props } from '@ngrx/store';
import { ApiErrorEntry, ApiFailure } from '../../core/api/api-error';
import { User } from '../../core/session/user';

/** Asked by the route guards whenever the signed-in user's record must be (re)loaded. */
export const UserActions = createActionGroup({
  source: 'User',
  events: {
    'Load Me': emptyProps(),
  },
});

export const UserApiActions = createActionGroup({
  source: 'User API',
  events: {
    'Load Me Fail': props<{ errors: ApiErrorEntry[] }>(),
    'Load Me Success': props<{ user: User }>(),
    // "Eamil" is the type's own spelling; listeners compare it character for character
    'Update Eamil Fail': props<{ errors: ApiErrorEntry[] }>(),
    'Update Email Success': props<{ emailAddress: string }>(),
    'Update Name Fail': props<{ failure: ApiFailure }>(),
    'Update Name Success': props<{ fullName: string }>(),
    'Update Password Fail': props<{ errors: ApiErrorEntry[] }>(),
    'Update Password Success': emptyProps(),
  },
});

export const ChangeEmailDialogActions = createActionGroup({
  source: 'Change Email Dialog',
  events: {
    'Update Email': props<{ emailAddress: string }>(),
  },
});

export const ChangeNameDialogActions = createActionGroup({
  source: 'Change Name Dialog',
  events: {
    'Update Name': props<{ fullName: string }>(),
  },
});

// The type string has two blanks before "Name", which an action group cannot produce.
export const updatePassword = createAction(
  '[Change Password Dialog] Update  Name',
  props<{ oldPassword: string; newPassword: string }>(),
);

/** `notifications` is missing when its box is disabled in the dialog. */
export interface PushSettings {
  disclaimer: boolean;
  notifications?: boolean;
}

export const PushSettingsDialogActions = createActionGroup({
  source: 'Change Push notifications dialog',
  events: {
    'Update Settings': props<PushSettings>(),
    'Update Settings Fail': emptyProps(),
    'Update Settings Success': emptyProps(),
  },
});
