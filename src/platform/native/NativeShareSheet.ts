import { Share, type SharePlugin } from '@capacitor/share';
import type { ShareSheet } from '#/platform/ports';

/** The plugin's rejection when the user closes Android's chooser without picking an app. */
export const SHARE_CANCELED = 'Share canceled';

/** Android's share chooser; the subject goes where mail apps take it (EXTRA_SUBJECT). */
export class NativeShareSheet implements ShareSheet {
  constructor(private readonly sheet: Pick<SharePlugin, 'share'> = Share) {}

  async share(content: { text: string; subject: string }): Promise<void> {
    try {
      await this.sheet.share({ text: content.text, title: content.subject });
    } catch (error) {
      // Closing the chooser is the user's choice, not a failure; anything else is the caller's to handle.
      if (error instanceof Error && error.message === SHARE_CANCELED) return;
      throw error;
    }
  }
}
