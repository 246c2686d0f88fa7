/*
 * Drives the app against test ad networks preset before start-up, and checks both what the visitor
 * sees and what gets logged. Most tests go through the same steps: the collector's answer and the
 * presets are set, the app opens, "Next" and a Form One tile lead to the notes dashboard, and a
 * tap on a note brings its ads. Two logs back the visible checks: the app's own events, which hold
 * impressions and navigations, and the test networks' events, which hold loads, shows and consent
 * steps. Checks that something did not happen often wait for the app to settle first.
 */
import type { Page } from '@playwright/test';
import type { TestAdPreset } from '#/platform/web/testAds/TestAds';
import { expect, test, type App, type Collector } from './support/fixtures';

// The school-notes instance: the first Form One notes and the ad placements the generated table gives them.
const MAIN_TITLE = 'School Notes';
/**
 * Several buttons can match this, which is why the helper below takes the first.
 */
const NOTES_BUTTON = /Form One/;
const NOTES_TITLE = 'Form One Notes';
/**
 * The note chosen decides which network is asked. `studySkills` and `mathematics` share the AdMob
 * interstitial, so opening one after the other tests the interval between two shows of the same
 * unit.
 */
const NOTES = {
  // adMobBanner, adMobInterstitial
  studySkills: /Using These Notes/,
  // facebookBanner, facebookInterstitial
  biology: /Biology: Introduction to Biology/,
  // unityBanner, unityInterstitial
  english: /English: Finding Information/,
  // unityBanner, adMobInterstitial
  mathematics: /Mathematics: Natural Numbers/,
};

/**
 * The label tells the kind of page, not which one: a count of zero for "Web view page" means that
 * no note is open at all.
 */
const shownPage = (page: Page, label: string) => page.getByRole('region', { name: label });
/**
 * The role matters as much as the name: the native ad's name also starts with "Test Ad:", but it
 * is a group, and the consent form is a dialog under another name.
 */
const fullScreenAd = (page: Page) => page.getByRole('dialog', { name: /^Test Ad:/ });

/** Opens the app with its test networks preset before start-up; the collector's answer keeps ads on. */
async function openWithAds(app: App, collector: Collector, testAds: TestAdPreset, query: Record<string, string> = {}) {
  // The delay is in milliseconds: 120000 is two minutes, far longer than a test's steps take, so a
  // second interstitial in the same session falls within the interval. The answer has to be in
  // place before the app opens and asks for it.
  const { reports } = await collector.answer({ isEnabled: true, interstitialDelay: 120000 });
  await app.open({ query, testAds });
  return reports;
}

/**
 * Waits for each page's title before going on, so that the next tap meets the page it is meant
 * for. The caller starts from the start page with nothing open over it.
 */
async function openNotesDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: MAIN_TITLE, level: 1 })).toBeVisible();
  await page.getByRole('button', { name: NOTES_BUTTON }).first().click();
  await expect(page.getByRole('heading', { name: NOTES_TITLE, level: 1 })).toBeVisible();
}

/**
 * Returns straight after the tap and waits for no page, because an interstitial may come first;
 * each test states what it expects next.
 */
async function openNote(page: Page, note: RegExp): Promise<void> {
  await shownPage(page, 'Dashboard page').getByRole('button', { name: note }).click();
}

