import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useServices } from '#/ui/shell/ServicesContext';
import { alertOverlay } from '#/ui/shell/AlertDialog';
import { openOverlay } from '#/ui/shell/overlays';
import { IN_APP_SCHEME_NAME } from '#/domain/navigation/inAppLinks';
import { NoticeController } from '#/domain/notice/NoticeController';

// Schemes the app's content links use; everything else is stripped from the notice's markup.
const ALLOWED_URI = new RegExp(
  `^(?:(?:https?|mailto|tel|sms|market|intent|${IN_APP_SCHEME_NAME}):|[^a-z]|[a-z+.-]+(?:[^a-z+.\\-:]|$))`,
  'i',
);

const NOTICE_ALERT = alertOverlay<true>('notice');

/** Wraps the pages and shows the launch notice over whatever page is open, once, until acknowledged. */
export function NoticeHost({ children }: { children: ReactNode }) {
  const { config, preferences, navigator, platform } = useServices();
  const [controller] = useState(() => new NoticeController(config.launchNotice, preferences));
  const opened = useRef(false);

  useEffect(() => {
    const open = async (): Promise<void> => {
      const state = controller.state.get();
      if (state.kind !== 'show' || opened.current) return;
      opened.current = true;
      const { default: DOMPurify } = await import('dompurify');
      const html = DOMPurify.sanitize(state.html, { ALLOWED_URI_REGEXP: ALLOWED_URI });
      const result = await openOverlay(navigator, null, NOTICE_ALERT, {
        title: state.notice.title,
        html,
        actions: [{ label: 'OK', result: true }],
        dismissible: false,
        onLinkTap: (href) => void platform.urlLauncher.launch(href, 'platformDefault').catch(() => undefined),
      });
      // "OK" and the back action both acknowledge.
      void result;
      await controller.markShown();
    };
    void open();
    return controller.state.subscribe(() => void open());
  }, [controller, navigator, platform]);

  return <>{children}</>;
}
