/*
 * Drives the app's web view page, which shows a document in an iframe, and checks where taps,
 * forms and scripts inside that document can lead: to another document in the frame, to another
 * page of the app, or out of the app, which the tests read from app.launches(). openNote and
 * openTestDocument start the app and walk to a document; the locators then tell the app's title
 * bar apart from headings inside the frame. Where nothing should happen, the tests wait with
 * app.settled() or for a visible effect before they assert it.
 */
import type { Page } from '@playwright/test';
import { expect, test, type App } from './support/fixtures';

const USING_NOTES = 'Study Skills: Using These Notes';
const BIOLOGY = 'Biology: Introduction to Biology';
const FINDING_INFORMATION = 'English: Finding Information';

const shown = (page: Page, label: string) => page.getByRole('region', { name: label });
const titleBar = (page: Page, title: string) => page.getByRole('heading', { name: title, level: 1 });
/**
 * Stays usable while the frame changes: a frame locator is resolved again for each action, so a
 * `doc` kept by a test also finds the document that a link or a Back has brought in.
 */
const frame = (page: Page) => shown(page, 'Web view page').locator('iframe').contentFrame();
const TEST_DOCUMENTS = 'Test documents';
/**
 * Tests that must prove nothing went outside route this pattern to a recording stub, so a request
 * that slipped through would be noted and the real host not asked.
 */
const OUTSIDE = 'https://example.org/**';

/**
 * Waits until the frame's document has been drawn twice. The frame comes laid out at no size from where it
 * waited, and until its document is drawn at its place the browser gives a tap there to the app's page: a
 * reader cannot tap what is not yet drawn, but a test can.
 */
async function painted(page: Page): Promise<void> {
  // The second callback is requested from inside the first and therefore belongs to the following
  // frame; two requested side by side would both run in the same one. evaluate waits for the
  // promise.
  await frame(page)
    .locator('body')
    .evaluate(() => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))));
}

/** Opens the browser-test documents' page and follows its link to one of them. */
async function openTestDocument(page: Page, app: App, name: string): Promise<void> {
  await app.open({ query: { variant: 'documents' } });
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: TEST_DOCUMENTS }).click();
  await expect(titleBar(page, TEST_DOCUMENTS)).toBeVisible();
  await painted(page);
  await frame(page).getByRole('link', { name }).click();
  await expect(frame(page).getByRole('heading', { name, level: 1 })).toBeVisible();
}

/**
 * Goes from the start page through the Form One dashboard to a note. It returns once the app's
 * title bar is shown, which says nothing about the frame's document, so callers wait for a heading
 * inside it or rely on a locator's own waiting.
 */
async function openNote(page: Page, app: App, title: string): Promise<void> {
  await app.open();
  await page.getByRole('button', { name: 'Next' }).click();
  await page
    .getByRole('button', { name: /Form One/ })
    .first()
    .click();
  await page.getByRole('button', { name: title }).click();
  await expect(titleBar(page, title)).toBeVisible();
}

