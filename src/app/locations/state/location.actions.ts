import { createActionGroup, emptyProps, props } from '@ngrx/store';
import { LocationNode } from '../location-node';

/** What the locations screen (and the admin screen's search) asks of the location state. */
export const LocationsPageActions = createActionGroup({
  source: 'Locations Page',
  events: {
    'Load Company List': emptyProps(),
    'Load Agent List': props<{ companyId: string }>(),
    'Open Tree Node': props<{ node: LocationNode }>(),
    'Toggle Tree Node': props<{ node: LocationNode }>(),
    'Set Scroll Top': props<{ scrollTop: number }>(),
    'Update Query': props<{ query: string | null }>(),
    'Update Search Open': props<{ searchOpen: boolean }>(),
    /** A pull or the refresh button: the company list and the open companies' agents anew. */
    'Refresh Tree': emptyProps(),
  },
});

/** The app came back to the foreground after long enough away that the tree may be out of date. */
export const AppForegroundActions = createActionGroup({
  source: 'App Foreground',
  events: {
    'Refresh Tree': emptyProps(),
  },
});
