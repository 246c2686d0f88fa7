/*
 * Drives the app through what it lays over its pages or opens outside itself: the launch notice,
 * the About page and the rate prompt. Dialogs are found by role and accessible name, and addresses
 * leaving the app are read from the launches the fixture records. Where a dialog must stay away,
 * the app is first left to settle; otherwise a count of zero could just mean that it had not
 * opened yet. The rate tests install a fake clock before the app opens and then jump it past the
 * one-day wait.
 */
import type { Page } from '@playwright/test';
import { expect, test, type App } from './support/fixtures';

/**
 * A locator is looked up anew at each use, so the same call serves for the open dialog and, with a
 * count of zero, for the closed one, even after a reload.
 */
const notice = (page: Page) => page.getByRole('alertdialog', { name: 'Launch notice' });
const rateDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Rate app' });

// Notice bodies that try the ways out of the notice's box that a sanitiser's defaults leave open.
const RESTYLING_NOTICE = `<p>Read this first.</p>
<style>body { background: rgb(255, 0, 0) !important; } .alert__actions { visibility: hidden; }</style>
<div style="position: fixed; inset: 0; z-index: 2147483647; background: rgba(0, 0, 0, 0.05)">Cover</div>`;
/**
 * The form, the image map and the SVG link are three ways to navigate; the heading, the list and
 * the plain link are markup that must survive. The targets all lie under example.org, so one route
 * pattern catches whatever gets out. The map's area covers the image's full 120 by 40, so a click
 * at its centre, 60,20, would hit it.
 */
const LEAVING_NOTICE = `<h2>Read this first</h2><ul><li>Week one</li></ul><p><a href="https://example.org/kept">More</a></p>
<form action="https://example.org/collect"><input name="who" value="me" aria-label="Who"><button>Send my answers</button></form>
<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="120" height="40" usemap="#choices" alt="Choices">
<map name="choices"><area shape="rect" coords="0,0,120,40" href="https://example.org/map" alt="Choice"></map>
<svg width="120" height="30"><a href="https://example.org/svg"><text x="0" y="20">SVG link</text></a></svg>`;

/** Every route pushed since the page loaded, dialogs included, as the crash reporter's breadcrumbs name them. */
const pushed = async (app: App) =>
  (await app.hooks()).crash.breadcrumbs.filter((b) => b.kind === 'push').map((b) => b.to);

