import { EnvironmentProviders } from '@angular/core';
import { provideEffects } from '@ngrx/effects';
import { PushNotificationEffects } from './push-notification.effects';

/** The push-message handlers: the splash screen at device-ready and the push listening. */
export function providePushNotificationEffects(): EnvironmentProviders {
  return provideEffects(PushNotificationEffects);
}
