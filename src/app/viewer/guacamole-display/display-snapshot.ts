import type Guacamole from 'guacamole-common-js';

/** The width of a snapshot in pixels: sharp at the recent screens' size on a phone. */
export const SNAPSHOT_WIDTH = 200;
/** JPEG quality of a snapshot: a few kilobytes for a controller screen. */
export const SNAPSHOT_QUALITY = 0.7;

/**
 * A small JPEG of the picture as it is now, scaled down to SNAPSHOT_WIDTH, as a data address;
 * null while the remote screen has no size yet or the picture cannot be read.
 */
export function pictureSnapshot(display: Guacamole.Display): string | null {
  const width = display.getWidth();
  const height = display.getHeight();
  if (width <= 0 || height <= 0) return null;
  const scale = Math.min(1, SNAPSHOT_WIDTH / width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d');
  if (!context) return null;
  try {
    context.drawImage(display.flatten(), 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', SNAPSHOT_QUALITY);
  } catch {
    // a picture drawn from another origin cannot be read back
    return null;
  }
}
