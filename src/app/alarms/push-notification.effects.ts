import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { map, switchMap, tap } from 'rxjs';
import { deviceReady } from '../core/app.actions';
import { PhoneShell } from '../core/shell/phone-shell';
import { listenPushNotifications } from './push.actions';
import { PushMessagingService } from './push-messaging.service';

/** Shows every incoming alarm message, from the moment the phone shell is ready. */
@Injectable()
export class PushNotificationEffects {
  private readonly actions$ = inject(Actions);
  private readonly shell = inject(PhoneShell);
  private readonly push = inject(PushMessagingService);

  /** The splash screen stays up until the shell is ready; then the messages are listened to. */
  readonly deviceReady$ = createEffect(() =>
    this.actions$.pipe(
      ofType(deviceReady),
      tap(() => this.shell.hideSplashScreen()),
      map(() => listenPushNotifications()),
    ),
  );

  // switchMap: listening again drops the earlier listening, so each message is shown once.
  readonly listen$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(listenPushNotifications),
        switchMap(() => this.push.onMessageReceived()),
        tap((message) => this.push.handleMessage(message)),
      ),
    { dispatch: false },
  );
}
