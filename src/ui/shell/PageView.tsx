import { memo, Suspense, useMemo } from 'react';
import type { PageConfig } from '#/domain/config/types';
import type { RouteEntry } from '#/domain/navigation/Navigator';
import { pageOfEntry, themeOfPage } from '#/domain/navigation/pageOfEntry';
import { useFeatures, type PageViews } from '#/ui/shell/features';
import { PageContext, type PageScope } from '#/ui/shell/PageContext';
import { useServices } from '#/ui/shell/ServicesContext';

/**
 * The page builder: draws the view of the page's kind inside the page's scope. Its entry never changes,
 * so showing, hiding or pushing its layer does not draw the page again.
 */
export const PageView = memo(function PageView({ entry }: { entry: RouteEntry }) {
  const { config } = useServices();
  const { pages } = useFeatures();
  const page = pageOfEntry(config, entry);
  const theme = page ? themeOfPage(config, page) : null;
  const scope = useMemo<PageScope | null>(
    () => (page && theme ? { route: entry, page, theme } : null),
    [entry, page, theme],
  );
  if (!page || !scope) return null;
  return (
    <PageContext.Provider value={scope}>
      <Suspense fallback={null}>{buildPage(pages, page)}</Suspense>
    </PageContext.Provider>
  );
});

function buildPage(pages: PageViews, page: PageConfig) {
  switch (page.kind) {
    case 'dashboard':
      return <pages.dashboard page={page} />;
    case 'webView':
      return <pages.webView page={page} />;
    case 'about':
      return <pages.about page={page} />;
    case 'aiChat':
      return <pages.aiChat page={page} />;
  }
}
