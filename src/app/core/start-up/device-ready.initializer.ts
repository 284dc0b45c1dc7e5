import { inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { backButtonClicked } from '../app.actions';
import { PhoneShell } from '../shell/phone-shell';

/**
 * Holds the first screen back until the phone shell is ready (at once in the browser build, or
 * when the shell's runtime is already there), then takes over the hardware back button.
 */
export function deviceReadyInitializer(): Promise<void> | void {
  const shell = inject(PhoneShell);
  const store = inject(Store);
  if (!shell.isCordova) return;
  const listenToBackButton = () => shell.onBackButton(() => store.dispatch(backButtonClicked()));
  if (shell.isRuntimePresent()) {
    listenToBackButton();
    return;
  }
  return new Promise<void>((resolve) =>
    shell.onDeviceReady(() => {
      listenToBackButton();
      resolve();
    }),
  );
}