test.describe('ad start-up', () => {
  test('the start page is up while AdMob has not answered; "Next" opens the main dashboard once the start-up stops waiting for it', async ({
    page,
    app,
    testAds,
  }) => {
    // AdMob never answers; the ad start-up waits for it 3 s of this clock.
    await page.clock.install({ time: new Date('2026-03-02T08:00:00Z') });
    // From here time moves only through `runFor`. The app opens after the pause, so the amounts
    // run below add up to the time its start-up has seen.
    await page.clock.pauseAt(new Date('2026-03-02T08:00:01Z'));
    await app.open({ testAds: { adMobInitDelayMs: null }, keepNotice: true });
    // The launch notice waits for the consent flow's turn, which the test networks end on this clock.
    await page.clock.runFor(100);
    // The notice lies over the start page and has to be answered before "Next" can be tapped.
    const notice = page.getByRole('alertdialog', { name: 'Launch notice' });
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
    const sdk = async () => (await testAds.events()).filter((e) => e.format === 'sdk').map((e) => e.event);
    // AdMob was asked to start and nothing has come back, so the wait under test is really going
    // on.
    expect(await sdk()).toEqual(['initialize']);

    await page.getByRole('button', { name: 'Next' }).click();
    await page.clock.runFor(2_000);
    // 100 + 2,000 = 2,100 ms have passed, short of the 3,000 ms wait: the tap has been taken, but
    // no page may open yet.
    await expect(page.getByRole('heading', { name: MAIN_TITLE, level: 1 })).toHaveCount(0);
    expect(await app.events('v3-navigation')).toEqual([]);

    // This brings the total to 3,100 ms, just past the limit, and the tap made earlier now opens
    // the page without being repeated.
    await page.clock.runFor(1_000);
    await expect(page.getByRole('heading', { name: MAIN_TITLE, level: 1 })).toBeVisible();
    // One push logs two navigations, so two entries mean that the held tap opened the dashboard
    // once.
    expect(await app.events('v3-navigation')).toHaveLength(2);
  });
});

