/*
 * Drives NativeBanners against a fake ad plugin, a fake page surface and a fake clock, so no
 * WebView or native view is needed. A test places or covers hosts on the surface, which wakes the
 * banners' update queue. It then waits for the plugin call that results and plays the plugin's
 * events back by hand. Two records are checked: the order of plugin calls, and the callbacks each
 * view received. Changes made without an await between them are handled in one queued pass, so
 * where a test awaits decides which calls it sees.
 */
import { describe, expect, it } from 'vitest';
import { NativeBanners, type BannerPlacement, type BannerSurface } from '#/platform/native/NativeBanners';
import type { AdError, AdMobBannerCallbacks, ResponseInfo } from '#/platform/ports';
import { FakeAdMobPlugin } from '#test/fakes/FakeAdMobPlugin';
import { FakeClock, settle } from '#test/fakes/FakeClock';

/** The page: which hosts are on top, and where. */
class FakeSurface implements BannerSurface {
  private readonly placements = new Map<HTMLElement, BannerPlacement | null>();
  private readonly watchers = new Set<() => void>();

  /**
   * A host that was never set counts as covered, so a request for it gets no banner until `set`
   * gives it a placement.
   */
  placementOf(host: HTMLElement): BannerPlacement | null {
    return this.placements.get(host) ?? null;
  }

  watch(onChange: () => void) {
    this.watchers.add(onChange);
    return () => void this.watchers.delete(onChange);
  }

  /**
   * Lets the tests check that watching stops once the last view has failed or been disposed of.
   */
  get watching(): number {
    return this.watchers.size;
  }

  /** Changes the page; `placement` null covers the host. */
  set(host: HTMLElement, placement: BannerPlacement | null): void {
    // The placement has to be stored before the watchers run: they are told only that something
    // changed and look the placement up again themselves.
    this.placements.set(host, placement);
    for (const watcher of this.watchers) watcher();
  }
}

/**
 * With the inset taken off, the margin is 56 - 48 = 8; without it, the full 56.
 */
const AT_BOTTOM: BannerPlacement = { bottom: 56, bottomInset: 48, viewportWidth: 412 };
/**
 * Only the object's identity matters, as the key in the surface's map; no DOM member of it is used
 * here.
 */
const host = (name: string) => ({ name }) as unknown as HTMLElement;

/**
 * The default level is above the threshold of 35, so tests that pass no level get margins with the
 * bottom inset already subtracted.
 */
function create(sdkLevel = 36) {
  const plugin = new FakeAdMobPlugin();
  const surface = new FakeSurface();
  const clock = new FakeClock();
  const banners = new NativeBanners(plugin, { testing: true, sdkLevel: async () => sdkLevel, surface, clock });
  return { plugin, surface, clock, banners };
}

/**
 * Requests a banner and logs its callbacks as short strings in one array, so a single comparison
 * checks their order, their arguments and that none came twice.
 */
function request(banners: NativeBanners, element: HTMLElement, adUnitId = 'ca-app-pub-1/banner', width = 320) {
  const seen: string[] = [];
  const callbacks: AdMobBannerCallbacks = {
    onLoaded: () => seen.push('loaded'),
    onFailed: (error: AdError) => seen.push(`failed ${error.code} ${error.message}`),
    onImpression: (info: ResponseInfo) => seen.push(`impression ${info.mediationAdapterClassName ?? 'null'}`),
  };
  const handle = banners.show(element, { adUnitId, width, height: 50 }, callbacks);
  return { handle, seen };
}

