// The production build as it runs in the Android shell: the real Capacitor core and plugin wrappers over a
// simulated bridge, so each test reads what the app asked of Android.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, fail, ok, test, type AndroidBridge, type BridgeCall } from './support/androidBridge';

const MAIN_TITLE = 'School Notes';
const NOTES_TITLE = 'Form One Notes';
const BIOLOGY = 'Biology: Introduction to Biology';
const FINDING_INFORMATION = 'English: Finding Information';
const STORE_LISTING = 'https://store.e2e.test/details?id=com.schoolnotes.app';
/**
 * 86,400,000 milliseconds. The rating tests move the clock by this plus one second, to land just
 * past the day and not on its edge.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
// The school-notes instance as built with the browser-test settings (.env.e2e and the defaults).
const SENTRY_DSN = 'http://0123456789abcdef0123456789abcdef@127.0.0.1:4391/1';
/**
 * Made of the same four values as TAGS: the app id, version 1.1.4, version code 1016 and, after
 * the @, builder version 2.77.10. A change of any one of them has to be made in both constants.
 */
const RELEASE = 'com.schoolnotes.app+1.1.4+1016@2.77.10';
const SENTRY_USER_ID = '20341';
const TAGS = { builderVersion: '2.77.10', appId: 'com.schoolnotes.app', appVersion: '1.1.4', versionCode: '1016' };
const PUSH_APP_ID = 'b7e2d6c1-4f9a-4e38-a0d5-2c8f61e94b17';
/**
 * The page id that the push tests put into a tap's path. It leads to the page titled NOTES_TITLE.
 */
const FORM_ONE = 'dashboard_1715336549_1880c9a799';

const titleBar = (page: Page, title: string) => page.getByRole('heading', { name: title, level: 1 });
/**
 * Nothing is looked up until the result is used, and each use looks again. One frame locator
 * therefore stays good while the note moves from one document to another.
 */
const frame = (page: Page) => page.getByRole('region', { name: 'Web view page' }).locator('iframe').contentFrame();
const rateDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Rate app' });
/**
 * Puts method and address in one text, such as 'openUrl tel:+15555550123', so that a single
 * comparison covers which calls were made, with what and in which order.
 */
const urlsOf = (calls: readonly BridgeCall[]) => calls.map((call) => `${call.methodName} ${String(call.options.url)}`);

/**
 * Just the fields the tests read. All are optional because the parsed JSON is cast to this type
 * without a check, so a reader has to allow for their absence.
 */
interface SentEvent {
  readonly release?: string;
  readonly user?: { id?: string };
  readonly tags?: Record<string, string>;
  readonly exception?: { values?: { value?: string }[] };
}

/** The error events the page's SDK handed to Android's (captureEnvelope's base64 envelopes). */
function eventsHandedToAndroid(android: AndroidBridge): SentEvent[] {
  // Calls other than captureEnvelope add nothing, and one envelope may add several events. The
  // result is one flat list in the order of the calls.
  return android.calls('SentryCapacitor').flatMap((call) => {
    if (call.methodName !== 'captureEnvelope') return [];
    // A header line, then a header line and a payload line per item.
    const lines = Buffer.from(String(call.options.envelope), 'base64').toString('utf8').split('\n');
    const events: SentEvent[] = [];
    for (let i = 1; i + 1 < lines.length; i += 2) {
      // The payload is parsed just for events; items of another type are stepped over unread.
      if ((JSON.parse(lines[i]!) as { type?: string }).type === 'event') events.push(JSON.parse(lines[i + 1]!));
    }
    return events;
  });
}

/** A notification tap as the push plugin's Android side serialises it. */
function tapEvent(notification: { launchURL?: string; additionalData?: Record<string, unknown> }) {
  // The caller's fields are spread last, so they join the defaults and would override them. Each
  // tap gets an id of its own, so two taps in one test are not the same notification.
  return {
    notification: {
      notificationId: randomUUID(),
      title: 'New notes',
      body: 'Form One',
      rawPayload: {},
      ...notification,
    },
    result: {},
  };
}

