import { createAction } from '@ngrx/store';

/** The phone's hardware back button was pressed. */
export const backButtonClicked = createAction('[Device] Back Button Clicked');

/** The phone shell is ready: its plugins may be used. */
export const deviceReady = createAction('[APP]: Device Ready');
