// @vitest-environment happy-dom
import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Random } from '#/domain/ads/adChoice';
import { themeOf } from '#/domain/config/theme';
import type { BannerAdUnitConfig, NativeAdCard as NativeAdCardItem, PageConfig } from '#/domain/config/types';
import { AdViewServicesContext } from '#/ui/ads/adViewServices';
import { BannerArea } from '#/ui/ads/BannerArea';
import { NativeAdCardRemoval } from '#/ui/ads/cardRemoval';
import { NativeAdCard } from '#/ui/ads/NativeAdCard';
import { PageContext } from '#/ui/shell/PageContext';
import { NO_FILL } from '#test/fakes/FakeAdMob';
import { promiseQueueDrained } from '#test/fakes/readiness';
import { appConfig, dashboard, entry, scheme, shape } from '#test/fixtures/miniConfig';
import { fakeAdServices } from '#test/support/fakeAdServices';

// React reads this global to know that act is in use; without it, updates in these tests would log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Allows one banner network and one native network. The onSurface colour is set explicitly because
 * the native ad test looks for it in the request's headline style.
 */
const home = dashboard('/dashboard_1_aa', [], {
  showBanner: true,
  bannerPlacements: ['adMobBanner'],
  nativePlacements: ['adMobNative'],
  pageTheme: { colorScheme: { ...scheme, onSurface: 0xff212121 } },
});

/**
 * Shared with afterEach so that a test which never unmounts still gets its tree cleaned up.
 */
let root: Root | null = null;
afterEach(() => {
  // Unmounting inside act runs the effect cleanups before the document is emptied.
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
});

/**
 * Sets up one root with fake services and returns the handles a test needs. Units are added before
 * anything renders, because the views choose theirs while rendering. A random function can be
 * passed in to fix the choice.
 */
function mount(banners: BannerAdUnitConfig[], natives = true, random?: Random) {
  const { services, fakes } = fakeAdServices(appConfig([entry(home)]), random);
  services.ads.banners.addUnits(banners);
  if (natives) services.ads.natives.addUnits([{ kind: 'adMobNative', adUnitId: 'native-1' }]);
  const container = document.createElement('div');
  document.body.append(container);
  const reactRoot = createRoot(container);
  root = reactRoot;
  // The page theme is laid over the app theme. The non-null assertion holds because home sets
  // pageTheme.
  const scope = {
    route: { id: 1, name: home.route, kind: 'page' as const, page: home },
    page: home,
    theme: themeOf(home.pageTheme!, themeOf(services.config.theme)),
  };
  // Calling this again updates the same root instead of mounting anew, so component state and refs
  // survive. The tests use that to trigger the next build.
  const render = (view: ReactNode) => {
    const tree = (
      <AdViewServicesContext.Provider value={services}>
        <PageContext.Provider value={scope}>{view}</PageContext.Provider>
      </AdViewServicesContext.Provider>
    );
    // As in development: React renders twice and replays effects (only under a StrictMode at the root).
    act(() => reactRoot.render(<StrictMode>{tree}</StrictMode>));
  };
  // Clears root as well, so afterEach does not unmount the same root a second time.
  const unmount = () =>
    act(async () => {
      reactRoot.unmount();
      root = null;
    });
  const events = (name: string) => fakes.analytics.named(name).map((e) => e.parameters);
  return { services, fakes, container, render, unmount, events };
}

/**
 * Changes only the allowed banner networks; the route in the page context stays that of home.
 */
const page = (placements: string[]): PageConfig => ({ ...home, bannerPlacements: placements });

