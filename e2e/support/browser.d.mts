/**
 * Types the exports of browser.mjs for TypeScript importers; the compiler does not compare the
 * two, so change them together.
 */
export function requireChromium(env?: NodeJS.ProcessEnv): string;
export const chromiumArgs: readonly string[];
export const phone: {
  readonly viewport: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor: number;
  readonly isMobile: boolean;
  readonly hasTouch: boolean;
};
export const benchPhone: typeof phone;
