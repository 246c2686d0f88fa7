import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test as base, type Page, type Request } from '@playwright/test';
import type { PushNotification } from '#/platform/ports';
import type { TestAdEvent, TestAdPreset } from '#/platform/web/testAds/TestAds';
import type { RecordedEvent, RecordedLaunch, RecordedShare, TestHooks } from '#/platform/web/testHooks';

export { expect };

/** What a browser test reads of `window.__appTestHooks`: a copy of its records, without its functions. */
export type HooksSnapshot = {
  readonly [K in keyof TestHooks as TestHooks[K] extends (...args: never[]) => unknown ? never : K]: TestHooks[K];
};

export type AnalyticsEvent = Omit<RecordedEvent, 'at'>;

export interface OpenOptions {
  /** Parameters of the page address (variant, locale, sdkInt, …). */
  readonly query?: Readonly<Record<string, string>>;
  /** The test-ad networks' settings before start-up. */
  readonly testAds?: TestAdPreset;
  /** Leaves the launch notice of a first start open instead of acknowledging it. */
  readonly keepNotice?: boolean;
}

export interface App {
  /** Opens the app and waits until its start page can be used; a first start's notice is acknowledged. */
  open(options?: OpenOptions): Promise<void>;
  /** Reloads the page and waits until the start page can be used. */
  reload(): Promise<void>;
  hooks(): Promise<HooksSnapshot>;
  /** Analytics events so far, oldest first; with `name`, only those. */
  events(name?: string): Promise<AnalyticsEvent[]>;
  /** Waits until at least `count` events named `name` have been logged and answers all of them. */
  waitForEvents(name: string, count: number): Promise<AnalyticsEvent[]>;
  launches(): Promise<Omit<RecordedLaunch, 'at'>[]>;
  shares(): Promise<Omit<RecordedShare, 'at'>[]>;
  /** Delivers a notification tap; answers false when the app registered no handler. */
  tapNotification(notification: PushNotification): Promise<boolean>;
  /**
   * Waits until the app has nothing in flight that could still change the screen: no request of the
   * page or its frames, no storage operation, and two frames drawn with no navigation in between. Used
   * before asserting that something did not happen. Timers are not waited for.
   */
  settled(): Promise<void>;
  /** Saves a screenshot of the viewport as e2e/screenshots/<name>.png. */
  screenshot(name: string): Promise<void>;
}

/** `window.__appTestAds`, as browser tests drive it. */
export interface TestAdsControl {
  events(): Promise<TestAdEvent[]>;
  /** Format of the full-screen ad on screen, or null. */
  shownFormat(): Promise<string | null>;
  earnRewardAndClose(): Promise<void>;
}

export interface CollectorRecord {
  readonly pings: URLSearchParams[];
  /** Impression reports (/v3/event/). */
  readonly reports: URLSearchParams[];
}

export interface Collector {
  /** Answers every request to the browser-test builds' collector with `answer`, and keeps what it got. */
  answer(answer: object): Promise<CollectorRecord>;
}

const SCREENSHOTS = fileURLToPath(new URL('../screenshots/', import.meta.url));
// Set for browser-test builds in .env.e2e.
const COLLECTOR = 'https://collector.e2e.test/**';

async function readHooks(page: Page): Promise<HooksSnapshot> {
  const hooks = await page.evaluate(() => window.__appTestHooks ?? null);
  if (!hooks) throw new Error('window.__appTestHooks is missing: is this a build made with `npm run build:test`?');
  return hooks;
}

/** Requests of the page and its frames that have started and not yet ended. */
function trackRequests(page: Page): { readonly inFlight: Set<Request>; started: number } {
  const tracked = { inFlight: new Set<Request>(), started: 0 };
  page.on('request', (request) => {
    tracked.started += 1;
    tracked.inFlight.add(request);
  });
  page.on('requestfinished', (request) => tracked.inFlight.delete(request));
  page.on('requestfailed', (request) => tracked.inFlight.delete(request));
  return tracked;
}

/**
 * Opens the app at its start page and, on a first start, acknowledges the launch notice unless told to
 * keep it. The `app` fixture does this for its page; tests with pages of their own call it directly.
 */
