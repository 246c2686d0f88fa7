// The app after one visit, with the network cut: by the browser (context.setOffline) and, so that the
// offline cache's worker cannot reach it either, by the web host refusing every connection.
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';
import { listPackagedAssets } from '../scripts/assetManifest.ts';
import { expect, offlineReady, test, type WebHost } from './support/deployments';
import type { App } from './support/fixtures';

const BIOLOGY_TITLE = 'Biology: Introduction to Biology';
const BIOLOGY = '/custompage_1715427186_d5fd0cf65e';
const CHAT_TITLE = 'Ask Any Question';
const OFFLINE_NOTICE = 'Offline: the chat needs an internet connection.';
/**
 * Each shot scenario is taken once per width, so the number in the file name tells the two apart.
 */
const WIDTHS = [360, 412] as const;

const titleBar = (page: Page, title: string) => page.getByRole('heading', { name: title, level: 1 });
/**
 * The frame is looked up anew on each use, so the locator keeps working after the iframe navigates
 * or is replaced. Locators made from `page` do not reach into iframes, which is why the document's
 * own headings need this one.
 */
const frame = (page: Page) => page.getByRole('region', { name: 'Web view page' }).locator('iframe').contentFrame();
const errorHeading = (page: Page) => frame(page).getByRole('heading', { name: 'This page is not available' });

/** Opens the app once online, so that the offline cache fills, then cuts the network. */
async function visitThenGoOffline(page: Page, app: App, context: BrowserContext, host: WebHost): Promise<void> {
  await app.open();
  // Waiting comes before the cut: once the network is gone, nothing still missing from the cache
  // can be fetched.
  await offlineReady(page);
  await context.setOffline(true);
  host.setDown(true);
}

/** Screenshots at the two phone widths, as e2e/screenshots/<name>-<width>.png. */
async function shots(page: Page, app: App, name: string): Promise<void> {
  // Null when the browser context has no fixed viewport. There is then no size to restore, and the
  // page stays at the last width, 412.
  const original = page.viewportSize();
  for (const width of WIDTHS) {
    // Height follows width: 360 gives 756, and 412 gives 865.2, rounded to 865, since a viewport
    // takes whole pixels.
    await page.setViewportSize({ width, height: Math.round(width * 2.1) });
    await app.screenshot(`${name}-${width}`);
  }
  if (original) await page.setViewportSize(original);
}

/**
 * Starts from the start page, where the "Next" button is. It ends only when the note's title
 * shows, so that callers' checks inside the frame do not run against the page before it.
 */
async function openFormOneNote(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Next' }).click();
  await page
    .getByRole('button', { name: /Form One/ })
    .first()
    .click();
  await page.getByRole('button', { name: title }).click();
  await expect(titleBar(page, title)).toBeVisible();
}