async function openNotesDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(titleBar(page, MAIN_TITLE)).toBeVisible();
  await page
    .getByRole('button', { name: /Form One/ })
    .first()
    .click();
  await expect(titleBar(page, NOTES_TITLE)).toBeVisible();
}

/**
 * Goes by way of the notes dashboard and so starts from the first page, like the function above.
 * It can be used once per test, since it looks for the Next button.
 */
async function openNote(page: Page, title: string): Promise<void> {
  await openNotesDashboard(page);
  await page.getByRole('button', { name: title }).click();
  await expect(titleBar(page, title)).toBeVisible();
}

test.describe('start-up', () => {
  test('reads the locale, starts crash reporting, listens for pause and resume, reads the SDK level, sets up push with the first screen, sets the crash scope, starts analytics once the ads have started, then takes over back', async ({
    android,
    page,
  }) => {
    await android.open();
    // Two waits, because two chains run side by side: the back button ends one and the analytics
    // id ends the other. Waiting for one alone could read the list while the other was still under
    // way.
    await expect.poll(() => android.callNames()).toContain('App.addListener(backButton)');
    await expect.poll(() => android.callNames()).toContain('FirebaseAnalytics.getAppInstanceId');
    // Between these the SDKs make calls of their own: breadcrumbs, and the push plugin's reads after its start.
    // Crash reporting and analytics (once the ads have started) in their order; push and the back button,
    // set up as the root view mounts, in theirs: the two run side by side, so only each one's order is fixed.
    const inOrder = (own: readonly string[]) => android.callNames().filter((name) => own.includes(name));
    // The four setTag calls stand for the four entries of TAGS. Their keys and values are checked
    // in the crash reporting tests; here their place before analytics is what counts.
    const reporting = [
      'Device.getLanguageTag',
      'SentryCapacitor.initNativeSdk',
      'App.addListener(pause)',
      'App.addListener(resume)',
      'Device.getInfo',
      'SentryCapacitor.setUser',
      ...Array<string>(4).fill('SentryCapacitor.setTag'),
      'FirebaseAnalytics.getAppInstanceId',
    ];
    // Starts with the crash reporting call that the other list also holds. This ties the two
    // chains together: push must not start before crash reporting has.
    const push = [
      'SentryCapacitor.initNativeSdk',
      'OneSignalPush.init',
      'OneSignalPush.addNotificationClickListener',
      'OneSignalPush.requestPermission',
      'App.addListener(backButton)',
    ];
    expect(inOrder(reporting)).toEqual(reporting);
    expect(inOrder(push)).toEqual(push);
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
    // Set before the app opens, because the language is the first thing start-up reads. Arabic is
    // written from right to left and German from left to right, so the direction alone tells which
    // of the two sources was used.
    android.answer('Device.getLanguageTag', ok({ value: 'ar-EG' }));
    await android.open('?locale=de-DE');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test('pause and resume from Android drive the ping: a return from the background pings again', async ({
    android,
    page,
  }) => {
    const pings: URLSearchParams[] = [];
    // Answers whatever the page sends to the collector but records pings alone, so other requests
    // do not disturb the count. The allow-origin header is needed because the page has another
    // origin and could not read the answer without it.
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
    // Exactly one listener each: a second registration would send each pause and resume through
    // the app twice.
    expect(await android.fire('App', 'pause')).toBe(1);
    expect(await android.fire('App', 'resume')).toBe(1);
    await expect.poll(() => pings.length).toBe(2);
    // Two pings have arrived by now, so index 1 exists. Search parameters are texts, hence '0' and
    // '1' and not numbers.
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
    // The second document has to be there before back is pressed; otherwise the note would have no
    // step of its own to take back and would close at once.
    await expect(frame(page).getByRole('heading', { name: 'Characteristics of Living Things' })).toBeVisible();

    // The first press stays inside the note: the document changes while the title bar keeps the
    // note's name. The next press finds no earlier document and closes the page instead.
    await android.pressBack();
    await expect(frame(page).getByRole('heading', { name: 'Introduction to Biology' })).toBeVisible();
    await expect(titleBar(page, BIOLOGY)).toBeVisible();
    await android.pressBack();
    await expect(titleBar(page, NOTES_TITLE)).toBeVisible();
    await android.pressBack();
    await expect(titleBar(page, MAIN_TITLE)).toBeVisible();
    await android.pressBack();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    // Four presses so far, and none of them has asked to leave: one went through the documents and
    // three closed a page each. The fifth, on the first page, is the one that exits.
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

test.describe('packaged documents', () => {
  test("a document's scripts find no way to Android: no bridge of their own, none through the app", async ({
    android,
    page,
  }) => {
    await android.open({ variant: 'documents' });
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Test documents' }).click();
    await frame(page).getByRole('link', { name: 'Probe' }).click();
    const doc = frame(page);
    // Shows that the document's own script ran and filled in its results. The two 'blocked' texts
    // below thus come from an attempt that was made, not from a page whose script stood still.
    await expect(doc.getByLabel('Run by')).toHaveText('page script');
    await expect(doc.getByLabel('App bridge')).toHaveText('blocked');
    await expect(doc.getByLabel('App page')).toHaveText('blocked');
    // A call made from inside the frame would bring the document's own path into this set, next to
    // the app's '/'.
    expect(new Set(android.calls().map((call) => new URL(call.frameUrl).pathname))).toEqual(new Set(['/']));
  });
});

test.describe('links leaving the app', () => {
  test('an address an app can open reaches openUrl; one none can open reaches the developer log', async ({
    android,
    page,
  }) => {
    // Refuses market: addresses and accepts the rest, so one note has links for both outcomes.
    android.answer('AppLauncher.canOpenUrl', (call) => ok({ value: !String(call.options.url).startsWith('market:') }));
    await android.open();
    await openNote(page, FINDING_INFORMATION);
    const doc = frame(page);

    await doc.getByRole('link', { name: 'BBC Bitesize' }).click();
    await android.waitForCalls('AppLauncher.openUrl', 1);
    await doc.getByRole('link', { name: 'The Wikipedia app' }).click();
    // The refused link makes no openUrl call to wait for, so the log line is the sign that it has
    // been dealt with before the next link is clicked.
    await expect
      .poll(() => android.console)
      .toContainEqual(expect.stringContaining('Could not launch market://details?id=org.wikipedia'));
    await doc.locator('a[href^="tel:"]').click();
    // Two and not three, because the market: address stopped at canOpenUrl.
    await android.waitForCalls('AppLauncher.openUrl', 2);

    // Each link is checked before it is opened, and the market: address has no openUrl line of its
    // own.
    expect(urlsOf(android.calls('AppLauncher'))).toEqual([
      'canOpenUrl https://www.bbc.co.uk/bitesize',
      'openUrl https://www.bbc.co.uk/bitesize',
      'canOpenUrl market://details?id=org.wikipedia',
      'canOpenUrl tel:+15555550123',
      'openUrl tel:+15555550123',
    ]);
    // The note and its document are still in place: an outside link must not replace what the
    // frame shows.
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
    // Installed before the app opens, so that the time of the first launch is taken from the
    // controlled clock. Installed later, the jump of a day would be measured from the real time.
    await page.clock.install({ time: new Date('2026-03-02T08:00:00Z') });
    await android.open();
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(titleBar(page, MAIN_TITLE)).toBeVisible();
    // On the day of the first launch, opening a page must not bring up the prompt.
    expect(android.callNames('InAppReview')).toEqual([]);

    // Moving the clock does not ask for a review by itself in this test; the page opened next is
    // what runs the check.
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
    // One request in all, though another page has been opened since. No dialog may appear either,
    // as the in-app review has taken its place.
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
    // The failure does not turn into a dialog on the spot. It decides what the next prompt looks
    // like, and that comes after another day.
    await expect(rateDialog(page)).toHaveCount(0);

    // The second prompt has a waiting time of its own, counted from the first, and again needs a
    // page to be opened before it appears.
    await page.clock.fastForward(DAY_MS + 1000);
    await page
      .getByRole('button', { name: /Form One/ })
      .first()
      .click();
    await expect(rateDialog(page)).toBeVisible();
    await rateDialog(page).getByRole('button', { name: 'RATE' }).click();
    await expect(rateDialog(page)).toHaveCount(0);
    await android.waitForCalls('AppLauncher.openUrl');
    // The listing is opened without a canOpenUrl call first, unlike the links in a note. The
    // review list below still has one entry, so the failed request was not tried a second time.
    expect(urlsOf(android.calls('AppLauncher'))).toEqual([`openUrl ${STORE_LISTING}`]);
    expect(android.callNames('InAppReview')).toEqual(['InAppReview.requestReview']);
  });
});

test.describe('crash reporting', () => {
  test("Android's Sentry is started with the DSN, release and sample rate, then told the user and the tags", async ({
    android,
  }) => {
    await android.open();
    const [init] = await android.waitForCalls('SentryCapacitor.initNativeSdk');
    // Matches these three options and lets the SDK pass others of its own. The sample rate of 0.1
    // is what the next test has to get past.
    expect(init?.options.options).toMatchObject({ dsn: SENTRY_DSN, release: RELEASE, sampleRate: 0.1 });
    const tags = await android.waitForCalls('SentryCapacitor.setTag', 4);
    // Turning the calls into an object makes the order of the tags irrelevant. A key set twice
    // would keep its last value, and the missing fourth tag would then fail the comparison.
    expect(Object.fromEntries(tags.map(({ options }) => [options.key, options.value]))).toEqual(TAGS);
    const users = android.calls('SentryCapacitor').filter((call) => call.methodName === 'setUser');
    expect(users.map((call) => call.options)).toEqual([{ defaultUserKeys: { id: SENTRY_USER_ID }, otherUserKeys: {} }]);
    expect(android.unscripted).toEqual([]);
  });

  test('an uncaught error the sample takes reaches Android, with the release, user and tags', async ({
    android,
    page,
  }) => {
    // Has to be added before the app opens, so that the replacement is in place when the page's
    // scripts load. The ?? operator matters: a draw of 0 is a value to return, while || would pass
    // over it to the real random number.
    await page.addInitScript(() => {
      const real = Math.random.bind(Math);
      Math.random = () => (window as unknown as { __sampleDraw?: number }).__sampleDraw ?? real();
    });
    await android.open();
    await android.waitForCalls('SentryCapacitor.setTag', 4);
    const token = `android-crash-${randomUUID()}`;
    // The error is thrown from a timer because one thrown directly would reject this evaluate call
    // and not count as uncaught in the page.
    await page.evaluate((message) => {
      const w = window as unknown as { __sampleDraw?: number };
      setTimeout(() => {
        // A draw of 0 lies below the sample rate of 0.1, so the event is taken. The inner timer
        // runs after the throw has been handled and brings back real random numbers, which keeps
        // the fixed draw from reaching later code.
        w.__sampleDraw = 0;
        setTimeout(() => delete w.__sampleDraw);
        throw new Error(message);
      });
    }, token);
    // The token is new in each run, so the event found is this test's own, whatever else the SDK
    // has reported.
    await expect
      .poll(() => eventsHandedToAndroid(android).map((event) => event.exception?.values?.[0]?.value))
      .toContain(token);
    const event = eventsHandedToAndroid(android).find((e) => e.exception?.values?.[0]?.value === token);
    expect(event).toMatchObject({ release: RELEASE, user: { id: SENTRY_USER_ID }, tags: TAGS });
  });

  test("when Android's Sentry fails to start, the app starts with the page's SDK alone", async ({ android }) => {
    android.answer('SentryCapacitor.initNativeSdk', fail('Sentry could not start'));
    await android.open();
    expect(android.console).toContainEqual(expect.stringContaining('Native Sentry SDK failed to initialize'));
    // Push set-up comes after crash reporting in the start-up order, so reaching its last step
    // shows that the failure did not stop the app.
    await android.waitForCalls('OneSignalPush.requestPermission');
  });
});

test.describe('analytics platform', () => {
  // Two ways for analytics to be missing: a call that succeeds without an id, and a call that
  // fails. Both must end in the same log lines.
  for (const [build, answer] of [
    ['that hands out no app instance id', ok({})],
    ['whose plugin fails', fail('Default FirebaseApp is not initialized in this process')],
  ] as const) {
    test(`without google-services.json (a Firebase ${build}) start-up takes the failure path, as in the browser`, async ({
      android,
    }) => {
      android.answer('FirebaseAnalytics.getAppInstanceId', answer);
      await android.open();
      await expect.poll(() => android.console).toContain('[app] Firebase init(analytics) failed');
      const log = android.console;
      // The error is looked for in the very next line after the failure message, so the two belong
      // together. The log is read once above, which keeps the index and the list in step.
      expect(log[log.indexOf('[app] Firebase init(analytics) failed') + 1]).toMatch(/^\[app\] Error: /);
      // One call and no more: after the failure the app neither asks again nor uses the plugin for
      // anything else.
      expect(android.callNames('FirebaseAnalytics')).toEqual(['FirebaseAnalytics.getAppInstanceId']);
    });
  }
});

test.describe('push notifications', () => {
  test('the push plugin is started with the app id, then asked for permission with the settings fallback', async ({
    android,
  }) => {
    await android.open();
    await android.waitForCalls('OneSignalPush.requestPermission');
    const calls = android.calls('OneSignalPush');
    // Gives one argument list per call, which explains the double brackets below: one init call
    // with one argument, and one permission request with one argument.
    const argsOf = (action: string) => calls.filter((c) => c.methodName === action).map((c) => c.args);
    expect({ init: argsOf('init'), requestPermission: argsOf('requestPermission') }).toEqual({
      init: [[PUSH_APP_ID]],
      requestPermission: [[true]],
    });
    const order = calls.map((c) => c.methodName);
    // The click listener must not be added before the plugin has been started.
    expect(order.indexOf('init')).toBeLessThan(order.indexOf('addNotificationClickListener'));
    expect(android.unscripted).toEqual([]);
  });

  test('a tap that launched the app opens its page above the start page', async ({ android, page }) => {
    // The plugin hands the tap that launched the app to the first click listener, as it is added.
    android.answer(
      'OneSignalPush.addNotificationClickListener',
      ok(tapEvent({ additionalData: { path: `tavrilov3://${FORM_ONE}` } })),
    );
    // Loads the address directly and closes the launch notice itself, because here the page to
    // wait for is the one the tap opened and not the start page.
    await page.goto('/');
    const notice = page.getByRole('alertdialog', { name: 'Launch notice' });
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(titleBar(page, NOTES_TITLE)).toBeVisible();
    // Only that one page was opened above the start page.
    await android.pressBack();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  });

  test('a tap while the app runs opens its page; one with a web launch URL opens that outside', async ({
    android,
    page,
  }) => {
    await android.open();
    await android.waitForCalls('OneSignalPush.addNotificationClickListener');
    const click = 'OneSignalPush.addNotificationClickListener' as const;
    // Answers the call that registered the listener, so it is named by that method and not by an
    // event. The 1 shows that a single listener took the tap.
    expect(await android.fireCordova(click, tapEvent({ additionalData: { path: `tavrilov3://${FORM_ONE}` } }))).toBe(1);
    await expect(titleBar(page, NOTES_TITLE)).toBeVisible();

    // This tap carries a path as well, so the test also settles which of the two wins: the web
    // address goes to Android through the same canOpenUrl and openUrl pair as a note's links.
    await android.fireCordova(
      click,
      tapEvent({ launchURL: 'https://news.example/term-dates', additionalData: { path: `tavrilov3://${FORM_ONE}` } }),
    );
    await android.waitForCalls('AppLauncher.openUrl');
    expect(urlsOf(android.calls('AppLauncher'))).toEqual([
      'canOpenUrl https://news.example/term-dates',
      'openUrl https://news.example/term-dates',
    ]);
    await expect(titleBar(page, NOTES_TITLE)).toBeVisible();
  });
});

test.describe('on a phone 412 wide', () => {
  // Holds for this describe alone; the tests above keep the default size.
  test.use({ viewport: { width: 412, height: 915 } });

  test('a note draws as in the browser', async ({ android, app, page }) => {
    await android.open();
    await openNote(page, BIOLOGY);
    // The title bar can be there before the frame's document is, so the picture waits for a
    // heading from inside the note.
    await expect(frame(page).getByRole('heading', { name: 'Introduction to Biology' })).toBeVisible();
    await app.screenshot('android-note-412');
    expect(android.unscripted).toEqual([]);
  });
});
