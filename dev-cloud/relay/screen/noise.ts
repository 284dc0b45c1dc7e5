import { randomFillSync } from 'node:crypto';
import { PNG } from 'pngjs';
import { instruction } from '../guacamole';

/** The largest noise picture the simulator makes, in pixels: 200 x 16384 and a little more. */
export const MAX_NOISE_AREA = 4 * 1024 * 1024;

/** Rows per image, a whole number of blocks. */
const STRIP_ROWS = 256;
/**
 * Each random colour fills a square of this side. Noise down to the pixel would make a
 * 200 x 16384 screen a message of 17 MB, more than the tunnel lets wait for a client; in
 * squares of 4 it is about 1 MB, and a picture scaled down four times is still noise to the pixel.
 */
export const NOISE_BLOCK = 4;

/**
 * A frame that makes the client's screen `width` x `height` pixels of random colours, the
 * picture that compresses worst: the size, then the picture in strips, then the frame's end.
 */
export function noiseFrame(width: number, height: number): string {
  const parts = [instruction('size', 0, width, height)];
  for (let y = 0; y < height; y += STRIP_ROWS) {
    const rows = Math.min(STRIP_ROWS, height - y);
    const png = new PNG({ width, height: rows });
    const columns = Math.ceil(width / NOISE_BLOCK);
    const colours = randomFillSync(Buffer.alloc(columns * Math.ceil(rows / NOISE_BLOCK) * 3));
    for (let row = 0; row < rows; row++) {
      for (let x = 0; x < width; x++) {
        const from = (Math.floor(row / NOISE_BLOCK) * columns + Math.floor(x / NOISE_BLOCK)) * 3;
        const to = (row * width + x) * 4;
        colours.copy(png.data, to, from, from + 3);
        png.data[to + 3] = 255;
      }
    }
    const data = PNG.sync.write(png, { colorType: 6 }).toString('base64');
    parts.push(instruction('png', 14, 0, 0, y, data));
  }
  parts.push(instruction('sync', Date.now()));
  return parts.join('');
}
