/*
 * Simulates the screen of a controller and turns mouse and key input into state changes. The
 * caller steps the live values with tick(), passes input to mouse() and key(), and paints the
 * result with render(), which changes no state. A left click goes through hit(), which names a
 * Target from the layout's rectangles, and activate() applies that target only when press and
 * release agree; slider drags go to slideTo() instead. Drawing and hit testing read the same
 * Layout, so what is visible and what is clickable stay aligned.
 */
import { seededRandom } from '../../seeded-random';
import type { RelayScreen } from '../target';
import { textWidth } from './font';
import { Framebuffer, type Color, type Rect } from './framebuffer';
import { KINDS, type ControllerKind } from './kinds';
import { PAGES, contains, layoutScreen, type Layout, type PageId } from './layout';

export const COLORS = {
  background: 0x1e2a38,
  header: 0x0f4c81,
  menu: 0x263445,
  menuSelected: 0x3d7cc9,
  text: 0xffffff,
  dim: 0xa9b4c2,
  tile: 0x2f4156,
  value: 0x8fe388,
  button: 0x4a6078,
  track: 0x55657a,
  fill: 0x3d7cc9,
  panel: 0xf2f2f2,
  panelText: 0x202020,
  field: 0x0b1520,
} as const;

/**
 * Function keysyms lie outside the ranges keysymToChar() accepts, so they never end up as text in
 * the field.
 */
const KEYSYM_BACKSPACE = 0xff08;
const KEYSYM_RETURN = 0xff0d;
const KEYSYM_ESCAPE = 0xff1b;
const FIELD_MAX = 24;
/**
 * Bits of the mask given to mouse(), not button numbers; a bit of value 2 has no effect here.
 */
const BUTTON_LEFT = 1;
const BUTTON_RIGHT = 4;

/**
 * What a click can land on. The values are plain data, because sameTarget() compares them as JSON.
 */
type Target =
  | { kind: 'menu'; page: PageId }
  | { kind: 'setpoint'; index: number; delta: 1 | -1 }
  | { kind: 'slider' }
  | { kind: 'field' }
  | { kind: 'panel-close' }
  | { kind: 'none' };

/**
 * One Orvel controller's screen: pages behind a menu, live values, setpoints, a slider, a text
 * field and a context panel. It changes only through tick(), mouse() and key(); render() draws it.
 */
export class ControllerScreen {
  readonly layout: Layout;
  readonly kind: ControllerKind;
  page: PageId = 'overview';
  readonly metrics: number[];
  readonly setpoints: number[];
  slider: number;
  fieldText = 'House 1';
  fieldFocused = false;
  /**
   * Undefined while closed. x and y are the clamped corner, while x0 and y0 keep the point that
   * was clicked.
   */
  panel: (Rect & { x0: number; y0: number }) | undefined;
  private clock = '00:00:00';
  /**
   * Button state from the previous mouse() call, needed to tell a press or a release from a mere
   * move.
   */
  private mask = 0;
  /**
   * Target under the last left press; it is reset to none on release.
   */
  private pressed: Target = { kind: 'none' };
  private dragging = false;
  private random: () => number;

  /**
   * The start values are mapped into new arrays, so ticks and clicks on one screen leave the
   * shared KINDS table unchanged.
   */
  constructor(screen: RelayScreen, seed: string) {
    this.layout = layoutScreen(screen.width, screen.height);
    this.kind = KINDS[screen.kind];
    this.metrics = this.kind.metrics.map((m) => m.start);
    this.setpoints = this.kind.setpoints.map((s) => s.start);
    this.slider = this.kind.slider.start;
    this.random = seededRandom(seed);
  }

  /** Advances the live values by one second. */
  tick(now: Date): void {
    this.clock = now.toTimeString().slice(0, 8);
    this.kind.metrics.forEach((m, i) => {
      // Maps a random number from 0 to 1 onto -drift to +drift: 0.75 with a drift of 0.3 adds
      // 0.15. The clamp then keeps the value between min and max.
      const next = this.metrics[i] + (this.random() * 2 - 1) * m.drift;
      this.metrics[i] = Math.min(m.max, Math.max(m.min, next));
    });
    // the last metric never runs below the slider's minimum, as a real controller would hold it
    this.metrics[3] = Math.max(this.metrics[3], this.slider);
  }