test.describe('interstitials', () => {
  test('an interstitial opens before a notes page, the page opens when it is closed, and none comes again within the interval', async ({
    page,
    app,
    testAds,
    collector,
  }) => {
    // Only the interstitial's slot is preset; the collector's reports are kept to check what the
    // app sends when the ad is shown.
    const reports = await openWithAds(app, collector, { slots: { 'admob.interstitial': 'fill' } });
    await openNotesDashboard(page);
    await openNote(page, NOTES.studySkills);

    const ad = fullScreenAd(page);
    await expect(ad).toBeVisible();
    await expect(ad).toHaveAccessibleName('Test Ad: AdMob interstitial');
    await expect(ad.getByText('Test Ad', { exact: true })).toBeVisible();
    // The note must not be opened underneath while the ad is up; it comes only after the ad is
    // closed.
    await expect(shownPage(page, 'Web view page')).toHaveCount(0);
    expect(await app.waitForEvents('v3-imp-interstitial-ad', 1)).toEqual([
      { name: 'v3-imp-interstitial-ad', parameters: { name: 'adMobInterstitial' } },
    ]);
    // Exactly one report, naming the network that was shown, must reach the collector.
    await expect.poll(() => reports.map((r) => r.get('n'))).toEqual(['admob']);
    await app.screenshot('ads-interstitial');

    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toHaveCount(0);
    await expect(shownPage(page, 'Web view page')).toBeVisible();
    await expect(shownPage(page, 'Web view page').locator('.test-ad-banner')).toBeVisible();
    await app.screenshot('ads-interstitial-closed');

    // The AdMob unit loads again after its show; the next notes page within two minutes opens at once.
    await expect
      .poll(
        async () => (await testAds.events()).filter((e) => e.format === 'interstitial' && e.event === 'loaded').length,
      )
      .toBe(2);
    // The second ad is loaded by now, and this next note also uses the AdMob interstitial. If none
    // appears, it is the interval that holds it back and not a missing ad.
    await page.getByRole('button', { name: 'Back' }).click();
    await openNote(page, NOTES.mathematics);
    await expect(shownPage(page, 'Web view page')).toBeVisible();
    await expect(fullScreenAd(page)).toHaveCount(0);
    // Still the one impression from the first note.
    expect(await app.events('v3-imp-interstitial-ad')).toHaveLength(1);
  });

  test('three taps on a note in one task show one interstitial and open the note once, after it', async ({
    page,
    app,
    collector,
  }) => {
    await openWithAds(app, collector, { slots: { 'admob.interstitial': 'fill' } });
    await openNotesDashboard(page);
    await shownPage(page, 'Dashboard page')
      .getByRole('button', { name: NOTES.studySkills })
      .evaluate((tile: HTMLElement) => {
        // The clicks run in one synchronous loop inside the page, so nothing the app does
        // asynchronously can finish between them and block the later ones for it.
        for (let i = 0; i < 3; i++) tile.click();
      });
    const ad = fullScreenAd(page);
    await expect(ad).toBeVisible();
    // Gives the second and third tap time to have their effect, if they had one, before the ad is
    // closed.
    await app.settled();
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(shownPage(page, 'Web view page')).toBeVisible();
    // Settles again after the close, since a queued second ad or page would appear only now.
    await app.settled();
    await expect(fullScreenAd(page)).toHaveCount(0);
    expect(await app.events('v3-imp-interstitial-ad')).toHaveLength(1);
    // Once before the push and once from the observer, for the one push.
    const toNotes = (await app.events('v3-navigation')).filter((e) => e.parameters.to === 'CustomPageConfig');
    // Two entries stand for a single push; three pushes would have logged six.
    expect(toNotes).toHaveLength(2);
    // One back lands on the notes dashboard, so no second copy of the note lay under the first.
    await page.goBack();
    await expect(page.getByRole('heading', { name: NOTES_TITLE, level: 1 })).toBeVisible();
  });

  test('the system back closes a full-screen ad, not the page beneath it', async ({ page, app, collector }) => {
    await openWithAds(app, collector, { slots: { 'admob.interstitial': 'fill' } });
    await openNotesDashboard(page);
    await openNote(page, NOTES.studySkills);
    await expect(fullScreenAd(page)).toBeVisible();
    // Closing the ad this way counts like its own button: the note that was waiting behind it
    // opens next, and the back does not cancel it.
    await page.goBack();
    await expect(fullScreenAd(page)).toHaveCount(0);
    await expect(shownPage(page, 'Web view page')).toBeVisible();
    await expect(page.getByRole('heading', { name: NOTES.studySkills, level: 1 })).toBeVisible();
  });

  test('a Unity video holds the page until it is skipped, and counts no impression without a click', async ({
    page,
    app,
    testAds,
    collector,
  }) => {
    await openWithAds(app, collector, { slots: { 'unity.interstitial': 'fill' } });
    await openNotesDashboard(page);
    // The tap has to wait for the video to be loaded, or there might be nothing to show when the
    // note is opened.
    await expect
      .poll(async () => (await testAds.events()).some((e) => e.network === 'unity' && e.event === 'loaded'))
      .toBe(true);
    await openNote(page, NOTES.english);
    const ad = fullScreenAd(page);
    await expect(ad).toHaveAccessibleName('Test Ad: Unity Ads video');
    await app.screenshot('ads-unity-video');
    await ad.getByRole('button', { name: 'Skip video' }).click();
    await expect(shownPage(page, 'Web view page')).toBeVisible();
    // The video was shown and skipped but never clicked, so the list stays empty, where the AdMob
    // interstitial logs its impression on being shown.
    expect(await app.events('v3-imp-interstitial-ad')).toEqual([]);
  });

  test('an interstitial that fails to show lets the page open', async ({ page, app, testAds, collector }) => {
    // The ad loads normally and fails only when shown, which is later than a failed load: the app
    // has already chosen to show it and must still go on to the page.
    await openWithAds(app, collector, { slots: { 'admob.interstitial': { fill: 'fill', show: 'fail' } } });
    await openNotesDashboard(page);
    await openNote(page, NOTES.studySkills);
    await expect(shownPage(page, 'Web view page')).toBeVisible();
    await expect(fullScreenAd(page)).toHaveCount(0);
    // This entry proves that a show was attempted; without it the test would also pass if the app
    // had skipped the ad altogether.
    expect((await testAds.events()).filter((e) => e.event === 'failedToShow').map((e) => e.network)).toEqual(['admob']);
  });
});