test.describe('launch notice', () => {
  test('opens over the start page on the first start and, after "OK", never again', async ({ page, app }) => {
    await app.open({ keepNotice: true });
    await expect(notice(page)).toBeVisible();
    await expect(notice(page)).toContainText('third-year term notes');
    await app.screenshot('launch-notice');
    // A tap outside leaves it open.
    await page.mouse.click(10, 10);
    await expect(notice(page)).toBeVisible();
    await notice(page).getByRole('button', { name: 'OK' }).click();
    await expect(notice(page)).toHaveCount(0);
    await app.reload();
    // An unopened dialog and one still to come look alike, so the checks below wait for start-up
    // to finish.
    await app.settled();
    // Only the start page.
    expect(await pushed(app)).toHaveLength(1);
    await expect(notice(page)).toHaveCount(0);
  });

  test('its markup cannot restyle the app or cover anything outside its box: OK stays tappable', async ({
    page,
    app,
  }) => {
    await app.open({ keepNotice: true, query: { notice: RESTYLING_NOTICE } });
    const dialog = notice(page);
    await expect(dialog).toContainText('Read this first');
    // The notice's rule is marked !important, so if it reached the document the computed colour
    // would be exactly this string.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 0, 0)');
    const ok = dialog.getByRole('button', { name: 'OK' });
    // Playwright counts visibility: hidden as not visible, so the notice's second rule would fail
    // here. A nearly transparent cover would not, hence the hit test that follows.
    await expect(ok).toBeVisible();
    // Nothing of the notice's own lies over the button.
    const onTop = await ok.evaluate((button) => {
      // Asks what a tap at the button's centre would land on: for a box at x 100 and 60 wide, the
      // point is x 130. The answer is true for the button itself or a label inside it, and false
      // for a cover on top.
      const box = button.getBoundingClientRect();
      return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    expect(onTop).toBe(true);
    await ok.click();
    await expect(dialog).toHaveCount(0);
  });

  test('its forms, image maps and SVG links go nowhere, while its text and plain links stay', async ({
    page,
    context,
    app,
  }) => {
    const outside: string[] = [];
    // Set on the context and before the app opens, so a request from a newly opened tab is caught
    // as well as one from the app's own page.
    await context.route('https://example.org/**', async (route) => {
      outside.push(route.request().url());
      await route.fulfill({ contentType: 'text/html', body: '<h1>Outside</h1>' });
    });
    await app.open({ keepNotice: true, query: { notice: LEAVING_NOTICE } });
    const dialog = notice(page);
    await expect(dialog).toContainText('Week one');
    const appUrl = page.url();
    // Found by its text and not as a button, so the click works whether or not the form's controls
    // are still there around the words.
    await dialog.getByText('Send my answers').click();
    await dialog.getByRole('img', { name: 'Choices' }).click();
    await expect(dialog.getByText('SVG link')).toHaveCount(0);
    // The next three checks prove that nothing happened, so any navigation or launch the clicks
    // set off gets time to show first.
    await app.settled();
    expect(page.url()).toBe(appUrl);
    expect(outside).toEqual([]);
    expect(await app.launches()).toEqual([]);
    await expect(dialog.getByRole('heading', { name: 'Read this first' })).toBeVisible();
    await expect(dialog.getByRole('listitem')).toHaveText('Week one');
    // A plain link opens outside, and the notice stays.
    await dialog.getByRole('link', { name: 'More' }).click();
    // The whole list is compared, so this also shows that the earlier clicks launched nothing. A
    // notice link goes out as platformDefault, while the developer page and the store listing use
    // externalApplication.
    await expect.poll(() => app.launches()).toEqual([{ url: 'https://example.org/kept', mode: 'platformDefault' }]);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('the back action also acknowledges it', async ({ page, app }) => {
    await app.open({ keepNotice: true });
    await expect(notice(page)).toBeVisible();
    // One step back takes off only the dialog, as "Next" is still there afterwards. The reload
    // then shows that this counts as an answer, just as "OK" does.
    await page.goBack();
    await expect(notice(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    await app.reload();
    await app.settled();
    // Only the start page.
    expect(await pushed(app)).toHaveLength(1);
    await expect(notice(page)).toHaveCount(0);
  });
});

test.describe('About page', () => {
  test('shows the versions, the name and the publisher, and opens the developer page outside the app', async ({
    page,
    app,
  }) => {
    await app.open();
    await page.getByRole('button', { name: 'Next' }).click();
    await page
      .getByRole('button', { name: /Form One/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'Study Skills: Using These Notes' }).click();
    // The link belongs to the note's own document, and a lookup on the page does not cross into an
    // iframe, so the locator has to enter the frame first.
    await page
      .getByRole('region', { name: 'Web view page' })
      .locator('iframe')
      .contentFrame()
      .getByRole('link', { name: 'About this app' })
      .click();
    const about = page.getByRole('region', { name: 'About page' });
    await expect(about.getByText('VERSION 2.77.10 / 1.1.4')).toBeVisible();
    await expect(about.getByRole('heading', { name: 'School Notes' })).toBeVisible();
    await expect(about.getByText('Greenfield Education')).toBeVisible();
    await app.screenshot('about-page');
    await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
    // Only the mode is fixed here and only the https scheme on the next line, so the test does not
    // depend on where the developer page lives.
    await expect.poll(() => app.launches()).toEqual([expect.objectContaining({ mode: 'externalApplication' })]);
    expect((await app.launches())[0]?.url).toMatch(/^https:\/\//);
  });
});

const DAY_MS = 24 * 60 * 60 * 1000;
const FIRST_LAUNCH = new Date('2026-03-02T08:00:00Z');

/** A first launch on the main dashboard, then a day later a tap on a notes dashboard, when the prompt is due. */
async function promptFallsDue(page: Page, app: App): Promise<void> {
  // The clock must be in place before the app first reads the time, so that the first launch and
  // the later jump are measured on the same clock.
  await page.clock.install({ time: FIRST_LAUNCH });
  await app.open();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: 'School Notes', level: 1 })).toBeVisible();
  // The dashboard's own check runs after its frame; done before the day passes, it finds nothing due.
  await app.settled();
  await expect(rateDialog(page)).toHaveCount(0);
  // The extra second puts the clock past the one-day limit and not right on it: 86,400,000 + 1,000
  // = 86,401,000 ms.
  await page.clock.fastForward(DAY_MS + 1000);
  // Opening a page is what makes the app look again whether the prompt is due. The helper returns
  // after the click, so the caller has to wait for the dialog.
  await page
    .getByRole('button', { name: /Form One/ })
    .first()
    .click();
}

test.describe('rate prompt', () => {
  test('appears a day after the first launch; "NO THANKS" ends it for good', async ({ page, app }) => {
    await promptFallsDue(page, app);
    await expect(rateDialog(page)).toBeVisible();
    await expect(rateDialog(page)).toContainText('rate School Notes');
    // Given a list, toHaveText checks the number and the order of the buttons along with their
    // words.
    await expect(rateDialog(page).getByRole('button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);
    await app.screenshot('rate-dialog');
    await rateDialog(page).getByRole('button', { name: 'NO THANKS' }).click();
    await expect(rateDialog(page)).toHaveCount(0);

    // Three times the wait that made the prompt due the first time, so one that was only put off
    // by a day would be back by now.
    await page.clock.fastForward(3 * DAY_MS);
    // A later launch at the app's own address (a reload would reopen the dashboard on top).
    await page.goto('/');
    await page.getByRole('button', { name: 'Next' }).click();
    await page
      .getByRole('button', { name: /Form One/ })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: 'Form One Notes', level: 1 })).toBeVisible();
    await app.settled();
    // The start page, the main dashboard and the notes dashboard; no dialog.
    expect(await pushed(app)).toHaveLength(3);
    await expect(rateDialog(page)).toHaveCount(0);
  });

  test('waits while the launch notice is open, and opens once "OK" has closed it', async ({ page, app }) => {
    await page.clock.install({ time: FIRST_LAUNCH });
    await app.open({ keepNotice: true });
    await expect(notice(page)).toBeVisible();
    await page.clock.fastForward(DAY_MS + 1000);
    // A later launch, the notice still unanswered and the prompt due over the start page.
    await page.goto('/');
    await expect(notice(page)).toBeVisible();
    // Gives the prompt its chance to open, so the zero below means held back and not merely late.
    await app.settled();
    await expect(rateDialog(page)).toHaveCount(0);
    await notice(page).getByRole('button', { name: 'OK' }).click();
    // No tap or navigation comes between: closing the notice is enough for the waiting prompt to
    // open.
    await expect(rateDialog(page)).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
  });

  test('"RATE" opens the store listing at the configured store address, as Share does', async ({ page, app }) => {
    await promptFallsDue(page, app);
    await rateDialog(page).getByRole('button', { name: 'RATE' }).click();
    await expect(rateDialog(page)).toHaveCount(0);
    await expect
      .poll(() => app.launches())
      .toContainEqual({ url: 'https://store.e2e.test/details?id=com.schoolnotes.app', mode: 'externalApplication' });
  });
});