  /**
   * The mask is the full button state at each call. Going 0, 1, 1, 0 gives a press, a plain move
   * and a release. Both differences must be taken before this.mask is overwritten, or neither edge
   * would be seen.
   */
  mouse(x: number, y: number, mask: number): void {
    const pressed = mask & ~this.mask;
    const released = this.mask & ~mask;
    this.mask = mask;
    // Runs before the left button is handled, so a left press in the same call already meets the
    // open panel.
    if (pressed & BUTTON_RIGHT) this.openPanel(x, y);
    if (pressed & BUTTON_LEFT) {
      this.pressed = this.hit(x, y);
      this.dragging = this.pressed.kind === 'slider';
    }
    // Follows x from the press onwards, even when the pointer leaves the track, and once more on
    // release, because dragging is cleared only further down.
    if (this.dragging) this.slideTo(x);
    if (released & BUTTON_LEFT) {
      const target = this.hit(x, y);
      // A click counts only if released on the target it was pressed on, so sliding off a button
      // cancels it. Otherwise, a release outside the open panel closes it.
      if (!this.dragging && sameTarget(target, this.pressed)) this.activate(target);
      else if (!this.dragging && this.panel && !contains(this.panel, x, y)) this.panel = undefined;
      this.dragging = false;
      this.pressed = { kind: 'none' };
    }
  }

  key(keysym: number, pressed: boolean): void {
    if (!pressed) return;
    // Works on any page, with or without focus in the field, hence its place before the focus
    // check.
    if (keysym === KEYSYM_ESCAPE) this.panel = undefined;
    if (!this.fieldFocused || this.page !== 'settings') return;
    if (keysym === KEYSYM_BACKSPACE) this.fieldText = this.fieldText.slice(0, -1);
    else if (keysym === KEYSYM_RETURN) this.fieldFocused = false;
    else {
      const char = keysymToChar(keysym);
      // The limit counts UTF-16 units. Characters the font lacks are stored as typed, although
      // they are drawn as "?".
      if (char && this.fieldText.length < FIELD_MAX) this.fieldText += char;
    }
  }

  render(fb: Framebuffer): void {
    const l = this.layout;
    // Each call repaints the whole picture from the back forwards: background, header, menu, page
    // and finally the panel, which must cover the rest.
    fb.fillRect(0, 0, l.width, l.height, COLORS.background);
    fb.fillRect(l.header.x, l.header.y, l.header.width, l.header.height, COLORS.header);
    textIn(fb, l.header, this.kind.title, COLORS.text, l.title, 'left', l.pad);
    textIn(fb, l.clock, this.clock, COLORS.text, l.title, 'right', l.pad);
    // The menu rectangles, PAGES and the kind's menu labels share one index, so their orders must
    // match.
    l.menu.forEach((rect, i) => {
      const selected = PAGES[i] === this.page;
      fb.fillRect(
        rect.x,
        rect.y,
        rect.width,
        rect.height,
        selected ? COLORS.menuSelected : COLORS.menu,
      );
      fb.fillRect(rect.x, rect.y + rect.height - 1, rect.width, 1, COLORS.background);
      textIn(fb, rect, this.kind.menu[i], COLORS.text, l.small, 'left', l.pad);
    });
    this.renderPage(fb);
    if (this.panel) this.renderPanel(fb, this.panel);
  }