export async function openApp(
  page: Page,
  { query = {}, testAds, keepNotice = false }: OpenOptions = {},
): Promise<void> {
  const search = new URLSearchParams(query);
  if (testAds) search.set('testAds', JSON.stringify(testAds));
  await page.goto(search.size > 0 ? `/?${search}` : '/');
  await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  // The start page is drawn before the app's code runs; the hooks come with the app's platform.
  await page
    .waitForFunction(() => window.__appTestHooks !== undefined, undefined, { timeout: 10_000 })
    .catch(() => readHooks(page));
  if (keepNotice) return;
  const notice = page.getByRole('alertdialog', { name: 'Launch notice' });
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
}

export const test = base.extend<{ app: App; testAds: TestAdsControl; collector: Collector }>({
  app: async ({ page }, provide) => {
    const requests = trackRequests(page);
    const startPageReady = () => expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    const events = async (name?: string): Promise<AnalyticsEvent[]> => {
      const all = (await readHooks(page)).events.map(({ name, parameters }) => ({ name, parameters }));
      return name === undefined ? all : all.filter((e) => e.name === name);
    };

    await provide({
      open: (options) => openApp(page, options),
      async reload() {
        await page.reload();
        await startPageReady();
      },
      hooks: () => readHooks(page),
      events,
      async waitForEvents(name, count) {
        await expect
          .poll(async () => (await events(name)).length, { message: `waiting for ${count} "${name}" event(s)` })
          .toBeGreaterThanOrEqual(count);
        return events(name);
      },
      launches: async () => (await readHooks(page)).launches.map(({ url, mode }) => ({ url, mode })),
      shares: async () => (await readHooks(page)).shares.map(({ text, subject }) => ({ text, subject })),
      tapNotification: (notification) =>
        page.evaluate((n) => window.__appTestHooks?.simulatePushClick(n) ?? false, notification),
      async settled() {
        for (;;) {
          // By address, so that a request that never ends names itself.
          await expect
            .poll(() => [...requests.inFlight].map((request) => request.url()), { message: 'requests still in flight' })
            .toEqual([]);
          const started = requests.started;
          const quiet = await page.evaluate(async () => {
            const hooks = window.__appTestHooks;
            if (!hooks) return false;
            const pushes = hooks.crash.breadcrumbs.length;
            for (let frame = 0; frame < 2; frame++) await new Promise((drawn) => requestAnimationFrame(drawn));
            return hooks.storageInFlight === 0 && hooks.crash.breadcrumbs.length === pushes;
          });
          if (quiet && requests.started === started && requests.inFlight.size === 0) return;
        }
      },
      async screenshot(name) {
        if (!/^[\w.-]+$/.test(name)) throw new Error(`screenshot name must be a plain file name: ${name}`);
        mkdirSync(SCREENSHOTS, { recursive: true });
        await page.screenshot({ path: `${SCREENSHOTS}${name}.png` });
      },
    });
  },

  testAds: async ({ page }, provide) => {
    await provide({
      events: () =>
        page.evaluate(() => {
          if (!window.__appTestAds) throw new Error('window.__appTestAds is missing');
          return window.__appTestAds.events.map((e) => ({ ...e }));
        }),
      shownFormat: () =>
        page.evaluate(() => {
          if (!window.__appTestAds) throw new Error('window.__appTestAds is missing');
          return window.__appTestAds.shown()?.format ?? null;
        }),
      async earnRewardAndClose() {
        await page.evaluate(() => {
          if (!window.__appTestAds) throw new Error('window.__appTestAds is missing');
          window.__appTestAds.earnReward();
          window.__appTestAds.close();
        });
      },
    });
  },

  collector: async ({ page }, provide) => {
    await provide({
      async answer(answer) {
        const record: CollectorRecord = { pings: [], reports: [] };
        await page.route(COLLECTOR, async (route) => {
          const url = new URL(route.request().url());
          if (url.pathname === '/v3/ping/') record.pings.push(url.searchParams);
          if (url.pathname === '/v3/event/') record.reports.push(url.searchParams);
          await route.fulfill({
            status: 200,
            headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
            body: JSON.stringify(answer),
          });
        });
        return record;
      },
    });
  },
});
