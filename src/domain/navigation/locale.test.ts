/*
 * Checks that only a right-to-left first device locale is kept, in canonical form, and that other
 * input gives US English.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocale } from '#/domain/navigation/locale';

describe('resolveLocale', () => {
  // Only the first entry counts, so "ar-EG" after "de-DE" changes nothing. "in" and "ji" are
  // retired codes that canonicalise to "id" and "yi", neither in the supported set; "ar-?" makes
  // Intl.Locale throw, which also ends in English.
  it.each([
    { device: [], tag: 'en-US', direction: 'ltr' },
    { device: ['de-DE', 'ar-EG'], tag: 'en-US', direction: 'ltr' },
    { device: ['ar-EG'], tag: 'ar-EG', direction: 'rtl' },
    { device: ['fa'], tag: 'fa', direction: 'rtl' },
    { device: ['iw-IL'], tag: 'he-IL', direction: 'rtl' },
    { device: ['ur_PK'], tag: 'ur-PK', direction: 'rtl' },
    { device: ['ps-AF'], tag: 'ps-AF', direction: 'rtl' },
    { device: ['AR-eg'], tag: 'ar-EG', direction: 'rtl' },
    { device: ['in-ID'], tag: 'en-US', direction: 'ltr' },
    { device: ['ji'], tag: 'en-US', direction: 'ltr' },
    { device: ['en-GB'], tag: 'en-US', direction: 'ltr' },
    { device: ['ar-?'], tag: 'en-US', direction: 'ltr' },
  ])('$device → $tag $direction', ({ device, tag, direction }) => {
    expect(resolveLocale(device)).toEqual({ tag, direction });
  });
});