  private renderPage(fb: Framebuffer): void {
    const l = this.layout;
    const small = Framebuffer.lineHeight(l.small);
    if (this.page === 'overview') {
      l.tiles.forEach((tile, i) => {
        const m = this.kind.metrics[i];
        fb.fillRect(tile.x, tile.y, tile.width, tile.height, COLORS.tile);
        fb.text(tile.x + l.pad, tile.y + l.pad, m.label, COLORS.dim, l.small);
        const value = `${this.metrics[i].toFixed(m.decimals)} ${m.unit}`;
        // Takes the label's line height off the top of the tile, so the value is centred lower,
        // clear of the label.
        textIn(
          fb,
          { ...tile, y: tile.y + small, height: tile.height - small },
          value,
          COLORS.value,
          l.big,
          'centre',
        );
      });
    } else if (this.page === 'setpoints') {
      l.setpointRows.forEach((row, i) => {
        const s = this.kind.setpoints[i];
        const m = this.kind.metrics[i === 0 ? 0 : 2];
        fb.fillRect(row.row.x, row.row.y, row.row.width, row.row.height, COLORS.tile);
        fb.text(row.row.x + l.pad, row.row.y + l.pad, `${s.label} setpoint`, COLORS.dim, l.small);
        const current = `Now ${this.metrics[i === 0 ? 0 : 2].toFixed(m.decimals)} ${m.unit}`;
        fb.text(row.row.x + l.pad, row.row.y + 2 * l.pad + small, current, COLORS.dim, l.small);
        const value = `${this.setpoints[i].toFixed(s.decimals)} ${s.unit}`;
        textIn(fb, row.value, value, COLORS.value, l.big, 'left');
        button(fb, row.minus, '-', l.big);
        button(fb, row.plus, '+', l.big);
      });
    } else if (this.page === 'slider') {
      const { track, value } = l.slider;
      fb.text(
        l.content.x + l.pad,
        l.content.y + l.pad,
        this.kind.slider.label,
        COLORS.dim,
        l.small,
      );
      fb.fillRect(track.x, track.y, track.width, track.height, COLORS.track);
      // Converts percent to pixels. On an 800x480 screen the track starts at 196 and is 568 wide,
      // so 20 % puts the knob's centre at 196 + 114 = 310.
      const knobX = track.x + Math.round((track.width * this.slider) / 100);
      fb.fillRect(track.x, track.y, knobX - track.x, track.height, COLORS.fill);
      fb.fillRect(
        knobX - track.height / 2,
        track.y - track.height / 2,
        track.height,
        2 * track.height,
        COLORS.text,
      );
      textIn(fb, value, `${Math.round(this.slider)} %`, COLORS.value, l.big, 'centre');
    } else if (this.page === 'alarms') {
      this.kind.alarms.forEach((alarm, i) => {
        fb.text(
          l.content.x + l.pad,
          l.content.y + l.pad + i * (small + l.pad),
          alarm,
          COLORS.text,
          l.small,
        );
      });
    } else {
      const f = l.field;
      fb.text(f.x, l.content.y + l.pad, 'Controller name', COLORS.dim, l.small);
      fb.fillRect(f.x, f.y, f.width, f.height, COLORS.field);
      fb.strokeRect(
        f.x,
        f.y,
        f.width,
        f.height,
        this.fieldFocused ? COLORS.menuSelected : COLORS.track,
        2,
      );
      // The underscore serves as the text cursor and is never part of fieldText.
      textIn(
        fb,
        f,
        this.fieldText + (this.fieldFocused ? '_' : ''),
        COLORS.text,
        l.title,
        'left',
        l.pad,
      );
    }
  }

  private renderPanel(fb: Framebuffer, panel: Rect & { x0: number; y0: number }): void {
    const l = this.layout;
    fb.fillRect(panel.x, panel.y, panel.width, panel.height, COLORS.panel);
    fb.strokeRect(panel.x, panel.y, panel.width, panel.height, COLORS.header, 2);
    const line = Framebuffer.lineHeight(l.small) + l.pad;
    fb.text(panel.x + l.pad, panel.y + l.pad, 'Details', COLORS.header, l.small);
    fb.text(
      panel.x + l.pad,
      panel.y + l.pad + line,
      `Page ${this.kind.menu[PAGES.indexOf(this.page)]}`,
      COLORS.panelText,
      l.small,
    );
    fb.text(
      panel.x + l.pad,
      panel.y + l.pad + 2 * line,
      `At ${panel.x0},${panel.y0}`,
      COLORS.panelText,
      l.small,
    );
    button(fb, this.panelClose(panel), 'Close', l.small);
  }

  /**
   * Computed on demand for both renderPanel() and hit(), so the drawn button and its clickable
   * area cannot drift apart. It sits one pad in from the panel's bottom right corner.
   */
  private panelClose(panel: Rect): Rect {
    const l = this.layout;
    const height = Framebuffer.lineHeight(l.small) + 2 * l.pad;
    const width = textWidth('Close', l.small) + 2 * l.pad;
    return {
      x: panel.x + panel.width - width - l.pad,
      y: panel.y + panel.height - height - l.pad,
      width,
      height,
    };
  }

  private openPanel(x: number, y: number): void {
    const { width, height } = this.layout.panelSize;
    // Shifts the panel so that it fits on the screen: with a 260 wide panel on an 800 wide screen,
    // a click at x 700 opens it at 540.
    const px = Math.max(0, Math.min(x, this.layout.width - width));
    const py = Math.max(0, Math.min(y, this.layout.height - height));
    this.panel = { x: px, y: py, width, height, x0: x, y0: y };
  }

