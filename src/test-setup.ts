// the app's texts are $localize texts, in English as the source has them
import '@angular/localize/init';
// jsdom has no canvas; the Guacamole display draws on one.
import 'vitest-canvas-mock';
import { TestBed } from '@angular/core/testing';
import { provideSubsystems } from './app/subsystem.providers';

// Every unit test runs with the app's own wiring between the subsystems; a test's own
// providers, given later, take precedence.
beforeEach(() => TestBed.configureTestingModule({ providers: provideSubsystems() }));

// The files of a worker share one global scope. A file's spies go with it; a file that leaves
// the timers faked (a spy put on a faked timer is put back over the real one, after the fake
// clock has gone) would otherwise hang every later file of its worker at its first real wait,
// so it fails itself and its worker gets the real timers back.
afterAll(() => {
  vi.restoreAllMocks();
  const clock = (setTimeout as { clock?: { uninstall(): void } }).clock;
  if (clock) {
    clock.uninstall();
    throw new Error('The timers were left faked by a test of this file.');
  }
});