test.describe('banners', () => {
  // The third value is the impression expected on display. `null` marks the network whose banner
  // is counted on a click instead, and selects the other branch below.
  for (const [note, network, impression] of [
    [NOTES.studySkills, 'admob', 'adMobBanner'],
    [NOTES.biology, 'facebook', 'facebookBanner'],
    [NOTES.english, 'unity', null],
  ] as const) {
    test(`a notes page shows a 320 × 50 ${network} test banner in its banner area`, async ({
      page,
      app,
      collector,
    }) => {
      await openWithAds(app, collector, {});
      await openNotesDashboard(page);
      await openNote(page, note);
      const area = shownPage(page, 'Web view page').getByTestId('banner-area');
      const banner = area.locator(`.test-ad-banner[data-network="${network}"]`);
      await expect(banner).toBeVisible();
      await expect(banner.getByText('Test Ad', { exact: true })).toBeVisible();
      const box = await banner.boundingBox();
      // The box is null when the banner is not rendered; the optional access then yields undefined
      // values, and the comparison fails with a readable difference instead of throwing.
      expect([box?.width, box?.height]).toEqual([320, 50]);
      if (impression) {
        // Looks for this entry among those logged rather than comparing the whole list, so other
        // banner impressions do not disturb the check.
        expect((await app.waitForEvents('v3-imp-banner-ad', 1)).map((e) => e.parameters)).toContainEqual({
          name: impression,
        });
      } else {
        // Unity counts its banner only when it is clicked.
        expect((await app.events('v3-imp-banner-ad')).map((e) => e.parameters)).not.toContainEqual({
          name: 'unityBanner',
        });
        // The same name was absent a moment ago, so the entry found next comes from this click.
        await banner.click();
        expect((await app.waitForEvents('v3-imp-banner-ad', 1)).map((e) => e.parameters)).toContainEqual({
          name: 'unityBanner',
        });
      }
      await app.screenshot(`ads-banner-${network}`);
    });
  }

  test('a device below Android level 20 shows no ad at all, only empty banner areas', async ({
    page,
    app,
    testAds,
    collector,
  }) => {
    // Level 19 is the highest one below the limit. The interstitial is preset to fill, so its
    // absence cannot be put down to a network without an ad.
    await openWithAds(app, collector, { slots: { 'admob.interstitial': 'fill' } }, { sdkInt: '19' });
    await openNotesDashboard(page);
    await openNote(page, NOTES.studySkills);
    await expect(shownPage(page, 'Web view page')).toBeVisible();
    await expect(fullScreenAd(page)).toHaveCount(0);
    // The area itself remains in the page; only the banner inside it is missing.
    await expect(shownPage(page, 'Web view page').getByTestId('banner-area')).toBeVisible();
    await app.settled();
    await expect(page.locator('.test-ad-banner')).toHaveCount(0);
    // An empty log means that the networks were not even initialised, not merely that their ads
    // were hidden.
    expect(await testAds.events()).toEqual([]);
  });
});

