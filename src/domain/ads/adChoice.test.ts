import { describe, expect, it } from 'vitest';
import { AdUnit } from '#/domain/ads/adUnits';
import { BannerManager, type BannerUnit } from '#/domain/ads/BannerManager';
import { argbHex, NativeAdManager, nativeAdStyles, type NativeUnit } from '#/domain/ads/NativeAdManager';
import { shuffled } from '#/domain/ads/shuffle';
import type { BannerAdUnitConfig } from '#/domain/config/types';
import { dashboard, scheme, webPage } from '#test/fixtures/miniConfig';

const starter = { initializeAdMob: async () => undefined };
const BANNERS: BannerAdUnitConfig[] = [
  { kind: 'adMobBanner', adUnitId: 'banner-1' },
  { kind: 'facebookBanner', placementId: 'fb' },
  { kind: 'unityBanner', gameId: '1', placementId: 'Banner_Android' },
];

function bannerManager(configs = BANNERS): BannerManager {
  const manager = new BannerManager();
  manager.addUnits(configs.map((config): BannerUnit => new AdUnit(config, starter)));
  return manager;
}

/** A random source answering the given values in turn. */
const scripted = (...values: number[]) => {
  let at = 0;
  return () => values[at++ % values.length] ?? 0;
};

describe('shuffled', () => {
  it('swaps from the end with a position below the count, as Fisher–Yates does', () => {
    // n = 3 picks floor(0.5 * 3) = 1, swapping positions 1 and 2; n = 2 picks 0, swapping 0 and 1.
    expect(shuffled(['a', 'b', 'c'], scripted(0.5, 0))).toEqual(['c', 'a', 'b']);
    expect(shuffled(['a', 'b', 'c'], scripted(0.99, 0.99))).toEqual(['a', 'b', 'c']);
  });

  it('leaves its input alone', () => {
    const input = ['a', 'b'];
    shuffled(input, () => 0);
    expect(input).toEqual(['a', 'b']);
  });
});

describe('BannerManager.chooseBanner', () => {
  const page = (placements: string[], showBanner = true) => webPage('/p', { showBanner, bannerPlacements: placements });

  it.each([
    ['a page with showBanner false', page(['adMobBanner'], false), BANNERS],
    ['no matching unit', page(['adMobBanner']), BANNERS.slice(1)],
    ['no units', page(['adMobBanner']), []],
  ])('chooses nothing for %s', (_case, target, configs) => {
    expect(bannerManager(configs).chooseBanner(target)).toBeNull();
  });

  it('always chooses the one allowed network', () => {
    const manager = bannerManager();
    for (const r of [0, 0.5, 0.99])
      expect(manager.chooseBanner(page(['facebookBanner']), () => r)?.kind).toBe('facebookBanner');
  });

  it('chooses each of two allowed networks with its share of the random draws', () => {
    const manager = bannerManager();
    const target = page(['adMobBanner', 'unityBanner']);
    expect(manager.chooseBanner(target, () => 0)?.kind).toBe('unityBanner');
    expect(manager.chooseBanner(target, () => 0.75)?.kind).toBe('adMobBanner');
  });

  it('never holds a navigation', async () => {
    expect(await bannerManager().beforeNavigate()).toBe(false);
  });
});

describe('NativeAdManager.chooseUnit', () => {
  const manager = new NativeAdManager();
  manager.addUnits([new AdUnit({ kind: 'adMobNative', adUnitId: 'native-1' }, starter) as NativeUnit]);

  it.each([
    ['only networks without units', ['facebookNative', 'startioNative'], null],
    ['no placements', [], null],
    ['AdMob among others', ['facebookNative', 'adMobNative'], 'adMobNative'],
  ])('with %s chooses %s', (_case, placements, kind) => {
    expect(manager.chooseUnit(dashboard('/d', [], { nativePlacements: placements }))?.kind ?? null).toBe(kind);
  });

  it('chooses nothing without native units', () => {
    expect(new NativeAdManager().chooseUnit(dashboard('/d', [], { nativePlacements: ['adMobNative'] }))).toBeNull();
  });
});

describe('nativeAdStyles', () => {
  it.each([
    [0xffffffff, '#ffffffff'],
    [0xff212121, '#ff212121'],
    [0x00ffffff, '#ffffff'],
    [0x0000000a, '#a'],
    [0, '#0'],
  ])('writes %i as %s', (color, text) => {
    expect(argbHex(color)).toBe(text);
  });

  it('styles the five texts in the on-surface colour and the call to action in the secondary colours', () => {
    const styles = nativeAdStyles({ ...scheme, onSurface: 0xff212121, secondary: 0xffffb300, onSecondary: 0xff000000 });
    expect(Object.keys(styles)).toEqual([
      'headlineTextStyle',
      'advertiserTextStyle',
      'bodyTextStyle',
      'storeTextStyle',
      'priceTextStyle',
      'callToActionStyle',
    ]);
    expect(styles).toEqual({
      headlineTextStyle: { fontSize: 16, color: '#ff212121' },
      advertiserTextStyle: { fontSize: 14, color: '#ff212121' },
      bodyTextStyle: { fontSize: 12, color: '#ff212121' },
      storeTextStyle: { fontSize: 12, color: '#ff212121' },
      priceTextStyle: { fontSize: 12, color: '#ff212121' },
      callToActionStyle: { fontSize: 13, color: '#ff000000', backgroundColor: '#ffffb300' },
    });
  });
});
