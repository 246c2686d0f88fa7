/*
 * Checks that sharing hands the sheet a text holding nothing but the store address, with the
 * invitation wording confined to the subject.
 */
import { describe, expect, it } from 'vitest';
import { shareApp, shareContent } from '#/domain/engagement/shareApp';
import { appConfig } from '#test/fixtures/miniConfig';

describe('shareApp', () => {
  it('shares the bare store address as text and keeps the app name exactly in the subject', async () => {
    // The double space would reveal any trimming or collapsing of whitespace in the name.
    const config = appConfig([], { appName: 'My  School NOTES', packageName: 'com.example.notes' });
    const shared: unknown[] = [];
    await shareApp(config, { share: async (content) => void shared.push(content) });
    expect(shared).toEqual([
      {
        text: 'https://play.google.com/store/apps/details?id=com.example.notes',
        subject: 'Check out My  School NOTES on Google Play!',
      },
    ]);
    expect(shareContent(config).text).not.toContain('Check out');
  });
});
