// The production build as it runs in the Android shell: the real Capacitor core and plugin wrappers over a
// simulated bridge, so each test reads what the app asked of Android.
import type { Page } from '@playwright/test';
import { expect, fail, ok, test, type BridgeCall } from './support/androidBridge';

const MAIN_TITLE = 'School Notes';
const NOTES_TITLE = 'Form One Notes';
const BIOLOGY = 'Biology: Introduction to Biology';
const FINDING_INFORMATION = 'English: Finding Information';
const STORE_LISTING = 'https://play.google.com/store/apps/details?id=com.schoolnotes.app';
const DAY_MS = 24 * 60 * 60 * 1000;

const titleBar = (page: Page, title: string) => page.getByRole('heading', { name: title, level: 1 });
const frame = (page: Page) => page.getByRole('region', { name: 'Web view page' }).locator('iframe').contentFrame();
const rateDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Rate app' });
const urlsOf = (calls: readonly BridgeCall[]) => calls.map((call) => `${call.methodName} ${String(call.options.url)}`);

async function openNotesDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(titleBar(page, MAIN_TITLE)).toBeVisible();
  await page
    .getByRole('button', { name: /Form One/ })
    .first()
    .click();
  await expect(titleBar(page, NOTES_TITLE)).toBeVisible();
}

async function openNote(page: Page, title: string): Promise<void> {
  await openNotesDashboard(page);
  await page.getByRole('button', { name: title }).click();
  await expect(titleBar(page, title)).toBeVisible();
}

test.describe('start-up', () => {
  test('reads the locale, listens for pause and resume, reads the SDK level, then takes over back', async ({
    android,
    page,
  }) => {
    await android.open();
    await expect.poll(() => android.callNames()).toContain('App.addListener(backButton)');
    expect(android.callNames()).toEqual([
      'Device.getLanguageTag',
      'App.addListener(pause)',
      'App.addListener(resume)',
      'Device.getInfo',
      'App.addListener(backButton)',
    ]);
    // The app's own document made every call; no packaged document reached the bridge.
    expect(new Set(android.calls().map((call) => new URL(call.frameUrl).pathname))).toEqual(new Set(['/']));
    expect(android.unscripted).toEqual([]);
    for (const line of [
      'Analytics SDK: no Android plugin in this build; events are not recorded',
      'Audience Network: no Android plugin in this build; its ads are unavailable',
      'Unity Ads: no Android plugin in this build; its ads are unavailable',
      'AdMob native ads: no native ad factory in this build; native ad tiles are removed',
    ]) {
      expect(android.console).toContain(`[app] ${line}`);
    }
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });

  test("the device's language comes from Android, not from the page address", async ({ android, page }) => {
    android.answer('Device.getLanguageTag', ok({ value: 'ar-EG' }));
    await android.open('?locale=de-DE');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  for (const [sdkInt, query, starts] of [
    [19, 'sdkInt=34', false],
    [36, 'sdkInt=19', true],
  ] as const) {
    test(`SDK level ${sdkInt} from Android ${starts ? 'starts' : 'skips'} the ad networks, whatever the address says`, async ({
      android,
      page,
    }) => {
      android.answer(
        'Device.getInfo',
        ok({ androidSDKVersion: sdkInt, platform: 'android', operatingSystem: 'android' }),
      );
      await android.open(query);
      // Navigations wait for the ad start-up: once the main dashboard is up, it has finished.
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(titleBar(page, MAIN_TITLE)).toBeVisible();
      const adMobStarted = await page.evaluate(() =>
        (
          window as unknown as { __appTestAds: { events: { network: string; format: string; event: string }[] } }
        ).__appTestAds.events.some((e) => e.network === 'admob' && e.format === 'sdk' && e.event === 'initialize'),
      );
      expect(adMobStarted).toBe(starts);
      expect(android.callNames('Device')).toEqual(['Device.getLanguageTag', 'Device.getInfo']);
    });
  }

  test('pause and resume from Android drive the ping: a return from the background pings again', async ({
    android,
    page,
  }) => {
    const pings: URLSearchParams[] = [];
    await page.route('https://collector.e2e.test/**', async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/v3/ping/') pings.push(url.searchParams);
      await route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: JSON.stringify({ isEnabled: true, interstitialDelay: 180000 }),
      });
    });
    await android.open();
    await expect.poll(() => pings.length).toBe(1);
    expect(await android.fire('App', 'pause')).toBe(1);
    expect(await android.fire('App', 'resume')).toBe(1);
    await expect.poll(() => pings.length).toBe(2);
    expect({ l: pings[1]!.get('l'), f: pings[1]!.get('f') }).toEqual({ l: '0', f: '1' });
  });
});

