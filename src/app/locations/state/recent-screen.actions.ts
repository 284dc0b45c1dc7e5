import { createActionGroup, props } from '@ngrx/store';
import { RecentScreen, ScreenAddress } from '../recent-screen';

/** The error screen ends the way to a controller screen ("Not found", "No access"). */
export const ErrorPageActions = createActionGroup({
  source: 'Error Page',
  events: {
    'Screen Unreachable': props<{ screen: ScreenAddress }>(),
  },
});

/** The recent screens kept for the signed-in user, read back from storage. */
export const RecentScreenStorageActions = createActionGroup({
  source: 'Recent Screens Storage',
  events: {
    Restored: props<{ screens: RecentScreen[] }>(),
  },
});
