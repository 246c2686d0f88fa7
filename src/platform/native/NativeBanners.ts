// The plugin draws one banner, a native view laid over the WebView at the bottom centre of the screen. The
// pages ask for a banner each; the one whose host is on top gets the native banner, placed where the host
// is, and loses it again when its page is covered (hidden, resumed on return) or when another page's host
// comes on top (removed; requested anew when the page is on top again).
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobBannerSize,
  type AdMobError,
  type AdMobRevenueData,
} from '@capacitor-community/admob';
import type { Clock } from '#/lib/clock';
import type { AdMobCalls } from '#/platform/native/NativeAdMob';
import { domBannerSurface } from '#/platform/native/bannerSurface';
import { adErrorOf, ListenerSet } from '#/platform/native/pluginEvents';
import type { AdError, AdMobBannerCallbacks, AdMobBannerRequest, AdViewHandle, Unsubscribe } from '#/platform/ports';

/** Where a host is drawn, in CSS pixels, which the WebView keeps equal to Android's dp. */
export interface BannerPlacement {
  /** From the host's bottom edge to the bottom of the viewport. */
  readonly bottom: number;
  /** The part of `bottom` that is the system bars' (the page's bottom safe-area inset). */
  readonly bottomInset: number;
  readonly viewportWidth: number;
}

/** The page as the banners see it. */
export interface BannerSurface {
  /** The host's placement while it is the topmost content at its own centre; null when covered or hidden. */
  placementOf(host: HTMLElement): BannerPlacement | null;
  /** Calls `onChange` after anything that may have moved, covered or uncovered a host. */
  watch(onChange: () => void): Unsubscribe;
}

export type BannerCalls = Pick<
  AdMobCalls,
  'showBanner' | 'hideBanner' | 'resumeBanner' | 'removeBanner' | 'addListener'
>;

export interface NativeBannersOptions {
  readonly testing: boolean;
  readonly sdkLevel: () => Promise<number>;
  readonly surface?: BannerSurface;
  readonly clock: Clock;
}

const SIZES: readonly { readonly name: BannerAdSize; readonly width: number; readonly height: number }[] = [
  { name: BannerAdSize.BANNER, width: 320, height: 50 },
  { name: BannerAdSize.LARGE_BANNER, width: 320, height: 100 },
  { name: BannerAdSize.MEDIUM_RECTANGLE, width: 300, height: 250 },
  { name: BannerAdSize.FULL_BANNER, width: 468, height: 60 },
  { name: BannerAdSize.LEADERBOARD, width: 728, height: 90 },
];

/** The SDK's code for a request it cannot make. */
const INVALID_REQUEST = 1;

/** From Android 15 on the plugin adds the system bars' bottom inset to the margin it is given. */
const INSET_ADDED_FROM_SDK = 35;

/** How long a removal may take to be confirmed before the next banner is asked for anyway. */
const REMOVAL_WAIT_MS = 1000;

interface BannerView {
  readonly host: HTMLElement;
  readonly request: AdMobBannerRequest;
  readonly size: BannerAdSize;
  readonly callbacks: AdMobBannerCallbacks;
  /** Neither disposed of nor failed. */
  live: boolean;
}

/** The view that holds the plugin's banner, and how the banner was made for it. */
interface Placed {
  readonly view: BannerView;
  readonly listeners: ListenerSet;
  readonly margin: number;
  readonly viewportWidth: number;
  shown: boolean;
}

export class NativeBanners {
  private readonly views: BannerView[] = [];
  private placed: Placed | null = null;
  private queue: Promise<void> = Promise.resolve();
  private queued = false;
  private stopWatching: Unsubscribe | null = null;
  private insetAdded: Promise<boolean> | null = null;
  private surfaceInUse: BannerSurface | null = null;

  constructor(
    private readonly plugin: BannerCalls,
    private readonly options: NativeBannersOptions,
  ) {}

  show(host: HTMLElement, request: AdMobBannerRequest, callbacks: AdMobBannerCallbacks): AdViewHandle {
    const handle = { toString: () => `BannerAd(${request.adUnitId})` };
    const size = SIZES.find((s) => s.width === request.width && s.height === request.height);
    if (!size) {
      const error = { code: INVALID_REQUEST, message: `No banner size ${request.width}x${request.height}.` };
      let disposed = false;
      void Promise.resolve().then(() => disposed || callbacks.onFailed(error));
      return { ...handle, dispose: () => void (disposed = true) };
    }
    const view: BannerView = { host, request, size: size.name, callbacks, live: true };
    this.views.push(view);
    this.stopWatching ??= this.surface().watch(() => this.update());
    this.update();
    return { ...handle, dispose: () => this.drop(view) };
  }

