// The address bar names the page on top; an address opens its page above the start page.
import type { Page } from '@playwright/test';
import { expect as androidExpect, test as androidTest } from './support/androidBridge';
import { expect, test } from './support/fixtures';

/**
 * Each constant is compared whole with what `path` returns, so it starts with a slash and carries
 * no query or fragment.
 */
const MAIN = '/dashboard_1715334941_8b8c528ae4';
const FORM_ONE = '/dashboard_1715336549_1880c9a799';
const BIOLOGY = '/custompage_1715427186_d5fd0cf65e';
const ABOUT = '/about';
const BIOLOGY_TITLE = 'Biology: Introduction to Biology';

/**
 * The level 1 heading sets a page's own title apart from a tile button that carries the same words
 * on the dashboard beneath.
 */
const titleBar = (page: Page, title: string) => page.getByRole('heading', { name: title, level: 1 });
/**
 * The frame is looked up again at each use, so the same helper still works after a link has moved
 * the document inside it.
 */
const frame = (page: Page) => page.getByRole('region', { name: 'Web view page' }).locator('iframe').contentFrame();
/**
 * Reads the address once, without waiting. Steps where the address has yet to follow the page wrap
 * it in `expect.poll`; steps where it must not have moved compare it directly.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const historyLength = (page: Page) => page.evaluate(() => history.length);

test.describe('addresses', () => {
  test('the address names the page on top, through pushes, frame links and every kind of back, without history entries of its own', async ({
    page,
    app,
  }) => {
    await app.open();
    // Taken on the start page and compared again once every page has closed, so entries left
    // behind by opening pages would show as a difference.
    const entries = await historyLength(page);
    expect(path(page)).toBe('/');

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(titleBar(page, 'School Notes')).toBeVisible();
    // Polled because a visible title does not prove that the address has been rewritten yet.
    await expect.poll(() => path(page)).toBe(MAIN);
    await page
      .getByRole('button', { name: /Form One/ })
      .first()
      .click();
    await expect.poll(() => path(page)).toBe(FORM_ONE);
    await page.getByRole('button', { name: BIOLOGY_TITLE }).click();
    await expect(titleBar(page, BIOLOGY_TITLE)).toBeVisible();
    await expect.poll(() => path(page)).toBe(BIOLOGY);

    // A document's own link stays on the page: the address too.
    await frame(page)
      .getByRole('link', { name: /characteristics of living things/ })
      .click();
    await expect(frame(page).getByRole('heading', { name: 'Characteristics of Living Things' })).toBeVisible();
    // A single read is enough here: the document's new heading is already up, and the address must
    // simply be what it was before the link.
    expect(path(page)).toBe(BIOLOGY);
    // The browser's back steps through the document first, and the address stays on the page.
    await page.goBack();
    await expect(frame(page).getByRole('heading', { name: 'Introduction to Biology' })).toBeVisible();
    expect(path(page)).toBe(BIOLOGY);

    // The title bar's back and the browser's back close pages, and the address follows.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(titleBar(page, 'Form One Notes')).toBeVisible();
    await expect.poll(() => path(page)).toBe(FORM_ONE);
    // The document has no step of its own left to undo on this page, so this back closes the notes
    // dashboard itself.
    await page.goBack();
    await expect(titleBar(page, 'School Notes')).toBeVisible();
    await expect.poll(() => path(page)).toBe(MAIN);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');
    expect(await historyLength(page)).toBe(entries);
  });

  // Each row gives the words for the test's name, the address to load and the title bar that must
  // appear for it.
  for (const [named, route, title] of [
    ['a note', BIOLOGY, BIOLOGY_TITLE],
    ['a dashboard', FORM_ONE, 'Form One Notes'],
    ['the About page', ABOUT, 'About'],
  ] as const) {
    test(`opening the address of ${named} starts the app and opens it above the start page, as an in-app link does`, async ({
      page,
      app,
    }) => {
      await app.open();
      // This is a full page load, so the app starts afresh with nothing but the address to tell it
      // which page to open.
      await page.goto(route);
      await expect(titleBar(page, title)).toBeVisible();
      expect(path(page)).toBe(route);
      // Through the guarded navigation: the push and the page observer's pass each log it.
      const navigations = await app.waitForEvents('v3-navigation', 2);
      expect(navigations).toHaveLength(2);
      // One back must reveal the start page inside the app, which shows that it was placed beneath
      // the opened page.
      await page.goBack();
      await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
      await expect.poll(() => path(page)).toBe('/');
    });
  }

  test('a reload keeps the page on top, above the start page', async ({ page, app }) => {
    await app.open();
    await page.goto(BIOLOGY);
    await expect(titleBar(page, BIOLOGY_TITLE)).toBeVisible();
    await page.reload();
    await expect(titleBar(page, BIOLOGY_TITLE)).toBeVisible();
    await expect(frame(page).getByRole('heading', { name: 'Introduction to Biology' })).toBeVisible();
    // A single back reaches the start page, so the reload did not stack a second copy of the note
    // on the first.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  });

  // The start page has an address of its own as well. Loading it must not put a second start page
  // on top, and the address falls back to "/" just as it does for an unknown page.
  for (const [named, address] of [
    ['an unknown page', '/custompage_0000000000_0000000000'],
    ['the start page', '/dashboard_1715325554_1f148b263a'],
  ] as const) {
    test(`the address of ${named} opens the start page alone`, async ({ page, app }) => {
      await app.open();
      await page.goto(address);
      await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
      await expect.poll(() => path(page)).toBe('/');
      // Absence can only be checked after the app has come to rest; a navigation logged late would
      // otherwise slip past the empty list.
      await app.settled();
      expect(await app.events('v3-navigation')).toEqual([]);
    });
  }
});

androidTest.describe('addresses in the Android shell', () => {
  androidTest(
    'the address stays as the shell opened it, and a page in it opens nothing',
    async ({ android, app, page }) => {
      await android.open();
      await page.getByRole('button', { name: 'Next' }).click();
      await androidExpect(titleBar(page, 'School Notes')).toBeVisible();
      // In the browser the same tap moves the address to the main dashboard's path; here it has to
      // stay at "/".
      expect(path(page)).toBe('/');
      await page.goto(BIOLOGY);
      await androidExpect(page.getByRole('button', { name: 'Next' })).toBeVisible();
      await app.settled();
      await androidExpect(titleBar(page, BIOLOGY_TITLE)).toHaveCount(0);
      // The start page is showing while the address still names the note: inside the shell the
      // address is neither followed nor rewritten.
      expect(path(page)).toBe(BIOLOGY);
    },
  );
});