test.describe('web view page', () => {
  test('shows its document, follows a relative link inside the frame, and back steps through the document first', async ({
    page,
    app,
  }) => {
    await openNote(page, app, BIOLOGY);
    await expect(frame(page).getByRole('heading', { name: 'Introduction to Biology' })).toBeVisible();
    await app.screenshot('notes-page');
    await frame(page)
      .getByRole('link', { name: /characteristics of living things/ })
      .click();
    await expect(frame(page).getByRole('heading', { name: 'Characteristics of Living Things' })).toBeVisible();
    // Checked once the linked document is showing: the relative link was followed in the frame and
    // not also handed out of the app.
    expect(await app.launches()).toEqual([]);
    // Takes back the step made inside the frame, so the title bar keeps its title; only the next
    // Back, with no step left in the frame, closes the page.
    await page.goBack();
    await expect(frame(page).getByRole('heading', { name: 'Introduction to Biology' })).toBeVisible();
    await expect(titleBar(page, BIOLOGY)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(titleBar(page, 'Form One Notes')).toBeVisible();
  });

  test("the page's frame is made ahead, unseen and inert, and moved in with its browsing context kept", async ({
    page,
    app,
  }) => {
    await openNote(page, app, BIOLOGY);
    await page.getByRole('button', { name: 'Back' }).click();
    const lot = page.locator('.web-view-lot');
    const waiting = lot.locator('iframe');
    // Once for the page before, again for each page after: a frame waits for the next one.
    for (const note of [FINDING_INFORMATION, BIOLOGY]) {
      await expect(titleBar(page, 'Form One Notes')).toBeVisible();
      await expect(waiting).toHaveCount(1);
      await expect(waiting).toBeHidden();
      await expect(lot).toHaveAttribute('inert');
      await expect(lot).toHaveAttribute('aria-hidden', 'true');
      const sandbox = await waiting.getAttribute('sandbox');
      // A window object cannot be carried out to the test process, so the reference is parked on
      // the app's own window, where the later evaluate finds it again.
      await waiting.evaluate((element: HTMLIFrameElement) => {
        (window as { waitingWindow?: unknown }).waitingWindow = element.contentWindow;
      });
      await page.getByRole('button', { name: note }).click();
      await expect(titleBar(page, note)).toBeVisible();
      await expect(frame(page).locator('h1').first()).toBeVisible();
      const shownFrame = shown(page, 'Web view page').locator('iframe');
      expect(await shownFrame.getAttribute('sandbox')).toBe(sandbox);
      // Removing an iframe and inserting it again would give it a new window. The same window
      // before and after therefore means that the waiting frame itself was moved in with its
      // context alive, not a replacement.
      const kept = await shownFrame.evaluate(
        (element: HTMLIFrameElement) => element.contentWindow === (window as { waitingWindow?: unknown }).waitingWindow,
      );
      expect(kept).toBe(true);
      await page.getByRole('button', { name: 'Back' }).click();
    }
  });

  test('web, mail, phone, SMS, store and intent links leave the app while the frame stays on its document', async ({
    page,
    app,
  }) => {
    await openNote(page, app, FINDING_INFORMATION);
    const doc = frame(page);
    // Five links are clicked here, but four of them appear in the expected launches: 'The
    // Wikipedia app' leads to a store address and leaves no record. With two mail links, one tel
    // and one sms, nine clicks give eight entries, in click order.
    for (const name of ['BBC Bitesize', 'Khan Academy', 'What is a library?', 'The Wikipedia app', 'Britannica']) {
      await doc.getByRole('link', { name }).click();
    }
    await doc.getByRole('link', { name: 'english.teacher@schoolnotes.example' }).click();
    await doc.getByRole('link', { name: 'library@schoolnotes.example' }).click();
    await doc.locator('a[href^="tel:"]').click();
    await doc.locator('a[href^="sms:"]').click();
    // The web launcher can open web, mail, phone and SMS addresses; store addresses fail quietly.
    await expect
      .poll(() => app.launches())
      .toEqual([
        { url: 'https://www.bbc.co.uk/bitesize', mode: 'externalApplication' },
        // Each address as the browser requests it: its scheme in lower case.
        { url: 'https://www.khanacademy.org/', mode: 'externalApplication' },
        { url: 'https://en.wikipedia.org/wiki/Library', mode: 'externalApplication' },
        {
          url: 'https://www.britannica.com/#Intent;scheme=https;package=com.android.chrome;end',
          mode: 'externalApplication',
        },
        {
          url: 'mailto:english.teacher@schoolnotes.example?subject=Question%20about%20my%20notes',
          mode: 'externalApplication',
        },
        { url: 'mailto:library@schoolnotes.example', mode: 'externalApplication' },
        { url: 'tel:+15555550123', mode: 'externalApplication' },
        { url: 'sms:+15555550123?body=Hello%20teacher', mode: 'externalApplication' },
      ]);
    await expect(doc.getByRole('heading', { name: 'Finding Information' })).toBeVisible();
    await expect(titleBar(page, FINDING_INFORMATION)).toBeVisible();
  });

  test('an in-app link without a path opens the page through the router; with /index.html it pushes a copy directly', async ({
    page,
    app,
  }) => {
    await openNote(page, app, USING_NOTES);
    // Opening the note may have logged navigations already, so this count is the baseline and the
    // link is judged by the increase.
    const before = (await app.events('v3-navigation')).length;
    await frame(page).getByRole('link', { name: 'Introduction to Biology' }).click();
    await expect(titleBar(page, BIOLOGY)).toBeVisible();
    await expect(frame(page).getByRole('heading', { name: 'Introduction to Biology' })).toBeVisible();
    // Guarded push and the observer's pass.
    await expect.poll(async () => (await app.events('v3-navigation')).length).toBe(before + 2);
    await page.goBack();
    await expect(titleBar(page, USING_NOTES)).toBeVisible();

    // Taken afresh after going back, so that slice(beforeCopy) leaves what the second link logs:
    // one event, where the first link added two.
    const beforeCopy = (await app.events('v3-navigation')).length;
    await frame(page).getByRole('link', { name: 'Introduction to Chemistry' }).click();
    await expect(titleBar(page, 'Chemistry: Introduction to Chemistry')).toBeVisible();
    await expect(frame(page).getByRole('heading', { name: 'Introduction to Chemistry' })).toBeVisible();
    // Only the observer's pass, judged by the page being left.
    await expect
      .poll(async () => (await app.events('v3-navigation')).slice(beforeCopy))
      .toEqual([expect.objectContaining({ parameters: { to: 'CustomPageConfig' } })]);
  });

  test('the upper-case scheme and unknown page ids are no way out of the document', async ({ page, app }) => {
    await openNote(page, app, USING_NOTES);
    await frame(page).getByRole('link', { name: 'Form Three notes' }).click();
    await frame(page).getByRole('link', { name: 'Introduction to History and Government' }).click();
    // Neither click should have an effect, so there is nothing visible to wait for; asserted at
    // once, the checks could pass before the app had reacted.
    await app.settled();
    await expect(titleBar(page, USING_NOTES)).toBeVisible();
    expect(await app.launches()).toEqual([]);
  });

  test('an in-app link to a missing file opens a page with the error page, and back closes it', async ({
    page,
    app,
  }) => {
    await openNote(page, app, USING_NOTES);
    await frame(page).getByRole('link', { name: 'Geography revision sheet' }).click();
    await expect(frame(page).getByRole('heading', { name: 'This page is not available' })).toBeVisible();
    await app.screenshot('error-page');
    // One back closes the whole page, because this link opened a page of its own, unlike the
    // failed navigation in the next test, which stays in the frame it started in.
    await page.goBack();
    await expect(titleBar(page, USING_NOTES)).toBeVisible();
    await expect(frame(page).getByRole('heading', { name: 'Using These Notes' })).toBeVisible();
  });

  test('a failed navigation shows the error page in the same frame, and one back returns to the document', async ({
    page,
    app,
  }) => {
    await openNote(page, app, BIOLOGY);
    await frame(page).getByRole('link', { name: 'Coming soon: cell division' }).click();
    await expect(frame(page).getByRole('heading', { name: 'This page is not available' })).toBeVisible();
    // The title is unchanged while the frame shows the error, so no new page was opened and the
    // Back below first undoes a step inside the frame.
    await expect(titleBar(page, BIOLOGY)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(frame(page).getByRole('heading', { name: 'Introduction to Biology' })).toBeVisible();
    await expect(titleBar(page, BIOLOGY)).toBeVisible();
  });

  test('pulling the document down reloads it and the indicator ends when it has loaded', async ({ page, app }) => {
    await openNote(page, app, BIOLOGY);
    const doc = frame(page);
    await doc.locator('body').evaluate((body) => {
      // The mark lives on this document's body element. A reload builds a new body without it, so
      // its disappearance proves the reload; the heading alone would not, as it is the same before
      // and after.
      (body as unknown as { marker: boolean }).marker = true;
      // The shared identifier makes this one finger throughout, moving from y 20 to y 140: a pull
      // of 120 pixels downwards.
      const touch = (y: number) => new Touch({ identifier: 1, target: body, clientX: 100, clientY: y });
      body.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(20)], bubbles: true }));
      body.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(140)], bubbles: true }));
      body.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
    });
    await expect(doc.getByRole('heading', { name: 'Introduction to Biology' })).toBeVisible();
    await expect
      .poll(() => doc.locator('body').evaluate((body) => (body as unknown as { marker?: boolean }).marker))
      .toBeUndefined();
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
  });
});

