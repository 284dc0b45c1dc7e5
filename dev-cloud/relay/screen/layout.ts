/*
 * Computes the rectangles and font scales of a controller screen from its width and height alone.
 * layoutScreen() works from the outside in: header and menu first, then the content area beside
 * the menu, then the parts of each page within its padded inner area. The page parts overlap one
 * another, since only one page is shown at a time. Drawing and hit testing both use the result,
 * with contains() deciding whether a point falls in a rectangle.
 */
import type { Rect } from './framebuffer';

export type PageId = 'overview' | 'setpoints' | 'slider' | 'alarms' | 'settings';
/**
 * The order is shared with the menu rectangles and each kind's menu labels, so a change here needs
 * the same change there.
 */
export const PAGES: PageId[] = ['overview', 'setpoints', 'slider', 'alarms', 'settings'];

/** Where everything sits on a controller screen of a given size; the same for every state. */
export interface Layout {
  width: number;
  height: number;
  /** Font scales: small labels, titles, big values. */
  small: number;
  title: number;
  big: number;
  pad: number;
  header: Rect;
  /**
   * Overlaps the right end of the header rather than adding to it.
   */
  clock: Rect;
  menu: Rect[];
  content: Rect;
  tiles: Rect[];
  /** One row per setpoint, each with its value and its - and + buttons. */
  setpointRows: { row: Rect; value: Rect; minus: Rect; plus: Rect }[];
  slider: { track: Rect; value: Rect };
  field: Rect;
  /** The context panel's size; it opens where the right click was. */
  panelSize: { width: number; height: number };
}

export function layoutScreen(width: number, height: number): Layout {
  // Scale factor relative to 800x480. The smaller ratio wins so that the parts fit both ways:
  // 400x480 gives 0.5. The lower limits below keep text and padding usable on small screens.
  const unit = Math.min(width / 800, height / 480);
  const small = Math.max(1, Math.round(2 * unit));
  const title = Math.max(1, Math.round(3 * unit));
  const big = Math.max(2, Math.round(4 * unit));
  const pad = Math.max(4, Math.round(12 * unit));
  const headerHeight = Math.max(20, Math.round(48 * unit));
  const header = { x: 0, y: 0, width, height: headerHeight };
  const clock = {
    x: Math.round(width * 0.72),
    y: 0,
    width: width - Math.round(width * 0.72),
    height: headerHeight,
  };
  const menuWidth = Math.round(width * 0.2);
  // Rounding down can leave a few pixels free below the last button: 432 / 5 gives 86, with 2 left
  // over.
  const buttonHeight = Math.floor((height - headerHeight) / PAGES.length);
  const menu = PAGES.map((_, i) => ({
    x: 0,
    y: headerHeight + i * buttonHeight,
    width: menuWidth,
    height: buttonHeight,
  }));
  const content = {
    x: menuWidth,
    y: headerHeight,
    width: width - menuWidth,
    height: height - headerHeight,
  };
  const inner = {
    x: content.x + pad,
    y: content.y + pad,
    width: content.width - 2 * pad,
    height: content.height - 2 * pad,
  };

  const tileWidth = Math.floor((inner.width - pad) / 2);
  const tileHeight = Math.floor((inner.height - pad) / 2);
  // Fills two columns row by row: index 2 has column 0 and row 1, so it sits at the bottom left.
  const tiles = [0, 1, 2, 3].map((i) => ({
    x: inner.x + (i % 2) * (tileWidth + pad),
    y: inner.y + Math.floor(i / 2) * (tileHeight + pad),
    width: tileWidth,
    height: tileHeight,
  }));

  const rowHeight = Math.floor((inner.height - pad) / 2);
  // The first limit keeps the button within its row with a pad above and below; at 800x480 the
  // second one applies and gives 64.
  const button = Math.min(rowHeight - 2 * pad, Math.round(64 * unit));
  const setpointRows = [0, 1].map((i) => {
    const row = {
      x: inner.x,
      y: inner.y + i * (rowHeight + pad),
      width: inner.width,
      height: rowHeight,
    };
    const buttonY = row.y + rowHeight - pad - button;
    // Placed from the right edge inwards: plus, then minus, and the value takes what is left. At
    // 800x480 plus starts at 712, minus at 636, and the value runs from 184 to 624, one pad short
    // of minus.
    const plus = { x: row.x + row.width - pad - button, y: buttonY, width: button, height: button };
    const minus = { x: plus.x - pad - button, y: buttonY, width: button, height: button };
    const value = { x: row.x + pad, y: buttonY, width: minus.x - row.x - 2 * pad, height: button };
    return { row, value, minus, plus };
  });

  const trackHeight = Math.max(8, Math.round(24 * unit));
  const track = {
    x: inner.x + 2 * pad,
    y: inner.y + Math.round(inner.height * 0.45),
    width: inner.width - 4 * pad,
    height: trackHeight,
  };
  const sliderValue = {
    x: inner.x,
    y: track.y + trackHeight + 2 * pad,
    width: inner.width,
    height: 7 * big,
  };

  const fieldHeight = 7 * title + 2 * pad;
  const field = {
    x: inner.x,
    y: inner.y + 7 * small + pad,
    width: inner.width,
    height: fieldHeight,
  };
  const panelSize = { width: Math.round(260 * unit), height: Math.round(150 * unit) };
  return {
    width,
    height,
    small,
    title,
    big,
    pad,
    header,
    clock,
    menu,
    content,
    tiles,
    setpointRows,
    slider: { track, value: sliderValue },
    field,
    panelSize,
  };
}

/**
 * The right and bottom edges are exclusive, so touching rectangles share no pixel: a menu button
 * from y 48 with height 86 ends at 133, and 134 belongs to the next one.
 */
export function contains(rect: Rect, x: number, y: number): boolean {
  return x >= rect.x && y >= rect.y && x < rect.x + rect.width && y < rect.y + rect.height;
}

/**
 * Rounds down to whole pixels; for a whole-number rectangle of at least 1x1 the point lies inside
 * it.
 */
export function centre(rect: Rect): { x: number; y: number } {
  return { x: Math.floor(rect.x + rect.width / 2), y: Math.floor(rect.y + rect.height / 2) };
}