test.describe('native ad tile', () => {
  // A locator is evaluated at each use, so the same one can first find the card and later find
  // that it has gone.
  const cards = (page: Page) => shownPage(page, 'Dashboard page').getByTestId('native-ad-card');

  test('the main dashboard shows a themed native test ad in its tile, counted once', async ({
    page,
    app,
    collector,
  }) => {
    await openWithAds(app, collector, {});
    await page.getByRole('button', { name: 'Next' }).click();
    const card = cards(page);
    await expect(card.getByRole('group', { name: 'Test Ad: AdMob native ad' })).toBeVisible();
    await expect(card.getByText('Test Ad', { exact: true })).toBeVisible();
    // Brings the tile into view before the impression is read, so the check does not depend on
    // where the grid places it.
    await card.scrollIntoViewIfNeeded();
    // Compares the whole list, so a second count of the same ad would fail the test.
    expect((await app.waitForEvents('v3-imp-native-ad', 1)).map((e) => e.parameters)).toEqual([
      { name: 'adMobNative' },
    ]);
    await app.screenshot('ads-native-tile');
  });

  test('a native ad that fails to load removes its tile and the grid is laid out without it', async ({
    page,
    app,
    collector,
  }) => {
    // The 600 ms delay keeps the tile in place long enough for the full grid to be checked before
    // the load fails.
    await openWithAds(app, collector, { slots: { 'admob.native': { fill: 'noFill', loadDelayMs: 600 } } });
    await page.getByRole('button', { name: 'Next' }).click();
    const grid = shownPage(page, 'Dashboard page').locator('.tile-grid__cell');
    await expect(cards(page)).toHaveCount(1);
    // Eight cells with the ad's tile; once it is removed, 8 - 1 = 7 must remain, so the cell goes
    // along with the card and leaves no gap behind.
    await expect(grid).toHaveCount(8);
    await expect(cards(page)).toHaveCount(0);
    await expect(grid).toHaveCount(7);
    expect(await app.events('v3-imp-native-ad')).toEqual([]);
    // The tiles left keep their places in the grid; nothing overlaps.
    const boxes = await grid.evaluateAll((cells) =>
      cells
        .map((c) => c.getBoundingClientRect())
        .map((r) => ({ top: r.top, left: r.left, right: r.right, bottom: r.bottom })),
    );
    // Compares each pair once by looking only at the boxes after the current one: seven cells give
    // 21 pairs.
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        // Two boxes are apart when one ends before the other begins, either across or down. The
        // half pixel allows for fractional layout: a right edge at 200.3 beside a left edge at 200
        // still passes, because 200.3 is below 200.5.
        const apart =
          a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;
        expect(apart).toBe(true);
      }
    }
    // Scrolls to the end so that the screenshot shows the lower part of the grid.
    await shownPage(page, 'Dashboard page')
      .locator('.dashboard__scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await app.screenshot('ads-native-removed');
  });
});

test.describe('consent', () => {
  test('on first start the launch notice waits until the consent form is answered, and then opens', async ({
    page,
    app,
    testAds,
    collector,
  }) => {
    await collector.answer({ isEnabled: true, interstitialDelay: 120000 });
    // `keepNotice` leaves the launch notice for the test to see, since the order of the two
    // dialogs is what is being tested.
    await app.open({ testAds: { consent: { status: 'required', formAvailable: true } }, keepNotice: true });
    const form = page.getByRole('dialog', { name: 'Test consent form' });
    const notice = page.getByRole('alertdialog', { name: 'Launch notice' });
    await expect(form).toBeVisible();
    // Without this pause the notice might merely be late, and its absence would say nothing about
    // waiting for the form.
    await app.settled();
    await expect(notice).toHaveCount(0);
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(form).toHaveCount(0);
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
    expect((await testAds.events()).filter((e) => e.format === 'consent').map((e) => e.event)).toContain('answered');
  });

  test('on first start the consent form appears when consent is required, and not again once answered', async ({
    page,
    app,
    testAds,
    collector,
  }) => {
    await collector.answer({ isEnabled: true, interstitialDelay: 120000 });
    await app.open({ testAds: { consent: { status: 'required', formAvailable: true } }, keepNotice: true });
    const form = page.getByRole('dialog', { name: 'Test consent form' });
    await expect(form).toBeVisible();
    await app.screenshot('ads-consent-form');
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(form).toHaveCount(0);
    // Reads the log afresh at each call, which lets the poll after the reload use it too.
    const consentSteps = async () => (await testAds.events()).filter((e) => e.format === 'consent').map((e) => e.event);
    // The whole list is compared, so the order counts as well: the form is loaded before it is
    // shown, and the answer comes last.
    expect(await consentSteps()).toEqual([
      'deleteTCString',
      'requestUpdate',
      'loadForm',
      'formLoaded',
      'formShown',
      'answered',
    ]);

    // The expected list after this is four steps and not ten, so the log starts over with the
    // reload. It ends at `formLoaded`: neither `formShown` nor `answered` may follow.
    await app.reload();
    // The form loaded again; by then the app has chosen not to show it.
    await expect.poll(consentSteps).toEqual(['deleteTCString', 'requestUpdate', 'loadForm', 'formLoaded']);
    await expect(form).toHaveCount(0);
  });
});