test.describe('packaged documents', () => {
  test("a document's scripts, also from a javascript: link, reach neither the app's storage nor its page, and keep storage of their own", async ({
    page,
    app,
  }) => {
    await openTestDocument(page, app, 'Probe');
    const doc = frame(page);
    // 'Run by' is checked first to tell the two runs apart, as both report in the same labels;
    // without it the results of the page script could pass for those of the link.
    const expectProbe = async (by: string) => {
      await expect(doc.getByLabel('Run by')).toHaveText(by);
      for (const name of ['App storage', 'App page', 'App window', 'App bridge']) {
        await expect(doc.getByLabel(name), name).toHaveText('blocked');
      }
      await expect(doc.getByLabel('Own storage')).toHaveText('works');
    };
    await expectProbe('page script');
    await doc.getByRole('link', { name: 'Probe from a link' }).click();
    await expectProbe('link');
    await expect(titleBar(page, TEST_DOCUMENTS)).toBeVisible();
  });

  test('forms, image-map areas, SVG links and windows aimed past the frame go through the link rules; none navigates the app or opens a window', async ({
    page,
    context,
    app,
  }) => {
    const outside: string[] = [];
    // Set on the context and not on the page, so it would also catch requests of a window the
    // document opened.
    await context.route(OUTSIDE, async (route) => {
      outside.push(route.request().url());
      await route.fulfill({ contentType: 'text/html', body: '<h1>Outside</h1>' });
    });
    const windows: string[] = [];
    // The test's own page exists before this listener is added, so any entry is an extra window.
    context.on('page', (opened) => windows.push(opened.url()));
    await openTestDocument(page, app, 'Ways out');
    const appUrl = page.url();
    const doc = frame(page);
    // The expected launches follow the order of these six clicks, and what a form submits is part
    // of its address, as in /search?q=cells.
    await doc.getByRole('button', { name: 'Search at the top' }).click();
    await doc.getByRole('button', { name: 'Search in a window' }).click();
    await doc.getByRole('img', { name: 'Places' }).click();
    await doc.getByText('SVG link', { exact: true }).click();
    await doc.getByText('Old SVG link').click();
    await doc.getByRole('button', { name: 'Open a window' }).click();
    await expect
      .poll(() => app.launches())
      .toEqual(
        [
          'https://example.org/search?q=cells',
          'https://example.org/window?q=tissue',
          'https://example.org/area',
          'https://example.org/svg',
          'https://example.org/xlink',
          'https://example.org/open',
        ].map((url) => ({ url, mode: 'externalApplication' })),
      );
    // Past the document's own submit: the frame still cannot navigate the app.
    await doc.getByRole('button', { name: "Submit past the page's own submit" }).click();
    // A form aimed at the top with a packaged document as its action loads that document in the frame.
    await doc.getByRole('button', { name: 'Post to a note' }).click();
    await expect(doc.getByRole('heading', { name: 'HTTP basics' })).toBeVisible();
    // Needed before the checks for absence, because the submit past the document's own handling
    // should leave nothing visible to wait for.
    await app.settled();
    expect(page.url()).toBe(appUrl);
    expect(windows).toEqual([]);
    expect(outside).toEqual([]);
    expect(await app.launches()).toHaveLength(6);
    await page.goBack();
    await expect(doc.getByRole('heading', { name: 'Ways out' })).toBeVisible();
    await expect(titleBar(page, TEST_DOCUMENTS)).toBeVisible();
  });

  test('links are decided on the address they resolve to: a relative file named "http…" loads, a web address after a space leaves the app', async ({
    page,
    app,
  }) => {
    await openTestDocument(page, app, 'Links as written');
    const doc = frame(page);
    await doc.getByRole('link', { name: 'Web address after a space' }).click();
    await expect.poll(() => app.launches()).toEqual([{ url: 'https://example.org/', mode: 'externalApplication' }]);
    await expect(doc.getByRole('heading', { name: 'Links as written' })).toBeVisible();
    await doc.getByRole('link', { name: 'Relative file named http…' }).click();
    await expect(doc.getByRole('heading', { name: 'HTTP basics' })).toBeVisible();
    // Still one: the file's name starts like a web address, yet it resolves to a packaged document
    // and is loaded instead of launched.
    expect(await app.launches()).toHaveLength(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(doc.getByRole('heading', { name: 'Links as written' })).toBeVisible();
  });

  test("a document's script steps back through the page's history and goes to other documents, which the page's history takes in; where a script would leave, the error page stands in", async ({
    page,
    context,
    app,
  }) => {
    const outside: string[] = [];
    await context.route(OUTSIDE, async (route) => {
      outside.push(route.request().url());
      await route.fulfill({ contentType: 'text/html', body: '<h1>Outside</h1>' });
    });
    await openTestDocument(page, app, 'Scripted');
    const doc = frame(page);
    const heading = (name: string) => doc.getByRole('heading', { name, level: 1 });
    // Steps the frame from Scripted back to the list of documents, which is why the link has to be
    // followed again.
    await doc.getByRole('button', { name: 'Back by script' }).click();
    await expect(heading(TEST_DOCUMENTS)).toBeVisible();
    await doc.getByRole('link', { name: 'Scripted' }).click();

    // Back from where a script went: by the title bar, then by the window's history (the browser's back
    // button, which steps the frame here and so is no navigation of the page for page.goBack()).
    for (const back of [
      () => page.getByRole('button', { name: 'Back' }).click(),
      () => page.evaluate(() => history.back()),
    ]) {
      // Each pass starts on Scripted and ends there, so both ways of going back have to undo
      // exactly the one step the script made.
      await doc.getByRole('button', { name: 'Next by script' }).click();
      await expect(heading('HTTP basics')).toBeVisible();
      await back();
      await expect(heading('Scripted')).toBeVisible();
      await expect(titleBar(page, TEST_DOCUMENTS)).toBeVisible();
    }

    await doc.getByRole('button', { name: 'Leave by script' }).click();
    await expect(doc.getByRole('heading', { name: 'This page is not available' })).toBeVisible();
    // Three Backs undo three steps in turn: the error page to Scripted, Scripted to the list of
    // documents, and the list to the School Notes page. The error page thus takes up a single
    // step, as a document would.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(heading('Scripted')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(heading(TEST_DOCUMENTS)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(titleBar(page, 'School Notes')).toBeVisible();
    // Asserted last, so that it covers the attempt to leave as well as the steps before and after
    // it.
    expect(outside).toEqual([]);
  });
});
