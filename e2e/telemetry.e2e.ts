/*
 * Runs the built app in a browser and checks what it reports: uncaught errors, analytics events,
 * collector pings and push start-up. Errors travel through the Sentry SDK to a loopback receiver,
 * and sentEvents reads them back by a random token that each crash test puts into its messages, so
 * runs do not mix. The other groups read the app fixture's records or the collector's route.
 * Whatever has to affect start-up, such as a replaced Math.random or a route, is installed before
 * app.open().
 */
import { randomUUID } from 'node:crypto';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type App } from './support/fixtures';

// The school-notes instance as built with the browser-test settings (.env.e2e and the defaults).
const RELEASE = 'com.schoolnotes.app+1.1.4+1016@2.77.10';
const TAGS = { builderVersion: '2.77.10', appId: 'com.schoolnotes.app', appVersion: '1.1.4', versionCode: '1016' };
const SENTRY_USER_ID = '20341';
const APP_UUID = '3f6c2a9e-8d41-4b7a-9c25-71e0d4b8a613';
const FORM_ONE = 'dashboard_1715336549_1880c9a799';
// The crash DSN of browser-test builds points at this loopback receiver (e2e/servers/sentryReceiver.mjs).
const RECEIVER = 'http://127.0.0.1:4391';
// The loopback chat-completion server (e2e/servers/chatServer.mjs).
const CHAT_SERVER = 'http://127.0.0.1:4392';

interface SentEvent {
  release?: string;
  environment?: string;
  user?: { id?: string };
  tags?: Record<string, string>;
  exception?: {
    values?: {
      value?: string;
      mechanism?: { type?: string; handled?: boolean };
      stacktrace?: { frames?: { function?: string }[] };
    }[];
  };
  breadcrumbs?: { category?: string; message?: string; data?: Record<string, unknown> }[];
}

/** The error events the receiver got whose envelopes mention `token`. */
async function sentEvents(request: APIRequestContext, token: string): Promise<SentEvent[]> {
  const response = await request.get(`${RECEIVER}/__envelopes?contains=${encodeURIComponent(token)}`);
  const envelopes = (await response.json()) as { body: string }[];
  const events: SentEvent[] = [];
  // Filtering here once more makes the result depend on the bodies really holding the token, not
  // on how the receiver reads `contains`.
  for (const { body } of envelopes.filter((e) => e.body.includes(token))) {
    // An envelope is a header line, then a header line and a payload line per item.
    const lines = body.split('\n').filter((line) => line !== '');
    for (let i = 1; i + 1 < lines.length; i += 2) {
      if ((JSON.parse(lines[i]!) as { type?: string }).type === 'event')
        events.push(JSON.parse(lines[i + 1]!) as SentEvent);
    }
  }
  return events;
}

const messageOf = (event: SentEvent) => event.exception?.values?.[0]?.value;

