import { createAction } from '@ngrx/store';

/** Start, or start again, listening for push messages (answers "[APP]: Device Ready"). */
export const listenPushNotifications = createAction('[APP]: Listen Push Notifications');
