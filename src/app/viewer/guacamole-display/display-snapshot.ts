import type Guacamole from 'guacamole-common-js';
import { THUMBNAIL_MAX_CHARS } from '../../locations/recent-screen';

/**
 * The box a snapshot is fitted into, in pixels: sharp at the recent screens' card size on a
 * phone, and the same bound for any remote screen, however tall or wide.
 */
export const SNAPSHOT_BOX = { width: 200, height: 120 };
/**
 * JPEG qualities tried in turn: a few kilobytes for a controller screen at the first; a busy
 * picture (noise, a photo) is tried again coarser until it fits THUMBNAIL_MAX_CHARS.
 */
export const SNAPSHOT_QUALITIES = [0.7, 0.5, 0.3, 0.1];

/**
 * A small JPEG of the picture as it is now, fitted into SNAPSHOT_BOX (never enlarged), as a data
 * address of at most THUMBNAIL_MAX_CHARS; null while the remote screen has no size yet, when
 * the picture cannot be read, or when not even the coarsest JPEG is small enough.
 */
export function pictureSnapshot(display: Guacamole.Display): string | null {
  const width = display.getWidth();
  const height = display.getHeight();
  if (width <= 0 || height <= 0) return null;
  const scale = Math.min(1, SNAPSHOT_BOX.width / width, SNAPSHOT_BOX.height / height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d');
  if (!context) return null;
  try {
    context.drawImage(display.flatten(), 0, 0, canvas.width, canvas.height);
    for (const quality of SNAPSHOT_QUALITIES) {
      const jpeg = canvas.toDataURL('image/jpeg', quality);
      if (jpeg.length <= THUMBNAIL_MAX_CHARS) return jpeg;
    }
    return null;
  } catch {
    // a picture drawn from another origin cannot be read back
    return null;
  }
}
