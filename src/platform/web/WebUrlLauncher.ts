import { systemClock, type Clock } from '#/lib/clock';
import type { LaunchMode, UrlLauncher } from '#/platform/ports';
import { testHooks, type TestHooks } from '#/platform/web/testHooks';

const WEB_SCHEMES = new Set(['http:', 'https:']);
// Handed to the system's mail, phone or messaging app by following a link.
const HANDOFF_SCHEMES = new Set(['mailto:', 'tel:', 'sms:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** Opens addresses outside the app: web addresses in a new browsing context, the rest through the system's handlers. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(
    private readonly hooks: TestHooks | null = testHooks,
    private readonly clock: Clock = systemClock,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== null && (WEB_SCHEMES.has(scheme) || HANDOFF_SCHEMES.has(scheme));
  }

  // Both modes mean the same in a browser: there is no in-app browser to choose.
  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    if (this.hooks) {
      this.hooks.launches.push({ url, mode, at: this.clock.now() });
      return true;
    }
    if (WEB_SCHEMES.has(schemeOf(url) ?? '')) {
      // With noopener the browser answers null even when the tab opened, so a null says nothing.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener noreferrer';
    anchor.style.display = 'none';
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    return true;
  }
}
