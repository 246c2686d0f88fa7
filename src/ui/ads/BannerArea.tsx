import { useState } from 'react';
import { BannerView } from '#/ui/ads/BannerViews';
import type { BannerUnit } from '#/domain/ads/BannerManager';
import { useServices } from '#/ui/shell/ServicesContext';
import type { PageConfig } from '#/domain/config/types';
import '#/ui/ads/BannerArea.css';

/**
 * The strip at the bottom of a page that shows one banner of the page's allowed networks. Every build
 * by its page chooses the banner afresh; without one it stays an empty box, so its border line and
 * padding still show.
 */
export function BannerArea({ page }: { page: PageConfig }) {
  const { ads } = useServices();
  const unit = ads.banners.chooseBanner(page);
  const index = unit ? ads.banners.units.indexOf(unit) : -1;
  return <BannerFrame unit={unit} unitIndex={index} />;
}

/** Its state only rebuilds the frame; the banner view inside is kept. */
function BannerFrame({ unit, unitIndex }: { unit: BannerUnit | null; unitIndex: number }) {
  const [state, setState] = useState<'waiting' | 'loaded'>('waiting');
  return (
    <div className="banner-area" data-testid="banner-area" data-state={state}>
      <div className="banner-area__safe">
        {unit && <BannerView key={`${unit.kind}-${unitIndex}`} unit={unit} onLoaded={() => setState('loaded')} />}
      </div>
    </div>
  );
}
