import { EnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { getSupportedInputTypes } from '@angular/cdk/platform';

/**
 * The UI kit probes once which input types the browser knows (an input element set to each of
 * twenty types, slow on a phone) when the first text field is created. Run in a task of its own
 * while the first screen's code is still on its way, it no longer lengthens that screen's
 * first drawing.
 */
export function provideInputTypesProbe(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => void setTimeout(getSupportedInputTypes));
}