describe('BannerArea', () => {
  it('keeps an empty framed box when no unit fits', async () => {
    // The only unit belongs to Audience Network while the page allows only AdMob, so nothing can
    // be chosen.
    const { container, render } = mount([{ kind: 'facebookBanner', placementId: 'fb' }]);
    render(<BannerArea page={page(['adMobBanner'])} />);
    expect(container.querySelector('[data-testid="banner-area"]')).not.toBeNull();
    expect(container.querySelector('.ad-banner')).toBeNull();
  });

  it('shows an AdMob banner, reports its impression, and after a failure takes no space from the next build on', async () => {
    const { container, fakes, render, events } = mount([{ kind: 'adMobBanner', adUnitId: 'banner-1' }]);
    const area = <BannerArea page={page(['adMobBanner'])} />;
    render(area);
    // The fake keeps each banner request with its callbacks, and the test calls those by hand in
    // place of the SDK.
    const [view] = fakes.adMob.banners;
    expect(view?.request).toEqual({ adUnitId: 'banner-1', width: 320, height: 50 });
    act(() => view?.callbacks.onLoaded());
    expect(container.querySelector('.ad-banner__host--waiting')).toBeNull();
    act(() => view?.callbacks.onImpression({ mediationAdapterClassName: null }));
    expect(events('v3-imp-banner-ad')).toEqual([{ name: 'adMobBanner' }]);
    expect(fakes.debugLog.printed).toContain('Admob banner imp BannerAd#1 loaded: null');

    // The failure only sets a ref, which redraws nothing: the ad is disposed of, yet its box is
    // still in the document.
    act(() => view?.callbacks.onFailed(NO_FILL));
    expect(view?.disposed).toBe(true);
    expect(container.querySelector('.ad-banner')).not.toBeNull();
    // Uses a new element on purpose. Passing area again would give React the identical element
    // with unchanged contexts, and it could skip the build that this step is about.
    render(<BannerArea page={page(['adMobBanner'])} />);
    // act() has run the build and its effects; a request set going by the failure would signal nothing.
    await promiseQueueDrained();
    expect(container.querySelector('.ad-banner')).toBeNull();
    expect(container.querySelector('[data-testid="banner-area"]')).not.toBeNull();
    // Still one request after the rebuild: a failed banner is not asked for again.
    expect(fakes.adMob.banners).toHaveLength(1);
  });

  it('reports an Audience Network banner once at its load and marks the area loaded 100 ms later', async () => {
    const { container, fakes, render, events } = mount([{ kind: 'facebookBanner', placementId: 'fb' }]);
    render(<BannerArea page={page(['facebookBanner'])} />);
    const listener = fakes.facebookAds.banners[0]?.callbacks;
    // The load event itself counts as the impression for this network, so the event is expected
    // before any time passes.
    act(() => listener?.({ name: 'loaded', values: { placement_id: 'fb' } }));
    expect(events('v3-imp-banner-ad')).toEqual([{ name: 'facebookBanner' }]);
    const area = () => container.querySelector('[data-testid="banner-area"]')?.getAttribute('data-state');
    expect(area()).toBe('waiting');
    // Moves the fake clock, not real time. The area is still waiting just after the load and
    // changes once the 100 ms have run.
    act(() => fakes.clock.advance(100));
    expect(area()).toBe('loaded');
    // The network's own impression event arrives later and must not add a second report.
    act(() => listener?.({ name: 'loggingImpression', values: {} }));
    expect(events('v3-imp-banner-ad')).toHaveLength(1);
    expect(fakes.facebookAds.banners).toHaveLength(1);
  });

  it('counts a Unity banner only when it is clicked', async () => {
    const { fakes, render, events } = mount([{ kind: 'unityBanner', gameId: '1', placementId: 'Banner_Android' }]);
    render(<BannerArea page={page(['unityBanner'])} />);
    const callbacks = fakes.unityAds.banners[0]?.callbacks;
    // A load leaves only a debug line; the analytics list must stay empty until the click.
    act(() => callbacks?.onLoad());
    expect(events('v3-imp-banner-ad')).toEqual([]);
    expect(fakes.debugLog.printed).toContain('Banner Ad Banner_Android loaded');
    act(() => callbacks?.onClick());
    expect(events('v3-imp-banner-ad')).toEqual([{ name: 'unityBanner' }]);
  });

  it('keeps the banner of the visit across builds and replayed effects, requests it once and reports one impression', async () => {
    // A second draw would pick the other network.
    const draws = [0.75, 0];
    // The first draw gets 0.75, which has to land on AdMob for the checks below. Any later draw
    // gets 0, also once the list is empty, because shift then gives undefined. Natives are turned
    // off, so only the two banner units are registered.
    const { fakes, render, unmount, events } = mount(
      [
        { kind: 'adMobBanner', adUnitId: 'banner-1' },
        { kind: 'unityBanner', gameId: '1', placementId: 'Banner_Android' },
      ],
      false,
      () => draws.shift() ?? 0,
    );
    // A function, so that each render receives a new element and the second one really rebuilds
    // the area.
    const area = () => <BannerArea page={page(['adMobBanner', 'unityBanner'])} />;
    render(area());
    render(area());
    expect(fakes.unityAds.banners).toEqual([]);
    expect(fakes.adMob.banners).toHaveLength(1);
    const [view] = fakes.adMob.banners;
    act(() => view?.callbacks.onLoaded());
    act(() => view?.callbacks.onImpression({ mediationAdapterClassName: null }));
    expect(events('v3-imp-banner-ad')).toEqual([{ name: 'adMobBanner' }]);
    // Strict mode has already run the effect cleanup once by now, so this shows that the replay
    // did not dispose of the ad. The real unmount below must.
    expect(view?.disposed).toBe(false);
    await unmount();
    expect(view?.disposed).toBe(true);
  });
});

