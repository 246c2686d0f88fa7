import type { Clipboard } from '#/platform/ports';

/**
 * The Async Clipboard API. Browsers offer it only to secure pages, and most only just after a tap or key;
 * a browser without it, or refusing, fails the copy. No fallback: the one other way, execCommand("copy"),
 * is deprecated and asks for the same gesture.
 */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (typeof clipboard?.writeText !== 'function') throw new Error('No clipboard is available to this page');
    await clipboard.writeText(text);
  }
}
