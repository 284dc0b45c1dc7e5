import { randomFillSync } from 'node:crypto';
import { PNG } from 'pngjs';
import { instruction } from '../guacamole';

/** The largest noise picture the simulator makes, in pixels: 200 x 16384 and a little more. */
export const MAX_NOISE_AREA = 4 * 1024 * 1024;

/** Rows per image: each stays a few megabytes, however tall the picture. */
const STRIP_ROWS = 256;

/**
 * A frame that makes the client's screen `width` x `height` pixels of random colours, the
 * picture that compresses worst: the size, then the picture in strips, then the frame's end.
 */
export function noiseFrame(width: number, height: number): string {
  const parts = [instruction('size', 0, width, height)];
  for (let y = 0; y < height; y += STRIP_ROWS) {
    const png = new PNG({ width, height: Math.min(STRIP_ROWS, height - y) });
    randomFillSync(png.data);
    for (let alpha = 3; alpha < png.data.length; alpha += 4) png.data[alpha] = 255;
    const data = PNG.sync.write(png, { colorType: 6 }).toString('base64');
    parts.push(instruction('png', 14, 0, 0, y, data));
  }
  parts.push(instruction('sync', Date.now()));
  return parts.join('');
}
