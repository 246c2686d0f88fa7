import type { PageConfig } from '#/config/types';

/**
 * The strip at the bottom of a page that shows one banner of the page's allowed networks. Without a
 * banner view it stays an empty box, so its border line and padding still show.
 */
export function BannerArea(_props: { page: PageConfig }) {
  return (
    <div className="banner-area" data-testid="banner-area">
      <div className="banner-area__safe" />
    </div>
  );
}