describe('NativeBanners', () => {
  it.each([
    [36, 8],
    [34, 56],
  ])(
    'on SDK level %i places the banner at the bottom centre, %i dp above the screen’s bottom edge',
    async (level, margin) => {
      // Level 36 is at or above 35, where the plugin adds the inset itself, so the 48 is
      // subtracted and 8 is passed. Level 34 passes the full 56. Either way the banner ends up at
      // the same height.
      const { plugin, surface, banners } = create(level);
      const dashboard = host('dashboard');
      surface.set(dashboard, AT_BOTTOM);
      const { handle } = request(banners, dashboard);
      expect(String(handle)).toBe('BannerAd(ca-app-pub-1/banner)');
      const show = await plugin.called('showBanner');
      expect(show.options).toEqual({
        adId: 'ca-app-pub-1/banner',
        adSize: 'BANNER',
        position: 'BOTTOM_CENTER',
        margin,
        isTesting: true,
      });
    },
  );

  it('hands the banner’s load, impression (with the serving adapter) and failure to its view', async () => {
    const { plugin, surface, banners } = create();
    const page = host('page');
    surface.set(page, AT_BOTTOM);
    const { seen } = request(banners, page);
    await plugin.called('showBanner');
    plugin.emit('bannerAdLoaded');
    // The impression event carries no adapter name, so the name is remembered from the paid event.
    // Were the impression emitted first, it would be reported with a null adapter.
    plugin.emit('bannerAdPaid', { adUnitId: 'x', networkName: 'com.google.ads.mediation.admob.AdMobAdapter' });
    plugin.emit('bannerAdImpression');
    plugin.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    expect(seen).toEqual(['loaded', 'impression com.google.ads.mediation.admob.AdMobAdapter', 'failed 3 No fill.']);
    // The plugin has destroyed a failed banner: nothing is removed, nothing listens any more.
    plugin.emit('bannerAdLoaded');
    expect(seen).toHaveLength(3);
    // The failure dropped the view and queued one more pass. Letting it run shows that it finds
    // nothing placed and so makes no further plugin call.
    await settle();
    expect(plugin.listenerCount()).toBe(0);
    expect(surface.watching).toBe(0);
    expect(plugin.methods).toEqual(['showBanner']);
  });

  it('waits while its host is not on top, hides the banner when it is covered and resumes it on return', async () => {
    const { plugin, surface, banners } = create();
    const page = host('page');
    const { seen } = request(banners, page);
    surface.set(page, AT_BOTTOM);
    await plugin.called('showBanner');
    plugin.emit('bannerAdLoaded');
    // The view is still live and no other host is on top, so its banner is hidden rather than
    // removed, and the same one can be resumed without a new ad request.
    surface.set(page, null);
    await plugin.called('hideBanner');
    surface.set(page, AT_BOTTOM);
    await plugin.called('resumeBanner');
    // The placement came back with the same margin and width, which is why resuming is enough and
    // no second `showBanner` appears.
    expect(plugin.methods).toEqual(['showBanner', 'hideBanner', 'resumeBanner']);
    expect(seen).toEqual(['loaded']);
  });

  it('gives the one banner to the page on top: the one beneath asks anew when it is on top again', async () => {
    const { plugin, surface, banners } = create();
    const [dashboard, note] = [host('dashboard'), host('note')];
    surface.set(dashboard, AT_BOTTOM);
    const under = request(banners, dashboard, 'dashboard-unit');
    await plugin.called('showBanner');
    plugin.emit('bannerAdLoaded');

    // The note is pushed: its host is on top, the dashboard's is covered.
    surface.set(dashboard, null);
    const over = request(banners, note, 'note-unit');
    // Covering the dashboard, requesting the note and uncovering it happen with no await between,
    // so one pass sees the final state. It finds another view on top and goes straight to removal,
    // which is why no `hideBanner` appears in the list of calls.
    surface.set(note, AT_BOTTOM);
    const second = await plugin.called('showBanner', 2);
    expect(second.options).toMatchObject({ adId: 'note-unit' });
    plugin.emit('bannerAdLoaded');
    plugin.emit('bannerAdImpression');

    // Back: the note's page goes, and the dashboard's banner is requested again.
    over.handle.dispose();
    // Disposing left the note's banner placed but its view no longer live, so the pass removes it
    // first and then makes the dashboard's.
    surface.set(dashboard, AT_BOTTOM);
    const third = await plugin.called('showBanner', 3);
    expect(third.options).toMatchObject({ adId: 'dashboard-unit' });
    plugin.emit('bannerAdLoaded');
    expect(plugin.methods).toEqual(['showBanner', 'removeBanner', 'showBanner', 'removeBanner', 'showBanner']);
    // The dashboard's view stayed live while covered, so it hears of a second load. The note's
    // impression has a null adapter because no paid event preceded it.
    expect([under.seen, over.seen]).toEqual([
      ['loaded', 'loaded'],
      ['loaded', 'impression null'],
    ]);
  });

  it('asks for the next banner only once the plugin confirms the last one is gone', async () => {
    const { plugin, surface, clock, banners } = create();
    // The removal call is still answered, but the test sends the size events that confirm it.
    plugin.confirmsRemoval = false;
    const [first, second] = [host('first'), host('second')];
    surface.set(first, AT_BOTTOM);
    request(banners, first);
    await plugin.called('showBanner');
    surface.set(first, null);
    request(banners, second);
    surface.set(second, AT_BOTTOM);
    await plugin.called('removeBanner');
    // One millisecond short of the 1000 ms limit, so the next banner must still be waiting.
    await clock.advanceAsync(999);
    expect(plugin.callsOf('showBanner')).toHaveLength(1);
    // A size other than 0 × 0 belongs to a banner that is still there and must not count as
    // confirmation; only the event after it does.
    plugin.emit('bannerAdSizeChanged', { width: 320, height: 50 });
    plugin.emit('bannerAdSizeChanged', { width: 0, height: 0 });
    await plugin.called('showBanner', 2);
    // A plugin that never confirms holds the next banner back a second at most.
    surface.set(second, null);
    // The first request for this host is still live as well. The newest view whose host is on top
    // wins, so this one gets the banner.
    request(banners, first);
    surface.set(first, AT_BOTTOM);
    await plugin.called('removeBanner', 2);
    await clock.advanceAsync(1000);
    await plugin.called('showBanner', 3);
  });

  it('makes the banner again where its host has moved to', async () => {
    const { plugin, surface, banners } = create();
    const page = host('page');
    surface.set(page, AT_BOTTOM);
    request(banners, page);
    await plugin.called('showBanner');
    // The new margin is 120 - 48 = 72 instead of 8. The plugin positions a banner only when making
    // it, so a move means removing and showing again.
    surface.set(page, { ...AT_BOTTOM, bottom: 120 });
    const again = await plugin.called('showBanner', 2);
    expect(again.options).toMatchObject({ margin: 72 });
    // The margin stays 72 and only the width changes, from 412 to 915. That alone forces a new
    // banner, because it was centred on the old width.
    surface.set(page, { ...AT_BOTTOM, bottom: 120, viewportWidth: 915 });
    await plugin.called('showBanner', 3);
    expect(plugin.methods).toEqual(['showBanner', 'removeBanner', 'showBanner', 'removeBanner', 'showBanner']);
  });

  it('removes the banner when its view is disposed of, and tells the view nothing afterwards', async () => {
    const { plugin, surface, banners } = create();
    const page = host('page');
    surface.set(page, AT_BOTTOM);
    const { handle, seen } = request(banners, page);
    await plugin.called('showBanner');
    handle.dispose();
    // Disposal silences the view at once, while the removal is still queued and the listeners are
    // still attached. This event therefore reaches a listener, which has to drop it.
    plugin.emit('bannerAdLoaded');
    await plugin.called('removeBanner');
    // The listeners go only after the removal has been confirmed, so the count is checked once
    // everything pending has run.
    await settle();
    expect(plugin.listenerCount()).toBe(0);
    expect(seen).toEqual([]);
    expect(surface.watching).toBe(0);
  });

  it('fails a size the plugin has no banner for, without asking it', async () => {
    const { plugin, surface, banners } = create();
    const page = host('page');
    surface.set(page, AT_BOTTOM);
    // No supported size is 333 wide, so the request fails before a view is registered, even though
    // its host is on top.
    const { seen } = request(banners, page, 'unit', 333);
    // The failure is delivered after `show` has returned, so that the caller already holds the
    // handle; it has to be awaited here.
    await settle();
    expect(seen).toEqual(['failed 1 No banner size 333x50.']);
    expect(plugin.calls).toEqual([]);
  });

  it('fails a banner whose show call is refused', async () => {
    const { plugin, surface, banners } = create();
    // Leaves the call pending until the test rejects it below.
    plugin.answerAtOnce.delete('showBanner');
    const page = host('page');
    surface.set(page, AT_BOTTOM);
    const { seen } = request(banners, page);
    (await plugin.called('showBanner')).reject('Activity is null');
    await settle();
    expect(seen).toEqual(['failed -1 Activity is null']);
    // A refused call ends the same way as a failed load: the view is told once and the banner's
    // listeners are removed.
    expect(plugin.listenerCount()).toBe(0);
  });
});