  private hit(x: number, y: number): Target {
    const l = this.layout;
    // the open panel takes every click: its button closes it, a click beside it only dismisses it
    if (this.panel)
      return contains(this.panelClose(this.panel), x, y)
        ? { kind: 'panel-close' }
        : { kind: 'none' };
    // Tested before the page's own areas, since the menu is present on every page.
    const menu = l.menu.findIndex((rect) => contains(rect, x, y));
    if (menu >= 0) return { kind: 'menu', page: PAGES[menu] };
    if (this.page === 'setpoints') {
      for (const [index, row] of l.setpointRows.entries()) {
        if (contains(row.minus, x, y)) return { kind: 'setpoint', index, delta: -1 };
        if (contains(row.plus, x, y)) return { kind: 'setpoint', index, delta: 1 };
      }
    }
    const track = l.slider.track;
    // Widens the track by its own height on each side. The knob sticks out by half that height, so
    // it can be grabbed anywhere, even at 0 or 100 %.
    const grip = {
      x: track.x - track.height,
      y: track.y - track.height,
      width: track.width + 2 * track.height,
      height: 3 * track.height,
    };
    if (this.page === 'slider' && contains(grip, x, y)) return { kind: 'slider' };
    if (this.page === 'settings' && contains(l.field, x, y)) return { kind: 'field' };
    return { kind: 'none' };
  }

  private activate(target: Target): void {
    if (target.kind === 'menu') {
      this.page = target.page;
      // Opening the settings page focuses the field at once, so typing works without a click on
      // it; choosing another page drops the focus.
      this.fieldFocused = target.page === 'settings';
    } else if (target.kind === 'setpoint') {
      const s = this.kind.setpoints[target.index];
      const next = this.setpoints[target.index] + target.delta * s.step;
      // Clamps, then rounds to two decimals so that float errors do not pile up: 1.6 + 0.1 gives
      // 1.7000000000000002, stored as 1.7. A step finer than 0.01 would be lost.
      this.setpoints[target.index] = Math.round(Math.min(s.max, Math.max(s.min, next)) * 100) / 100;
    } else if (target.kind === 'field') this.fieldFocused = true;
    else if (target.kind === 'panel-close') this.panel = undefined;
  }

  private slideTo(x: number): void {
    const track = this.layout.slider.track;
    // Positions beyond the ends of the track give 0 or 100. The result keeps its fraction; only
    // the display rounds it.
    this.slider = Math.min(100, Math.max(0, ((x - track.x) / track.width) * 100));
  }
}

/**
 * JSON comparison works because hit() builds each kind with its keys in one fixed order. Two
 * misses do not count as equal, so a click on an empty spot activates nothing.
 */
function sameTarget(a: Target, b: Target): boolean {
  return JSON.stringify(a) === JSON.stringify(b) && a.kind !== 'none';
}

/** Draws text inside a rectangle, vertically centred; the scale shrinks until the text fits. */
function textIn(
  fb: Framebuffer,
  rect: Rect,
  text: string,
  color: Color,
  scale: number,
  align: 'left' | 'right' | 'centre',
  pad = 0,
): void {
  let s = scale;
  // Eight characters at scale 4 take 188 pixels; with 150 available, scale 3 fits with 141. Scale
  // 1 is the floor, so a very long text can still run past the rectangle.
  while (s > 1 && textWidth(text, s) > rect.width - 2 * pad) s--;
  const width = textWidth(text, s);
  const x =
    align === 'left'
      ? rect.x + pad
      : align === 'right'
        ? rect.x + rect.width - pad - width
        : rect.x + (rect.width - width) / 2;
  fb.text(x, rect.y + Math.floor((rect.height - Framebuffer.lineHeight(s)) / 2), text, color, s);
}

function button(fb: Framebuffer, rect: Rect, label: string, scale: number): void {
  fb.fillRect(rect.x, rect.y, rect.width, rect.height, COLORS.button);
  textIn(fb, rect, label, COLORS.text, scale, 'centre');
}

/** Printable characters of a keysym: Latin-1 keysyms equal their character codes. */
export function keysymToChar(keysym: number): string | undefined {
  // The gap from 0x7f to 0x9f between these two ranges holds control codes, which have no
  // printable form.
  if (keysym >= 0x20 && keysym <= 0x7e) return String.fromCharCode(keysym);
  if (keysym >= 0xa0 && keysym <= 0xff) return String.fromCharCode(keysym);
  // keysyms for other Unicode characters carry the code point under 0x1000000
  if (keysym >= 0x1000100 && keysym <= 0x110ffff) return String.fromCodePoint(keysym - 0x1000000);
  return undefined;
}
