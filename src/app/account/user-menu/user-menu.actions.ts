import { createActionGroup, emptyProps, props } from '@ngrx/store';

/** The user menu's logout and its outcome (dispatched by the logout handler under this source). */
export const ProfileMenuActions = createActionGroup({
  source: 'Profile Menu',
  events: {
    Logout: emptyProps(),
    /** `message` is the text of the logout notice. */
    'Logout Success': props<{ message: string }>(),
    'Logout Fail': emptyProps(),
  },
});
