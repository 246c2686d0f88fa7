// Contrast of text colours after WCAG 2.x: relative luminance of sRGB and the (L1 + 0.05) / (L2 + 0.05) ratio.
import type { Color } from '#/domain/config/types';

/** The least contrast for normal-size text (WCAG 2.x, level AA). */
export const MIN_TEXT_CONTRAST = 4.5;

const OPAQUE = 0xff;

function argb(color: Color): [number, number, number, number] {
  return [(color >>> 24) & 0xff, (color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

function pack(a: number, r: number, g: number, b: number): Color {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * `top` painted over `beneath` the way browsers paint by default: source-over, blended in sRGB values,
 * each channel rounded to a byte. The result is opaque when `beneath` is.
 */
export function composite(top: Color, beneath: Color): Color {
  const [ta, ...tc] = argb(top);
  const [ba, ...bc] = argb(beneath);
  const a = ta / OPAQUE;
  const below = (ba / OPAQUE) * (1 - a);
  const outA = a + below;
  if (outA === 0) return 0;
  const [r, g, b] = tc.map((c, i) => Math.round((c * a + (bc[i] ?? 0) * below) / outA)) as [number, number, number];
  return pack(Math.round(outA * OPAQUE), r, g, b);
}

/** Layers listed topmost first, painted down onto `base`. */
export function flatten(layers: readonly Color[], base: Color): Color {
  return layers.reduceRight((beneath, layer) => composite(layer, beneath), base);
}

export function isOpaque(color: Color): boolean {
  return argb(color)[0] === OPAQUE;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of the colour's RGB, from 0 (black) to 1 (white); the alpha byte is not read. */
export function relativeLuminance(color: Color): number {
  const [, r, g, b] = argb(color);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * Contrast of text over an opaque background (flatten a translucent one first), from 1 to 21.
 * Translucent text is blended into the background first, as it is drawn.
 */
export function contrastRatio(text: Color, background: Color): number {
  if (!isOpaque(background)) throw new RangeError('contrast is measured over an opaque background');
  const a = relativeLuminance(composite(text, background));
  const b = relativeLuminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
