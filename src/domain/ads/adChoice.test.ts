/*
 * Checks how ads are chosen: the shuffle, the pick of the next unit to show, the draw kept per
 * visit, and the banner and native managers, followed by the style map of native ads. Randomness
 * is passed in, so a test fixes the outcome by supplying the numbers a draw will use. Visits,
 * cards and items are compared by object identity, which is why a fresh object literal stands for
 * a new visit.
 */
import { describe, expect, it, vi } from 'vitest';
import { DrawPerVisit, nextToShow, shuffled } from '#/domain/ads/adChoice';
import { BannerManager } from '#/domain/ads/BannerManager';
import { argbHex, NativeAdManager, nativeAdStyles } from '#/domain/ads/NativeAdManager';
import type { BannerAdUnitConfig, NativeAdCard } from '#/domain/config/types';
import { dashboard, scheme, shape, webPage } from '#test/fixtures/miniConfig';

const BANNERS: BannerAdUnitConfig[] = [
  { kind: 'adMobBanner', adUnitId: 'banner-1' },
  { kind: 'facebookBanner', placementId: 'fb' },
  { kind: 'unityBanner', gameId: '1', placementId: 'Banner_Android' },
];

function bannerManager(configs = BANNERS, random = Math.random): BannerManager {
  const manager = new BannerManager(random);
  manager.addUnits(configs);
  return manager;
}

/** A random source answering the given values in turn. */
const scripted = (...values: number[]) => {
  // Wraps around at the end: scripted(0, 0.75) answers 0, 0.75, 0 and so on. A test that counts on
  // the order therefore also checks how many numbers were consumed.
  let at = 0;
  return () => values[at++ % values.length] ?? 0;
};

describe('shuffled', () => {
  it('swaps from the end with a position below the count, as Fisher–Yates does', () => {
    // n = 3 picks floor(0.5 * 3) = 1, swapping positions 1 and 2; n = 2 picks 0, swapping 0 and 1.
    expect(shuffled(['a', 'b', 'c'], scripted(0.5, 0))).toEqual(['c', 'a', 'b']);
    // floor(0.99 * 3) = 2 and floor(0.99 * 2) = 1, so both steps swap a position with itself and
    // the order stays.
    expect(shuffled(['a', 'b', 'c'], scripted(0.99, 0.99))).toEqual(['a', 'b', 'c']);
  });

  it('leaves its input alone', () => {
    const input = ['a', 'b'];
    // A source of 0 swaps the two items, so sorting in place would show up as b, a in the input.
    shuffled(input, () => 0);
    expect(input).toEqual(['a', 'b']);
  });
});

describe('nextToShow', () => {
  // Columns: case name, units in order, last shown, units that qualify, expected choice.
  it.each<[string, string[], string | null, string[], string | null]>([
    ['the first qualifying unit other than the last', ['a', 'b', 'c'], 'a', ['b', 'c'], 'b'],
    ['the last one when no other qualifies', ['a', 'b'], 'a', ['a'], 'a'],
    ['the first qualifying unit when none was shown', ['a', 'b'], null, ['a', 'b'], 'a'],
    ['nothing when none qualifies', ['a', 'b'], 'a', [], null],
  ])('chooses %s', (_case, units, last, qualifying, chosen) => {
    expect(nextToShow(units, last, (unit) => qualifying.includes(unit))).toBe(chosen);
  });

  it('asks every unit in order up to the one chosen, passing over the last shown one', () => {
    const asked: string[] = [];
    // The comma expression records the unit, then answers. a qualifies but is the last shown, b is
    // refused, c is returned, and d is left unasked; this matters because asking a real unit can
    // start a load.
    nextToShow(['a', 'b', 'c', 'd'], 'a', (unit) => (asked.push(unit), unit !== 'b'));
    expect(asked).toEqual(['a', 'b', 'c']);
  });
});

describe('DrawPerVisit', () => {
  it('draws once per visit, or per item of a visit, and again for a new visit', () => {
    const draws = new DrawPerVisit<number>();
    // Answers its own call count, so a repeated number means a kept draw and a higher one means a
    // new draw.
    const draw = vi.fn(() => draw.mock.calls.length);
    const visit = {};
    // Two empty objects with equal contents are still separate items, since the draws are keyed by
    // identity.
    const [first, second] = [{}, {}];
    const answers = [
      draws.get(visit, draw),
      draws.get(visit, draw),
      draws.get(visit, draw, first),
      draws.get(visit, draw, first),
      draws.get(visit, draw, second),
      draws.get({}, draw),
    ];
    expect(answers).toEqual([1, 1, 2, 2, 3, 4]);
  });
});