/**
 * Stands in for a real tab switch: an own property on document hides the inherited
 * visibilityState, and the event is dispatched afterwards so that listeners read the new value.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    // Has to be configurable, because the next call defines the property again; with a new getter
    // that would otherwise throw a TypeError.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('crash reporting', () => {
  // The random draw the sample takes for each error. Only the seventh is at or below 0.1; a rate of
  // 0.5, 0.3 or 0.2 would take an earlier one, a rate of 1 the first.
  const DRAWS = [0.97, 0.42, 0.88, 0.27, 0.63, 0.17, 0.06, 0.91, 0.34, 0.75];

  test('of ten identical uncaught errors the real SDK sends the one its sample takes, with release, tags and user', async ({
    page,
    request,
    app,
  }) => {
    // Nothing may go to the project the configuration names: browser-test builds report to the receiver.
    const toProject: string[] = [];
    await page.route('https://*.ingest.sentry.io/**', (route) => {
      toProject.push(route.request().url());
      return route.abort();
    });
    // Every Math.random call made while an error is handled answers that error's draw.
    await page.addInitScript(() => {
      const real = Math.random.bind(Math);
      Math.random = () => {
        // A draw is recognised by its type and not by being truthy, because the last error's draw
        // is 0 and must count.
        const draw = (window as unknown as { __sampleDraw?: number }).__sampleDraw;
        return typeof draw === 'number' ? draw : real();
      };
    });
    await app.open();
    // DRAWS is chosen for this rate; with another one the seventh error might not be the one sent.
    expect((await app.hooks()).crash.initOptions?.sampleRate).toBe(0.1);

    const token = `crash-sample-${randomUUID()}`;
    await page.evaluate(
      ({ token, draws }) =>
        new Promise<void>((resolve) => {
          const w = window as unknown as { __sampleDraw?: number };
          // Each error gets a timer of its own: a throw ends its callback, and from a separate
          // task it reaches the window as uncaught while the others still follow. Timers of equal
          // delay run in the order they were set, so draws, marks and errors stay paired.
          draws.forEach((draw, index) =>
            setTimeout(() => {
              w.__sampleDraw = draw;
              // A tap becomes a breadcrumb, which tells which of the identical errors an event came from.
              const mark = document.body.appendChild(document.createElement('button'));
              mark.id = `mark-${index}`;
              mark.click();
              mark.remove();
              throw new Error(`${token} identical`);
            }),
          );
          // Always taken: once it has arrived, anything sent before it has had its chance to.
          setTimeout(() => {
            w.__sampleDraw = 0;
            throw new Error(`${token} last`);
          });
          // Runs after the last error has been thrown, gives Math.random its real behaviour back,
          // and only then lets page.evaluate return.
          setTimeout(() => {
            delete w.__sampleDraw;
            resolve();
          });
        }),
      { token, draws: DRAWS },
    );

    await expect
      .poll(async () => (await sentEvents(request, token)).map(messageOf), { timeout: 10_000 })
      .toContain(`${token} last`);
    const identical = (await sentEvents(request, token)).filter((e) => messageOf(e) === `${token} identical`);
    expect(identical).toHaveLength(1);
    const event = identical[0]!;
    const marks = (event.breadcrumbs ?? []).filter((b) => b.category === 'ui.click').map((b) => b.message ?? '');
    // Marks count from 0, so #mark-6 belongs to the seventh draw, 0.06, the one not above 0.1.
    // Only the last click is compared, because clicks of the six earlier errors may be among the
    // breadcrumbs too.
    expect(marks.at(-1)).toMatch(/#mark-6$/);
    // Reports of builds other than production say which build they come from.
    expect(event).toMatchObject({
      release: RELEASE,
      environment: 'e2e',
      user: { id: SENTRY_USER_ID },
      tags: TAGS,
    });
    expect(toProject).toEqual([]);
  });

  test('an error thrown in a listener, a timer or a frame, and a rejection nobody handles, each come with their stack', async ({
    page,
    request,
    app,
  }) => {
    // A draw of 0 is below any positive sample rate, so none of the four errors is lost to
    // sampling.
    await page.addInitScript(() => {
      Math.random = () => 0;
    });
    await app.open();
    // The SDK's own handlers, not what the reporter keeps for it until it has loaded.
    await page.waitForFunction(() => '__SENTRY__' in window);
    const token = `uncaught-${randomUUID()}`;
    await page.evaluate((token) => {
      const button = document.body.appendChild(document.createElement('button'));
      // The functions are named because their names are looked up in the reported stacks below. An
      // exception in a listener is reported to the window and not passed on to click(), so the
      // lines after it still run and set off the other three.
      button.addEventListener('click', function throwsInListener() {
        throw new Error(`${token} listener`);
      });
      button.click();
      button.remove();
      setTimeout(function throwsInTimer() {
        throw new Error(`${token} timer`);
      });
      requestAnimationFrame(function throwsInFrame() {
        throw new Error(`${token} frame`);
      });
      void (async function rejectsUnhandled() {
        // After this await the function resumes without its caller on the stack, and the throw
        // rejects a promise that void has dropped.
        await null;
        throw new Error(`${token} rejection`);
      })();
    }, token);

    const kinds = ['listener', 'timer', 'frame', 'rejection'];
    // Arrival order is not fixed, so both lists are sorted. Equality asks for exactly these four,
    // so a missing one keeps the poll waiting.
    await expect
      .poll(async () => (await sentEvents(request, token)).map(messageOf).sort(), { timeout: 10_000 })
      .toEqual(kinds.map((kind) => `${token} ${kind}`).sort());
    const events = await sentEvents(request, token);
    const thrower = {
      listener: 'throwsInListener',
      timer: 'throwsInTimer',
      frame: 'throwsInFrame',
      rejection: 'rejectsUnhandled',
    };
    for (const kind of kinds) {
      const event = events.find((e) => messageOf(e) === `${token} ${kind}`)!;
      const [value] = event.exception?.values ?? [];
      expect(value?.mechanism).toMatchObject({
        handled: false,
        type:
          kind === 'rejection'
            ? 'auto.browser.global_handlers.onunhandledrejection'
            : 'auto.browser.global_handlers.onerror',
      });
      // A listener's frame is named after its element too (HTMLButtonElement.throwsInListener).
      const names = (value?.stacktrace?.frames ?? []).map((frame) => (frame.function ?? '').split('.').at(-1));
      expect(names).toContain(thrower[kind as keyof typeof thrower]);
    }
  });

  test('a report carries no address and no text of the conversation', async ({ page, request, app }) => {
    // Random per run. It is posted with the script and typed into the message, which ties the
    // scripted answer to this conversation, and it is later searched for in the report as one of
    // the secrets.
    const marker = `[m-${randomUUID().slice(0, 8)}]`;
    const scripted = await request.post(`${CHAT_SERVER}/__script`, {
      data: { marker, script: { pieces: ['Try', ' https://preview.e2e.test/answer-secret'] } },
    });
    expect(scripted.status()).toBe(204);
    // Both addresses of the conversation answer, so that their link previews are asked for.
    const cors = { 'access-control-allow-origin': '*' };
    for (const site of ['https://preview.e2e.test/**', 'https://user.e2e.test/**']) {
      await page.route(site, (route) =>
        route.fulfill({ status: 200, headers: { ...cors, 'content-type': 'text/html' }, body: '<title>t</title>' }),
      );
    }
    await page.addInitScript(() => {
      Math.random = () => 0;
    });
    await app.open();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Ask Any Question' }).click();
    await page
      .getByRole('textbox', { name: 'Message' })
      .fill(`Quiet diary words https://user.e2e.test/diary ${marker}`);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByTestId('link-preview').first()).toBeVisible();
    await page.getByRole('link', { name: /answer-secret/ }).click();
    // The error must come after the conversation's requests and navigation, or their breadcrumbs
    // could be missing and the checks would have less to find.
    await app.settled();

    const token = `privacy-${randomUUID()}`;
    await page.evaluate((token) => {
      // Thrown from a timer, since an error thrown directly in the evaluated function would reject
      // page.evaluate instead of being uncaught in the page.
      setTimeout(() => {
        throw new Error(`${token} while opening https://user.e2e.test/diary`);
      });
    }, token);
    await expect.poll(async () => (await sentEvents(request, token)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const [event] = await sentEvents(request, token);
    expect(messageOf(event!)).toBe(`${token} while opening [url]`);
    const breadcrumbs = event!.breadcrumbs ?? [];
    // Breadcrumbs of all three kinds have to be there first; an empty list would pass the checks
    // for what must not appear.
    expect(breadcrumbs.map((b) => b.category)).toEqual(expect.arrayContaining(['fetch', 'ui.click', 'navigation']));
    expect(JSON.stringify(breadcrumbs)).not.toContain('://');
    const sent = JSON.stringify(event);
    for (const secret of ['user.e2e.test', 'preview.e2e.test', 'answer-secret', 'Quiet diary', marker]) {
      expect(sent).not.toContain(secret);
    }
  });
});

test.describe('analytics start-up', () => {
  test('the launch is logged once, after the root view is up; Firebase fails in the browser and says so', async ({
    page,
    app,
  }) => {
    await app.open();
    // One or more events satisfy waitForEvents; the equality after it is what holds the count at
    // exactly one.
    const launches = await app.waitForEvents('v3-app-launch', 1);
    expect(launches).toEqual([
      {
        name: 'v3-app-launch',
        parameters: { builderVersion: '2.77.10', packageName: 'com.schoolnotes.app', projectId: '118244' },
      },
    ]);
    const log = (await app.hooks()).developerLog;
    const failed = log.indexOf('Firebase init(analytics) failed');
    // Without this check a missing entry would give -1, and the next line would look at log[0]
    // instead of the entry after the failure.
    expect(failed).toBeGreaterThanOrEqual(0);
    expect(log[failed + 1]).toMatch(/^Error: /);

    await page.getByRole('button', { name: 'Next' }).click();
    await app.waitForEvents('v3-navigation', 1);
    expect(await app.events('v3-app-launch')).toHaveLength(1);
  });
});

test.describe('collector ping', () => {
  test('pings at launch, then again on return from the background, marked as such', async ({
    page,
    app,
    collector,
  }) => {
    // Must come before open(), because the first ping goes out at launch. The route keeps adding
    // to this same pings array, so polling its length sees later requests.
    const { pings } = await collector.answer({ isEnabled: true, interstitialDelay: 180000 });
    await app.open();
    await expect.poll(() => pings.length).toBe(1);
    const first = pings[0]!;
    expect([...first.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect({ v: first.get('_v'), a: first.get('a'), l: first.get('l'), f: first.get('f') }).toEqual({
      v: '3',
      a: APP_UUID,
      l: '1',
      f: '0',
    });
    expect(first.get('_cb')).toMatch(/^\d{13}$/);

    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect.poll(() => pings.length).toBe(2);
    expect({ l: pings[1]!.get('l'), f: pings[1]!.get('f') }).toEqual({ l: '0', f: '1' });
  });
});

test.describe('push notifications', () => {
  // A tap delivered before the app has registered its handler is answered with false, so the tests
  // wait for the handler first.
  async function openWithPush(app: App): Promise<void> {
    await app.open();
    await expect.poll(async () => (await app.hooks()).push.hasClickHandler).toBe(true);
  }

  test('push start-up gives the service its app id and asks for permission once', async ({ app }) => {
    await openWithPush(app);
    expect((await app.hooks()).push).toEqual({
      appId: 'b7e2d6c1-4f9a-4e38-a0d5-2c8f61e94b17',
      permissionRequests: 1,
      hasClickHandler: true,
    });
  });

  test('a tap with a dashboard\'s in-app path opens it; with "/index.html" appended it opens nothing', async ({
    page,
    app,
  }) => {
    await openWithPush(app);
    // The one that must open nothing goes first: by the time the second has opened its page, the first has been handled.
    expect(await app.tapNotification({ additionalData: { path: `tavrilov3://${FORM_ONE}/index.html` } })).toBe(true);
    expect(await app.tapNotification({ additionalData: { path: `tavrilov3://${FORM_ONE}` } })).toBe(true);
    await expect(page.getByRole('heading', { name: 'Form One Notes', level: 1 })).toBeVisible();
    const navigations = await app.events('v3-navigation');
    expect(navigations.map((e) => e.parameters)).toEqual([
      { to: 'DashboardPageConfig' },
      { to: 'DashboardPageConfig' },
    ]);
    await app.screenshot('push-opened-dashboard');

    // Only that one page was opened above the start page.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  });

  test('a tap with a web launch URL opens it outside and ignores the path beside it', async ({ app }) => {
    await openWithPush(app);
    await app.tapNotification({
      launchUrl: 'https://news.example/term-dates',
      additionalData: { path: `tavrilov3://${FORM_ONE}` },
    });
    await expect
      .poll(() => app.launches())
      .toEqual([{ url: 'https://news.example/term-dates', mode: 'platformDefault' }]);
    // The launch has been seen by now, so the tap was handled; an empty list then shows that the
    // path was not followed.
    expect(await app.events('v3-navigation')).toEqual([]);
  });
});
