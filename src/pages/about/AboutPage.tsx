import type { AboutPageConfig } from '#/config/types';
import { PageFrame } from '#/navigation/PageFrame';

/** The page in its frame; its content arrives with the page's own subsystem. */
export default function AboutPage({ page }: { page: AboutPageConfig }) {
  return <PageFrame page={page} />;
}