describe('BannerManager.bannerFor', () => {
  const page = (placements: string[], showBanner = true) => webPage('/p', { showBanner, bannerPlacements: placements });

  it.each([
    ['a page with showBanner false', page(['adMobBanner'], false), BANNERS],
    ['no matching unit', page(['adMobBanner']), BANNERS.slice(1)],
    ['no units', page(['adMobBanner']), []],
  ])('chooses nothing for %s', (_case, target, configs) => {
    expect(bannerManager(configs).bannerFor({}, target)).toBeNull();
  });

  it('always chooses the one allowed network', () => {
    // Samples the bottom, middle and top of the random range, so the result cannot hang on one
    // lucky number.
    for (const r of [0, 0.5, 0.99])
      expect(bannerManager(BANNERS, () => r).bannerFor({}, page(['facebookBanner']))?.kind).toBe('facebookBanner');
  });

  it('chooses each of two allowed networks with its share of the random draws', () => {
    const target = page(['adMobBanner', 'unityBanner']);
    // With two candidates, adChoice's shuffle turns 0 into position 0 and swaps them, putting the
    // second in front; 0.75 gives floor(1.5) = 1 and leaves the first there. The split lies at
    // 0.5.
    expect(bannerManager(BANNERS, () => 0).bannerFor({}, target)?.kind).toBe('unityBanner');
    expect(bannerManager(BANNERS, () => 0.75).bannerFor({}, target)?.kind).toBe('adMobBanner');
  });

  it('keeps the draw for the whole visit of a page, and draws again at its next visit', () => {
    // The second ask must consume no number: a redraw would use 0.75 and answer adMobBanner within
    // the same visit.
    const manager = bannerManager(BANNERS, scripted(0, 0.75));
    const target = page(['adMobBanner', 'unityBanner']);
    const visit = {};
    expect(manager.bannerFor(visit, target)?.kind).toBe('unityBanner');
    expect(manager.bannerFor(visit, target)?.kind).toBe('unityBanner');
    expect(manager.bannerFor({}, target)?.kind).toBe('adMobBanner');
  });
});

describe('NativeAdManager.unitFor', () => {
  // Builds a new card object per call; NativeAdManager uses the card itself as the key of its
  // draw, so two cards with equal contents are drawn separately.
  const card = (nativePlacements: string[]): NativeAdCard => ({
    type: 'nativeAd',
    dashboard: dashboard('/d', [], { nativePlacements }),
    span: { crossAxisCells: 5, mainAxisCells: 2 },
    margin: { left: 0, top: 0, right: 0, bottom: 0 },
    shape,
  });
  const manager = (random = Math.random, ids = ['native-1']) => {
    const natives = new NativeAdManager(random);
    natives.addUnits(ids.map((adUnitId) => ({ kind: 'adMobNative', adUnitId })));
    return natives;
  };

  it.each([
    ['only networks without units', ['facebookNative', 'startioNative'], null],
    ['no placements', [], null],
    ['AdMob among others', ['facebookNative', 'adMobNative'], 'adMobNative'],
  ])('with %s chooses %s', (_case, placements, kind) => {
    // Turns the undefined of a missing unit into null, so that one table can hold both outcomes.
    expect(manager().unitFor({}, card(placements))?.kind ?? null).toBe(kind);
  });

  it('chooses nothing without native units', () => {
    expect(manager(Math.random, []).unitFor({}, card(['adMobNative']))).toBeNull();
  });

  it('keeps the draw of each card for the whole visit of its dashboard, and draws again at its next visit', () => {
    // The first card draws 0, which swaps the two units and gives native-2; the second draws 0.75
    // and gives native-1. Asking for the first again must use no number, or the last 0.75 would
    // turn it into native-1. The new visit takes that number instead.
    const natives = manager(scripted(0, 0.75, 0.75), ['native-1', 'native-2']);
    const [first, second] = [card(['adMobNative']), card(['adMobNative'])];
    const visit = {};
    const ids = (cards: NativeAdCard[], at: object) => cards.map((c) => natives.unitFor(at, c)?.adUnitId);
    expect(ids([first, second, first], visit)).toEqual(['native-2', 'native-1', 'native-2']);
    expect(ids([first], {})).toEqual(['native-1']);
  });
});

describe('nativeAdStyles', () => {
  // Leading zeros drop out, so a colour with zero alpha comes out as six digits or fewer, and 0
  // still yields one digit.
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
    // Three distinct colours replace the fixture's, so a style that took the wrong one would fail.
    const styles = nativeAdStyles({ ...scheme, onSurface: 0xff212121, secondary: 0xffffb300, onSecondary: 0xff000000 });
    // Checks the order of the keys too, which the toEqual on the whole object below does not look
    // at.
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
