// jsdom has no canvas; the Guacamole display draws on one.
import 'vitest-canvas-mock';
