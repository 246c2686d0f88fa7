// Draws the instance's icon for the places that need bitmaps: the Android shell's launcher icons and
// launch image (android-assets.mjs) and the web app's install icons (webApp.ts). One drawing for both, so
// the phone's launcher and the browser's install show the same picture.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type Sharp } from 'sharp';

/** The instance's icon, a file of public/: a vector drawing, so it draws sharply at every size. */
export const ICON_FILE = 'favicon.svg';

/**
 * Whether the icon keeps what matters inside the middle of its box, so that a masked shape (a circle, a
 * squircle) drawn over its own background may cut its edges away.
 */
export const ICON_SURVIVES_MASK = true;

export function readIcon(publicDir: string): Buffer {
  return readFileSync(join(publicDir, ICON_FILE));
}

/** The icon `size` pixels square, on a transparent ground. */
export function renderIcon(bytes: Buffer, size: number): Promise<Buffer> {
  return sharp(bytes, { density: 72 * Math.max(1, size / 64) })
    .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
}

/** A stable encoding, so that drawing twice from the same sources writes the same bytes. */
export function png(image: Sharp): Promise<Buffer> {
  return image.png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer();
}

/** The icon drawn `inner` pixels wide in the middle of a `size` square of `background` (a #rrggbb colour) or of nothing. */
export async function centredIcon(bytes: Buffer, size: number, inner: number, background?: string): Promise<Buffer> {
  const ground = background ?? { r: 0, g: 0, b: 0, alpha: 0 };
  return png(
    sharp({ create: { width: size, height: size, channels: 4, background: ground } }).composite([
      { input: await renderIcon(bytes, inner), gravity: 'centre' },
    ]),
  );
}
