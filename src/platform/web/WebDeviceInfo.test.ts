/*
 * Checks where WebDeviceInfo takes its locales from: a valid tag in the address wins, then the
 * browser's list, then its single language.
 */
import { describe, expect, it } from 'vitest';
import { WebDeviceInfo } from '#/platform/web/WebDeviceInfo';

// What every device answers is the contract's (test/contracts); here, the page address's say.
describe('WebDeviceInfo', () => {
  const browser = { languages: ['de-DE', 'en-US'], language: 'de-DE' };

  // "ar-eg" comes back in canonical case as "ar-EG"; "not_a_tag" makes Intl throw, which counts as
  // no choice, as does an empty value.
  it.each([
    ['?locale=ar-EG', ['ar-EG']],
    ['?locale=ar-eg&variant=drawer', ['ar-EG']],
    ['?locale=not_a_tag', ['de-DE', 'en-US']],
    ['?locale=', ['de-DE', 'en-US']],
    ['', ['de-DE', 'en-US']],
  ])('with the page address %j answers %j', (search, expected) => {
    expect(new WebDeviceInfo(null, () => search, browser).locales()).toEqual(expected);
  });

  it('answers the browser’s one language where it lists none, and the level of a current device', async () => {
    // With null hooks the SDK level falls back to the default.
    const device = new WebDeviceInfo(null, () => '', { languages: [], language: 'fr' });
    expect(device.locales()).toEqual(['fr']);
    expect((await device.androidInfo()).sdkInt).toBe(34);
  });
});