test.describe('offline', () => {
  test('after one visit the app starts, and its pages and notes open, with no network at all', async ({
    page,
    app,
    context,
    host,
  }) => {
    await visitThenGoOffline(page, app, context, host);
    // The visit left a running app in the page. Reloading makes the document and its code load
    // again with no network.
    await app.reload();
    await shots(page, app, 'offline-start');

    await openFormOneNote(page, BIOLOGY_TITLE);
    await expect(frame(page).getByRole('heading', { name: 'Introduction to Biology' })).toBeVisible();
    await frame(page)
      .getByRole('link', { name: /characteristics of living things/ })
      .click();
    await expect(frame(page).getByRole('heading', { name: 'Characteristics of Living Things' })).toBeVisible();
    await shots(page, app, 'offline-note');

    // Pages whose code loads only when they open.
    await page.goto('/about');
    await expect(titleBar(page, 'About')).toBeVisible();
    await page.goto('/chatgpt_1715442202_02399997c8');
    await expect(titleBar(page, CHAT_TITLE)).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: OFFLINE_NOTICE })).toBeVisible();
    await shots(page, app, 'offline-chat');
  });

  test('every packaged document and image is answered from the cache', async ({ page, app, context, host }) => {
    await visitThenGoOffline(page, app, context, host);
    // The list is read from disk in the test process and handed to the page as an argument,
    // because a function given to `evaluate` cannot see the test's variables.
    const packaged = listPackagedAssets(fileURLToPath(new URL('../public', import.meta.url)));
    // An empty or badly shortened list would otherwise pass, as no paths means no failures.
    expect(packaged.length).toBeGreaterThan(60);
    const failed = await page.evaluate(async (paths) => {
      const answers = await Promise.all(
        paths.map(async (path) => {
          // A fetch that rejects becomes a text like any other failure. Uncaught, it would reject
          // the whole `Promise.all` and hide the results of the other paths.
          try {
            const response = await fetch(`/${path}`);
            // An empty body counts as a failure even with a good status: a 200 with no bytes is
            // listed as "path: 200".
            return response.ok && (await response.blob()).size > 0 ? null : `${path}: ${response.status}`;
          } catch (error) {
            return `${path}: ${String(error)}`;
          }
        }),
      );
      return answers.filter((answer) => answer !== null);
    }, packaged);
    expect(failed).toEqual([]);
  });

  test("an address opens its page offline, and one that names none the start page, never the browser's error", async ({
    page,
    app,
    context,
    host,
  }) => {
    await visitThenGoOffline(page, app, context, host);
    await page.goto(BIOLOGY);
    await expect(titleBar(page, BIOLOGY_TITLE)).toBeVisible();
    await expect(frame(page).getByRole('heading', { name: 'Introduction to Biology' })).toBeVisible();
    await page.goto('/no_such_page');
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    // Polled, because the address may change a moment after the button is visible.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  });

  test("what the cache does not have shows the app's own error page", async ({ page, app, context, host }) => {
    await visitThenGoOffline(page, app, context, host);
    await app.reload();
    await openFormOneNote(page, BIOLOGY_TITLE);

    // A link to a file the build does not have.
    await frame(page).getByRole('link', { name: 'Coming soon: cell division' }).click();
    await expect(errorHeading(page)).toBeVisible();
    await shots(page, app, 'offline-error-page');
    await page.getByRole('button', { name: 'Back' }).click();
    // Also confirms that the first error page is gone, so the next error heading can only come
    // from the form.
    await expect(frame(page).getByRole('heading', { name: 'Introduction to Biology' })).toBeVisible();

    // A form the document posts: only the network could answer it.
    await frame(page)
      .locator('body')
      .evaluate((body) => {
        // The form is built in the frame's own document, so its relative action resolves against
        // the note's address and the frame is what navigates.
        const form = body.ownerDocument.createElement('form');
        form.method = 'post';
        form.action = 'answers.html';
        body.append(form);
        form.requestSubmit();
      });
    await expect(errorHeading(page)).toBeVisible();
    // The error stays inside the frame: the app around it was not navigated away and still shows
    // the note's title.
    await expect(titleBar(page, BIOLOGY_TITLE)).toBeVisible();
  });

  test('the chat says it needs a connection while there is none, and the notice goes when it is back', async ({
    page,
    app,
    context,
  }) => {
    await app.open();
    await page.goto('/chatgpt_1715442202_02399997c8');
    await expect(titleBar(page, CHAT_TITLE)).toBeVisible();
    const notice = page.getByRole('status').filter({ hasText: OFFLINE_NOTICE });
    // Checked before the cut, so that the notice appearing afterwards is known to come from the
    // lost connection, with no reload in between.
    await expect(notice).toHaveCount(0);
    await context.setOffline(true);
    await expect(notice).toBeVisible();
    await context.setOffline(false);
    await expect(notice).toHaveCount(0);
  });

  test('the collector ping and crash reports fail quietly, and nothing is sent once the network is back', async ({
    page,
    app,
    context,
    host,
  }) => {
    await visitThenGoOffline(page, app, context, host);
    // Both listeners are attached before the reload, since requests and errors during start-up
    // would otherwise be missed.
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(new URL(request.url()).host));
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await app.reload();
    await expect.poll(() => failed).toContain('collector.e2e.test');

    // An uncaught error the crash reporter always takes.
    await page.evaluate(() => {
      Math.random = () => 0;
      // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would reject
      // `evaluate` and fail the test here.
      setTimeout(() => {
        throw new Error('offline crash');
      });
    });
    await expect.poll(() => failed).toContain('127.0.0.1:4391');
    await app.settled();
    // The exact list shows that the failed ping and the failed report raised no page errors of
    // their own.
    expect(errors).toEqual(['offline crash']);

    // Attached while still offline, so a report held back and sent at the moment of reconnecting
    // is counted too.
    const sent: string[] = [];
    page.on('request', (request) => sent.push(new URL(request.url()).host));
    await context.setOffline(false);
    host.setDown(false);
    await app.settled();
    // Other hosts are left out, as the app may load its own files again.
    expect(sent.filter((h) => h === 'collector.e2e.test' || h === '127.0.0.1:4391')).toEqual([]);
    // Still the app, usable.
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(titleBar(page, 'School Notes')).toBeVisible();
  });

  test("served by the offline cache, a document's scripts still reach neither the app's storage nor its page", async ({
    page,
    app,
    context,
    host,
  }) => {
    await app.open({ query: { variant: 'documents' } });
    await offlineReady(page);
    // The online pass runs first, then the same steps offline, so both network states must give
    // the same isolation.
    for (const offline of [false, true]) {
      await context.setOffline(offline);
      host.setDown(offline);
      // From the start page, whatever page the address named last.
      await page.goto('/?variant=documents');
      // Under the cache the frame carries no sandbox attribute: the cache's answer sandboxes the document.
      await page.getByRole('button', { name: 'Next' }).click();
      await page.getByRole('button', { name: 'Test documents' }).click();
      await expect(page.getByRole('region', { name: 'Web view page' }).locator('iframe')).not.toHaveAttribute(
        'sandbox',
      );
      // So does the frame made ahead for the next page.
      await expect(page.locator('.web-view-lot iframe')).toHaveCount(1);
      await expect(page.locator('.web-view-lot iframe')).not.toHaveAttribute('sandbox');
      await frame(page).getByRole('link', { name: 'Probe' }).click();
      const doc = frame(page);
      // Proves that the document's script ran, so "blocked" below is its finding and not the mark
      // of a script that never started.
      await expect(doc.getByLabel('Run by')).toHaveText('page script');
      // An origin of its own: opaque.
      expect(await doc.locator('body').evaluate(() => self.origin)).toBe('null');
      for (const name of ['App storage', 'App page', 'App window', 'App bridge']) {
        // The message names the probe and the pass, such as "App storage, offline: true", since
        // the loops repeat this line eight times.
        await expect(doc.getByLabel(name), `${name}, offline: ${offline}`).toHaveText('blocked');
      }
    }
  });
});
