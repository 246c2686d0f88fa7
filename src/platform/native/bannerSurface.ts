import type { BannerPlacement, BannerSurface } from '#/platform/native/NativeBanners';
import type { Unsubscribe } from '#/platform/ports';

// What may cover, uncover or move a host: the page view marks covered pages (classes, inert, aria-hidden),
// overlays come and go, and entering pages animate into place.
const WATCHED_ATTRIBUTES = ['class', 'style', 'inert', 'hidden', 'aria-hidden', 'open'];
const SETTLING_EVENTS = ['animationend', 'animationcancel', 'transitionend', 'transitioncancel'] as const;

/** A finite animation of the host or of a box around it: its place is not final yet. */
function isMoving(doc: Document, host: HTMLElement): boolean {
  return doc.getAnimations().some((animation) => {
    const effect = animation.effect;
    const target = effect instanceof KeyframeEffect ? effect.target : null;
    return (
      animation.playState === 'running' &&
      target !== null &&
      target.contains(host) &&
      effect?.getComputedTiming().iterations !== Infinity
    );
  });
}

/** The page's banner hosts as the native banner needs them: on top or not, and where. */
export function domBannerSurface(doc: Document = document): BannerSurface {
  const win = doc.defaultView ?? window;
  let probe: HTMLElement | null = null;

  const bottomInset = (): number => {
    if (!probe) {
      probe = doc.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        'padding-bottom:env(safe-area-inset-bottom)';
      doc.body.append(probe);
    }
    return Number.parseFloat(win.getComputedStyle(probe).paddingBottom) || 0;
  };

  return {
    placementOf(host: HTMLElement): BannerPlacement | null {
      if (!host.isConnected || host.closest('[inert], [aria-hidden="true"]')) return null;
      const rect = host.getBoundingClientRect();
      if (rect.width <= 0 || rect.height <= 0) return null;
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      if (x < 0 || y < 0 || x >= win.innerWidth || y >= win.innerHeight) return null;
      // A box around the host counts as the host: the host itself is not drawn until its ad has loaded.
      const hit = doc.elementFromPoint(x, y);
      if (!hit || !(hit === host || host.contains(hit) || hit.contains(host))) return null;
      if (isMoving(doc, host)) return null;
      return { bottom: win.innerHeight - rect.bottom, bottomInset: bottomInset(), viewportWidth: win.innerWidth };
    },

    watch(onChange: () => void): Unsubscribe {
      const observer = new MutationObserver(() => onChange());
      observer.observe(doc.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: WATCHED_ATTRIBUTES,
      });
      win.addEventListener('resize', onChange);
      for (const name of SETTLING_EVENTS) doc.addEventListener(name, onChange, true);
      return () => {
        observer.disconnect();
        win.removeEventListener('resize', onChange);
        for (const name of SETTLING_EVENTS) doc.removeEventListener(name, onChange, true);
      };
    },
  };
}
