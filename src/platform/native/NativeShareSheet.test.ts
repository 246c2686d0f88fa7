import { describe, expect, it } from 'vitest';
import type { ShareOptions, ShareResult } from '@capacitor/share';
import { NativeShareSheet, SHARE_CANCELED } from '#/platform/native/NativeShareSheet';

function sheet(outcome: Error | null) {
  const shared: ShareOptions[] = [];
  const adapter = new NativeShareSheet({
    share: async (options): Promise<ShareResult> => {
      shared.push(options);
      if (outcome) throw outcome;
      return { activityType: 'com.google.android.gm' };
    },
  });
  return { shared, adapter };
}

const CONTENT = { text: 'https://play.google.com/store/apps/details?id=com.example', subject: 'Check out Example!' };

describe('NativeShareSheet', () => {
  it('shares the text with the subject as its title', async () => {
    const { shared, adapter } = sheet(null);
    await adapter.share(CONTENT);
    expect(shared).toEqual([{ text: CONTENT.text, title: CONTENT.subject }]);
  });

  it('takes a closed chooser as done, and hands any other failure on', async () => {
    await expect(sheet(new Error(SHARE_CANCELED)).adapter.share(CONTENT)).resolves.toBeUndefined();
    await expect(sheet(new Error('Unsupported url')).adapter.share(CONTENT)).rejects.toThrow('Unsupported url');
  });
});
