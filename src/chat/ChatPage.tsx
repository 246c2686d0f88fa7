import type { AiChatPageConfig } from '#/config/types';
import { PageFrame } from '#/navigation/PageFrame';

/** The page in its frame; its content arrives with the page's own subsystem. */
export default function ChatPage({ page }: { page: AiChatPageConfig }) {
  return <PageFrame page={page} />;
}