test.describe('the back button', () => {
  test("steps back through a note's documents, then closes pages, and on the first page leaves the app", async ({
    android,
    page,
  }) => {
    await android.open();
    await openNote(page, BIOLOGY);
    await frame(page)
      .getByRole('link', { name: /characteristics of living things/ })
      .click();
    await expect(frame(page).getByRole('heading', { name: 'Characteristics of Living Things' })).toBeVisible();

    await android.pressBack();
    await expect(frame(page).getByRole('heading', { name: 'Introduction to Biology' })).toBeVisible();
    await expect(titleBar(page, BIOLOGY)).toBeVisible();
    await android.pressBack();
    await expect(titleBar(page, NOTES_TITLE)).toBeVisible();
    await android.pressBack();
    await expect(titleBar(page, MAIN_TITLE)).toBeVisible();
    await android.pressBack();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    expect(android.callNames('App')).not.toContain('App.exitApp');

    await android.pressBack();
    await android.waitForCalls('App.exitApp');
    expect(android.exited).toBe(true);
    expect(android.callNames('App').filter((name) => name === 'App.exitApp')).toHaveLength(1);
    // The app kept its history to itself: the WebView had nothing of its own to go back to.
    expect(
      await page.evaluate(() => (window as unknown as { navigation: { canGoBack: boolean } }).navigation.canGoBack),
    ).toBe(false);
  });
});

test.describe('links leaving the app', () => {
  test('an address an app can open reaches openUrl; one none can open reaches the developer log', async ({
    android,
    page,
  }) => {
    android.answer('AppLauncher.canOpenUrl', (call) => ok({ value: !String(call.options.url).startsWith('market:') }));
    await android.open();
    await openNote(page, FINDING_INFORMATION);
    const doc = frame(page);

    await doc.getByRole('link', { name: 'BBC Bitesize' }).click();
    await android.waitForCalls('AppLauncher.openUrl', 1);
    await doc.getByRole('link', { name: 'The Wikipedia app' }).click();
    await expect
      .poll(() => android.console)
      .toContainEqual(expect.stringContaining('Could not launch market://details?id=org.wikipedia'));
    await doc.locator('a[href^="tel:"]').click();
    await android.waitForCalls('AppLauncher.openUrl', 2);

    expect(urlsOf(android.calls('AppLauncher'))).toEqual([
      'canOpenUrl https://www.bbc.co.uk/bitesize',
      'openUrl https://www.bbc.co.uk/bitesize',
      'canOpenUrl market://details?id=org.wikipedia',
      'canOpenUrl tel:+15555550123',
      'openUrl tel:+15555550123',
    ]);
    await expect(doc.getByRole('heading', { name: 'Finding Information' })).toBeVisible();
    await expect(titleBar(page, FINDING_INFORMATION)).toBeVisible();
  });
});

test.describe('share and rating', () => {
  test("Share hands the store address and the invitation to Android's share sheet", async ({ android, page }) => {
    await android.open();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Share' }).click();
    const [share] = await android.waitForCalls('Share.share');
    expect(share?.options).toEqual({ text: STORE_LISTING, title: `Check out ${MAIN_TITLE} on Google Play!` });
  });

  test('a day after the first launch the prompt asks for the in-app review, once, without a dialog of its own', async ({
    android,
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-03-02T08:00:00Z') });
    await android.open();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(titleBar(page, MAIN_TITLE)).toBeVisible();
    expect(android.callNames('InAppReview')).toEqual([]);

    await page.clock.fastForward(DAY_MS + 1000);
    await page
      .getByRole('button', { name: /Form One/ })
      .first()
      .click();
    await expect(titleBar(page, NOTES_TITLE)).toBeVisible();
    await android.waitForCalls('InAppReview.requestReview');

    // Another page is built, and an external link's launch comes after its check has run.
    await page.getByRole('button', { name: FINDING_INFORMATION }).click();
    await frame(page).getByRole('link', { name: 'BBC Bitesize' }).click();
    await android.waitForCalls('AppLauncher.openUrl');
    expect(android.callNames('InAppReview')).toEqual(['InAppReview.requestReview']);
    await expect(rateDialog(page)).toHaveCount(0);
  });

  test('where the in-app review fails, the next prompt is the dialog, and RATE opens the store listing', async ({
    android,
    page,
  }) => {
    android.answer('InAppReview.requestReview', fail('Request review task Failed'));
    await page.clock.install({ time: new Date('2026-03-02T08:00:00Z') });
    await android.open();
    await page.clock.fastForward(DAY_MS + 1000);
    await page.getByRole('button', { name: 'Next' }).click();
    await android.waitForCalls('InAppReview.requestReview');
    await expect(rateDialog(page)).toHaveCount(0);

    await page.clock.fastForward(DAY_MS + 1000);
    await page
      .getByRole('button', { name: /Form One/ })
      .first()
      .click();
    await expect(rateDialog(page)).toBeVisible();
    await rateDialog(page).getByRole('button', { name: 'RATE' }).click();
    await expect(rateDialog(page)).toHaveCount(0);
    await android.waitForCalls('AppLauncher.openUrl');
    expect(urlsOf(android.calls('AppLauncher'))).toEqual([`openUrl ${STORE_LISTING}`]);
    expect(android.callNames('InAppReview')).toEqual(['InAppReview.requestReview']);
  });
});

test.describe('on a phone 412 wide', () => {
  test.use({ viewport: { width: 412, height: 915 } });

  test('a note draws as in the browser', async ({ android, app, page }) => {
    await android.open();
    await openNote(page, BIOLOGY);
    await expect(frame(page).getByRole('heading', { name: 'Introduction to Biology' })).toBeVisible();
    await app.screenshot('android-note-412');
    expect(android.unscripted).toEqual([]);
  });
});
