import { PNG } from 'pngjs';
import { GLYPH_HEIGHT, GLYPH_SPACING, GLYPH_WIDTH, glyphRows } from './font';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An opaque RGB colour as 0xRRGGBB. */
export type Color = number;

/** Tiles compared between frames; a changed tile is sent whole, merged with its neighbours. */
const TILE = 16;

/** An RGBA picture of the controller's screen that can be drawn on and cut into PNG rectangles. */
export class Framebuffer {
  readonly data: Buffer;
  private readonly pixels: Uint32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = Buffer.alloc(width * height * 4);
    this.pixels = new Uint32Array(this.data.buffer, this.data.byteOffset, width * height);
  }

  fillRect(x: number, y: number, width: number, height: number, color: Color): void {
    const x0 = Math.max(0, Math.floor(x));
    const y0 = Math.max(0, Math.floor(y));
    const x1 = Math.min(this.width, Math.floor(x + width));
    const y1 = Math.min(this.height, Math.floor(y + height));
    if (x1 <= x0 || y1 <= y0) return;
    const value = toPixel(color);
    for (let row = y0; row < y1; row++)
      this.pixels.fill(value, row * this.width + x0, row * this.width + x1);
  }

  /** Draws a frame of the given thickness inside the rectangle. */
  strokeRect(
    x: number,
    y: number,
    width: number,
    height: number,
    color: Color,
    thickness = 1,
  ): void {
    this.fillRect(x, y, width, thickness, color);
    this.fillRect(x, y + height - thickness, width, thickness, color);
    this.fillRect(x, y, thickness, height, color);
    this.fillRect(x + width - thickness, y, thickness, height, color);
  }

  /** Draws text with its top-left corner at (x, y), each font pixel as a scale x scale square. */
  text(x: number, y: number, text: string, color: Color, scale: number): void {
    let left = Math.floor(x);
    for (const char of text) {
      glyphRows(char).forEach((bits, row) => {
        for (let col = 0; col < GLYPH_WIDTH; col++) {
          if (bits & (1 << (GLYPH_WIDTH - 1 - col))) {
            this.fillRect(left + col * scale, y + row * scale, scale, scale, color);
          }
        }
      });
      left += (GLYPH_WIDTH + GLYPH_SPACING) * scale;
    }
  }

  /** Height of a line of text at a scale. */
  static lineHeight(scale: number): number {
    return GLYPH_HEIGHT * scale;
  }

  pixel(x: number, y: number): Color {
    const offset = (y * this.width + x) * 4;
    return (this.data[offset] << 16) | (this.data[offset + 1] << 8) | this.data[offset + 2];
  }

  copyFrom(other: Framebuffer): void {
    other.data.copy(this.data);
  }

  /**
   * The rectangles in which this picture differs from the previous one: changed tiles, joined
   * into runs along each tile row and runs of equal span joined down the rows.
   */
  changedRects(previous: Framebuffer): Rect[] {
    const columns = Math.ceil(this.width / TILE);
    const rows = Math.ceil(this.height / TILE);
    const open = new Map<string, Rect>();
    const done: Rect[] = [];
    for (let ty = 0; ty < rows; ty++) {
      const y = ty * TILE;
      const height = Math.min(TILE, this.height - y);
      const runs: Rect[] = [];
      // most bands are unchanged: one comparison of the whole band settles them
      const bandStart = y * this.width * 4;
      const bandEnd = (y + height) * this.width * 4;
      const bandChanged =
        this.data.compare(previous.data, bandStart, bandEnd, bandStart, bandEnd) !== 0;
      for (let tx = 0; bandChanged && tx < columns; tx++) {
        const x = tx * TILE;
        const width = Math.min(TILE, this.width - x);
        if (!this.tileDiffers(previous, x, y, width, height)) continue;
        const last = runs[runs.length - 1];
        if (last && last.x + last.width === x) last.width += width;
        else runs.push({ x, y, width, height });
      }
      const next = new Map<string, Rect>();
      for (const run of runs) {
        const key = `${run.x}:${run.width}`;
        const above = open.get(key);
        if (above) {
          above.height += run.height;
          open.delete(key);
          next.set(key, above);
        } else next.set(key, run);
      }
      done.push(...open.values());
      open.clear();
      next.forEach((rect, key) => open.set(key, rect));
    }
    done.push(...open.values());
    return done;
  }

  /** One rectangle of the picture as a PNG file. */
  encodePng(rect: Rect): Buffer {
    const png = new PNG({ width: rect.width, height: rect.height });
    for (let row = 0; row < rect.height; row++) {
      const start = ((rect.y + row) * this.width + rect.x) * 4;
      this.data.copy(png.data, row * rect.width * 4, start, start + rect.width * 4);
    }
    // RGBA as it is held, with one cheap filter: about three times faster than pngjs's defaults, and
    // on flat colours still small (a whole 800x480 screen is some 30 kB)
    return PNG.sync.write(png, { colorType: 6, filterType: 1 });
  }

  private tileDiffers(
    previous: Framebuffer,
    x: number,
    y: number,
    width: number,
    height: number,
  ): boolean {
    for (let row = y; row < y + height; row++) {
      const start = (row * this.width + x) * 4;
      if (
        this.data.compare(previous.data, start, start + width * 4, start, start + width * 4) !== 0
      )
        return true;
    }
    return false;
  }
}

function toPixel(color: Color): number {
  // Little-endian RGBA in memory: R in the lowest byte, alpha in the highest.
  return ((0xff << 24) | ((color & 0xff) << 16) | (color & 0xff00) | ((color >> 16) & 0xff)) >>> 0;
}
