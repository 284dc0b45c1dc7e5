// the app's texts are $localize texts, in English as the source has them
import '@angular/localize/init';
// jsdom has no canvas; the Guacamole display draws on one.
import 'vitest-canvas-mock';
import { TestBed } from '@angular/core/testing';
import { provideSubsystems } from './app/subsystem.providers';

// Every unit test runs with the app's own wiring between the subsystems; a test's own
// providers, given later, take precedence.
beforeEach(() => TestBed.configureTestingModule({ providers: provideSubsystems() }));