describe('NativeAdCard', () => {
  const card: NativeAdCardItem = {
    type: 'nativeAd',
    dashboard: home,
    span: { crossAxisCells: 3, mainAxisCells: 2 },
    margin: { left: 4, top: 4, right: 4, bottom: 4 },
    shape,
  };

  // Registers no banners, only the native unit that mount adds by default. The removal function is
  // a mock, so a test can see the notice while the card itself stays rendered.
  function mountCard(item = card) {
    const m = mount([]);
    const removed = vi.fn();
    m.render(
      <NativeAdCardRemoval.Provider value={removed}>
        <NativeAdCard item={item} />
      </NativeAdCardRemoval.Provider>,
    );
    // Read after rendering, because the request is made once the view is mounted. It is undefined
    // when no ad was requested, hence the optional calls in the tests.
    return { ...m, removed, native: m.fakes.adMob.natives[0] };
  }

  it('asks for a native ad through the app factory with the page theme styles, showing progress meanwhile', async () => {
    const { native, container, fakes } = mountCard();
    expect(fakes.adMob.natives).toHaveLength(1);
    expect(native?.request.factoryId).toBe('tavriloNativeAd');
    expect(native?.request.adUnitId).toBe('native-1');
    // The headline colour is the page's onSurface value 0xff212121 written as text with its alpha
    // first. toMatchObject allows further styles beside this one.
    expect(native?.request.customOptions).toMatchObject({ headlineTextStyle: { fontSize: 16, color: '#ff212121' } });
    expect(container.querySelector('.native-ad-slot__progress')).not.toBeNull();
  });

  it('logs one native impression at load and keeps the card when a later failure comes', async () => {
    const { native, container, removed, events } = mountCard();
    act(() => native?.callbacks.onLoaded());
    expect(events('v3-imp-native-ad')).toEqual([{ name: 'adMobNative' }]);
    expect(container.querySelector('.native-ad-slot__progress')).toBeNull();
    // A failure after a load: the slot remembers the load, so neither a removal notice nor a
    // second impression may follow.
    act(() => native?.callbacks.onFailed(NO_FILL));
    expect(removed).not.toHaveBeenCalled();
    expect(events('v3-imp-native-ad')).toHaveLength(1);
  });

  it('sends the removal notice for its card when the ad fails to load', async () => {
    const { native, container, removed, events } = mountCard();
    act(() => native?.callbacks.onFailed(NO_FILL));
    expect(removed).toHaveBeenCalledWith(card);
    // The placeholder can be checked here only because the mock leaves the card in the tree.
    expect(container.querySelector('.native-ad-slot__placeholder')).not.toBeNull();
    expect(events('v3-imp-native-ad')).toEqual([]);
  });

  it('stays an empty card without a slot when the dashboard allows only networks without units', async () => {
    // The limits come from the item's own dashboard, so the override goes there. The one
    // registered unit is AdMob's, which neither listed network matches.
    const item = { ...card, dashboard: { ...home, nativePlacements: ['facebookNative', 'startioNative'] } };
    const { fakes, container } = mountCard(item);
    expect(fakes.adMob.natives).toEqual([]);
    expect(container.querySelector('[data-testid="native-ad-card"]')).not.toBeNull();
    expect(container.querySelector('.native-ad-slot')).toBeNull();
  });

  it('disposes of its ad when it goes away', async () => {
    const { native, unmount } = mountCard();
    // Awaited so that the effect cleanup which disposes of the ad has run before the check.
    await unmount();
    expect(native?.disposed).toBe(true);
  });
});
