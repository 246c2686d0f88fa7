const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

export interface AppLocale {
  /** BCP 47 tag of the one supported locale. */
  readonly tag: string;
  readonly direction: 'ltr' | 'rtl';
}

const ENGLISH_US: AppLocale = { tag: 'en-US', direction: 'ltr' };

/**
 * The app supports the device's first locale only when it is written right to left; else English (US).
 * The tag is read in its canonical form, which also replaces retired language codes ("iw" → "he").
 */
export function resolveLocale(deviceLocales: readonly string[]): AppLocale {
  const first = deviceLocales[0];
  if (!first) return ENGLISH_US;
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(first.replace(/_/g, '-'));
  } catch {
    return ENGLISH_US;
  }
  if (!RIGHT_TO_LEFT.has(locale.language)) return ENGLISH_US;
  return { tag: locale.toString(), direction: 'rtl' };
}
