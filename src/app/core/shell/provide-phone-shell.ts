import { Provider } from '@angular/core';
import { settings } from '../settings';
import { BrowserPhoneShell } from './browser-phone-shell';
import { CordovaPhoneShell } from './cordova-phone-shell';
import { PhoneShell } from './phone-shell';

/** The phone shell of this build: the plugins in the phone-shell build, the page in the browser. */
export function providePhoneShell(platform: 'web' | 'cordova' = settings.platform): Provider {
  return {
    provide: PhoneShell,
    useClass: platform === 'cordova' ? CordovaPhoneShell : BrowserPhoneShell,
  };
}
