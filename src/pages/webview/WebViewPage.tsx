import type { WebViewPageConfig } from '#/config/types';
import { PageFrame } from '#/navigation/PageFrame';

/** The page in its frame; its content arrives with the page's own subsystem. */
export default function WebViewPage({ page }: { page: WebViewPageConfig }) {
  return <PageFrame page={page} />;
}
