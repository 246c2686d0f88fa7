import { useState } from 'react';
import type { PageConfig } from '#/domain/config/types';
import { useAdViewServices } from '#/ui/ads/adViewServices';
import { BannerView } from '#/ui/ads/BannerViews';
import { usePageScope } from '#/ui/shell/PageContext';
import '#/ui/ads/BannerArea.css';

/**
 * The strip at the bottom of a page that shows one banner of the page's allowed networks, the same one
 * for the whole visit of the page. Without one it stays an empty box, so its border line and padding
 * still show. Its state (Audience Network's banner has loaded) redraws the frame around the same view.
 */
export function BannerArea({ page }: { page: PageConfig }) {
  const { ads } = useAdViewServices();
  const { route } = usePageScope();
  const unit = ads.banners.bannerFor(route, page);
  const [state, setState] = useState<'waiting' | 'loaded'>('waiting');
  return (
    <div className="banner-area" data-testid="banner-area" data-state={state}>
      <div className="banner-area__safe">
        {unit && <BannerView unit={unit} onAreaLoaded={() => setState('loaded')} />}
      </div>
    </div>
  );
}
