import { describe, expect, it } from 'vitest';
import { NativeShareSheet, SHARE_CANCELED } from '#/platform/native/NativeShareSheet';

/** A share sheet whose plugin rejects with `failure`. */
const sheet = (failure: Error) =>
  new NativeShareSheet({
    share: async () => {
      throw failure;
    },
  });

const CONTENT = { text: 'https://play.google.com/store/apps/details?id=com.example', subject: 'Check out Example!' };

// What reaches the plugin is the contract's (test/contracts); here, which of its failures are the caller's.
describe('NativeShareSheet', () => {
  it('takes a closed chooser as done, and hands any other failure on', async () => {
    await expect(sheet(new Error(SHARE_CANCELED)).share(CONTENT)).resolves.toBeUndefined();
    await expect(sheet(new Error('Unsupported url')).share(CONTENT)).rejects.toThrow('Unsupported url');
  });
});
