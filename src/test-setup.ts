// the app's texts are $localize texts, in English as the source has them
import '@angular/localize/init';
// jsdom has no canvas; the Guacamole display draws on one.
import 'vitest-canvas-mock';
import { TestBed } from '@angular/core/testing';
import { provideSubsystems } from './app/subsystem.providers';

// Every unit test runs with the app's own wiring between the subsystems; a test's own
// providers, given later, take precedence.
beforeEach(() => TestBed.configureTestingModule({ providers: provideSubsystems() }));

// The files of a worker share one global scope. A file's spies go with it. A spy put on a faked
// timer outlives the fake clock and later puts the fake back over the real timer, and then every
// later file of the worker hangs at its first real wait; the file that did it fails itself, so
// that its name comes first.
afterAll(() => {
  vi.restoreAllMocks();
  if ('clock' in setTimeout) {
    throw new Error(
      'The timers were left faked by a test of this file: restore spies on the timers before vi.useRealTimers().',
    );
  }
});