  private surface(): BannerSurface {
    this.surfaceInUse ??= this.options.surface ?? domBannerSurface();
    return this.surfaceInUse;
  }

  private drop(view: BannerView): void {
    if (!view.live) return;
    view.live = false;
    this.views.splice(this.views.indexOf(view), 1);
    if (this.views.length === 0) {
      this.stopWatching?.();
      this.stopWatching = null;
    }
    this.update();
  }

  /** Brings the plugin's banner in line with the page, one step after another. */
  private update(): void {
    if (this.queued) return;
    this.queued = true;
    this.queue = this.queue
      .then(() => {
        this.queued = false;
        return this.settle();
      })
      .catch(() => undefined);
  }

  private async settle(): Promise<void> {
    const target = this.topmost();
    const placed = this.placed;
    if (placed?.view.live) {
      if (!target) {
        if (placed.shown) {
          placed.shown = false;
          await this.plugin.hideBanner().catch(() => undefined);
        }
        return;
      }
      if (target.view === placed.view) {
        const margin = await this.marginOf(target.placement);
        if (margin === placed.margin && target.placement.viewportWidth === placed.viewportWidth) {
          if (!placed.shown) {
            placed.shown = true;
            await this.plugin.resumeBanner().catch(() => undefined);
          }
          return;
        }
        // The plugin places its banner when it makes it, and centres it on the width of that moment.
      }
    }
    if (placed) await this.removePlaced(placed);
    if (target) await this.place(target.view, target.placement);
  }

  /** The latest requested view whose host is on top. */
  private topmost(): { view: BannerView; placement: BannerPlacement } | null {
    for (let i = this.views.length - 1; i >= 0; i--) {
      const view = this.views[i]!;
      const placement = this.surface().placementOf(view.host);
      if (placement) return { view, placement };
    }
    return null;
  }

  private async marginOf(placement: BannerPlacement): Promise<number> {
    this.insetAdded ??= this.options.sdkLevel().then(
      (level) => level >= INSET_ADDED_FROM_SDK,
      () => false,
    );
    const inset = (await this.insetAdded) ? placement.bottomInset : 0;
    return Math.max(0, Math.round(placement.bottom - inset));
  }

  private async place(view: BannerView, placement: BannerPlacement): Promise<void> {
    const margin = await this.marginOf(placement);
    if (!view.live) return;
    let adapterClassName: string | null = null;
    const listeners = new ListenerSet(this.plugin)
      .on(BannerAdPluginEvents.Loaded, () => view.live && view.callbacks.onLoaded())
      .on<AdMobError>(BannerAdPluginEvents.FailedToLoad, (error) => this.failed(view, adErrorOf(error)))
      .on(
        BannerAdPluginEvents.AdImpression,
        () => view.live && view.callbacks.onImpression({ mediationAdapterClassName: adapterClassName }),
      )
      .on<AdMobRevenueData>(BannerAdPluginEvents.AdPaid, (data) => {
        if (data.networkName) adapterClassName = data.networkName;
      });
    this.placed = { view, listeners, margin, viewportWidth: placement.viewportWidth, shown: true };
    try {
      await this.plugin.showBanner({
        adId: view.request.adUnitId,
        adSize: view.size,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin,
        isTesting: this.options.testing,
      });
    } catch (error) {
      this.failed(view, adErrorOf(error));
    }
  }

  /** A failed banner is gone from the screen (the plugin destroys it) and is not asked for again. */
  private failed(view: BannerView, error: AdError): void {
    if (this.placed?.view === view) {
      this.placed.listeners.remove();
      this.placed = null;
    }
    if (!view.live) return;
    this.drop(view);
    view.callbacks.onFailed(error);
  }

  /**
   * The plugin removes its banner on the UI thread after answering, and makes a new one only once the old
   * one is gone; its size event of 0 × 0 tells that. Until then the banner's own events still belong to it.
   */
  private async removePlaced(placed: Placed): Promise<void> {
    this.placed = null;
    let confirm = (): void => undefined;
    const confirmed = new Promise<void>((resolve) => (confirm = resolve));
    const timer = this.options.clock.setTimeout(confirm, REMOVAL_WAIT_MS);
    const sizes = new ListenerSet(this.plugin).on<AdMobBannerSize>(BannerAdPluginEvents.SizeChanged, (size) => {
      if (size.width === 0 && size.height === 0) confirm();
    });
    try {
      await this.plugin.removeBanner();
      await confirmed;
    } catch {
      // Nothing left to remove.
    } finally {
      timer.cancel();
      sizes.remove();
      placed.listeners.remove();
    }
  }
}
