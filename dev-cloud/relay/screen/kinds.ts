/*
 * Describes what sets one kind of controller apart from another: its texts, measured values,
 * setpoints, slider and alarms. ControllerScreen picks an entry of KINDS by the screen's kind,
 * copies the start values into its own state, and keeps reading the limits, steps and labels from
 * here. Position carries meaning in the arrays, because the screen code and the layout address
 * them by index.
 */
import type { RelayScreen } from '../target';

/** A value the controller measures; it drifts a little every second. */
export interface Metric {
  label: string;
  unit: string;
  /**
   * Should lie between min and max, since the first tick clamps the value into that range.
   */
  start: number;
  min: number;
  max: number;
  /** Largest change per second. */
  drift: number;
  /**
   * Digits shown after the point; the value itself keeps its full precision between ticks.
   */
  decimals: number;
}

/** A setting the + and - buttons change. */
export interface Setpoint {
  label: string;
  unit: string;
  start: number;
  /**
   * Added or subtracted per click; the result is clamped to min and max and rounded to two
   * decimals.
   */
  step: number;
  min: number;
  max: number;
  decimals: number;
}

export interface ControllerKind {
  title: string;
  /** Menu labels, in page order: overview, setpoints, slider, alarms, settings. */
  menu: [string, string, string, string, string];
  /**
   * Four entries for the four tiles of the overview page. The last one is held at or above the
   * slider's position on each tick, so it has to be a percentage like the slider.
   */
  metrics: [Metric, Metric, Metric, Metric];
  setpoints: [Setpoint, Setpoint];
  /**
   * start is a percentage from 0 to 100, the range that dragging keeps to.
   */
  slider: { label: string; start: number };
  /**
   * Fixed texts drawn one per line in this order; ticks do not change them.
   */
  alarms: string[];
}

/**
 * Builds a metric on the slider's 0 to 100 scale. Each kind uses it for its fourth metric, so
 * raising that one to the slider's position cannot exceed its maximum.
 */
const percent = (label: string, start: number): Metric => ({
  label,
  unit: '%',
  start,
  min: 0,
  max: 100,
  drift: 2,
  decimals: 0,
});

/**
 * The Record type makes the compiler demand an entry for each screen kind, so a kind added to
 * RelayScreen must be described here too.
 */
export const KINDS: Record<RelayScreen['kind'], ControllerKind> = {
  climate: {
    title: 'Climate controller',
    menu: ['Overview', 'Climate', 'Ventilation', 'Alarms', 'Settings'],
    metrics: [
      { label: 'Inside', unit: 'C', start: 21.5, min: 15, max: 30, drift: 0.3, decimals: 1 },
      { label: 'Outside', unit: 'C', start: 8.2, min: -10, max: 35, drift: 0.2, decimals: 1 },
      percent('Humidity', 62),
      percent('Ventilation', 35),
    ],
    setpoints: [
      { label: 'Temperature', unit: 'C', start: 21.5, step: 0.5, min: 10, max: 35, decimals: 1 },
      { label: 'Humidity', unit: '%', start: 60, step: 1, min: 30, max: 90, decimals: 0 },
    ],
    slider: { label: 'Minimum ventilation', start: 20 },
    alarms: ['06:12 Inside temperature high', '02:40 Fan 3 current low', 'Yesterday Power failure'],
  },
  water: {
    title: 'Water controller',
    menu: ['Overview', 'Water', 'Valves', 'Alarms', 'Settings'],
    metrics: [
      { label: 'Flow', unit: 'L/h', start: 180, min: 0, max: 600, drift: 12, decimals: 0 },
      { label: 'Pressure', unit: 'bar', start: 2.4, min: 0, max: 6, drift: 0.1, decimals: 1 },
      percent('Tank', 71),
      percent('Valve', 40),
    ],
    setpoints: [
      { label: 'Flow alarm', unit: 'L/h', start: 450, step: 10, min: 50, max: 900, decimals: 0 },
      { label: 'Pressure min.', unit: 'bar', start: 1.5, step: 0.1, min: 0.5, max: 4, decimals: 1 },
    ],
    slider: { label: 'Valve opening', start: 40 },
    alarms: ['05:55 Flow above alarm level', 'Yesterday Tank level low'],
  },
  feed: {
    title: 'Feed controller',
    menu: ['Overview', 'Feeding', 'Augers', 'Alarms', 'Settings'],
    metrics: [
      { label: 'Silo 1', unit: 'kg', start: 8200, min: 0, max: 12000, drift: 15, decimals: 0 },
      { label: 'Silo 2', unit: 'kg', start: 5400, min: 0, max: 12000, drift: 15, decimals: 0 },
      { label: 'Today', unit: 'kg', start: 640, min: 0, max: 5000, drift: 5, decimals: 0 },
      percent('Auger', 55),
    ],
    setpoints: [
      { label: 'Ration', unit: 'g', start: 120, step: 5, min: 20, max: 400, decimals: 0 },
      { label: 'Start hour', unit: 'h', start: 6, step: 1, min: 0, max: 23, decimals: 0 },
    ],
    slider: { label: 'Auger speed', start: 55 },
    alarms: ['07:30 Silo 2 below minimum'],
  },
};
