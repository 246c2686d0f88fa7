import { useEffect, type ReactNode } from 'react';
import type { LaunchNotice } from '#/domain/config/types';
import type { Navigator } from '#/domain/navigation/Navigator';
import type { NoticeController } from '#/domain/notice/NoticeController';
import { NOTICE_SANITIZE_OPTIONS } from '#/domain/notice/noticeMarkup';
import type { UrlLauncher } from '#/platform/ports';
import { alertOverlay } from '#/ui/shell/AlertDialog';
import { openOverlay } from '#/ui/shell/overlays';
import { useServices } from '#/ui/shell/ServicesContext';

const NOTICE_ALERT = alertOverlay<true>('notice');

/** The notice's body as markup the dialog may draw. */
async function sanitizeNotice(html: string): Promise<string> {
  const { default: DOMPurify } = await import('dompurify');
  return DOMPurify.sanitize(html, NOTICE_SANITIZE_OPTIONS);
}

async function showNotice(navigator: Navigator, urlLauncher: UrlLauncher, notice: LaunchNotice, html: string) {
  // "OK" and the back action both close it; the controller takes either as the acknowledgement.
  await openOverlay(navigator, null, NOTICE_ALERT, {
    title: notice.title,
    html: await sanitizeNotice(html),
    actions: [{ label: 'OK', result: true }],
    dismissible: false,
    onLinkTap: (href) => void urlLauncher.launch(href, 'platformDefault').catch(() => undefined),
  });
}

/**
 * Wraps the pages and starts the launch notice, which opens on the root navigator over whatever page is
 * shown. The controller shows it at most once per process, however often this view mounts.
 */
export function NoticeHost({ controller, children }: { controller: NoticeController; children: ReactNode }) {
  const { navigator, platform } = useServices();
  const { urlLauncher } = platform;
  useEffect(() => {
    void controller.start({ show: (notice, html) => showNotice(navigator, urlLauncher, notice, html) });
  }, [controller, navigator, urlLauncher]);
  return <>{children}</>;
}
