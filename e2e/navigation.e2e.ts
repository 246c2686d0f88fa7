/*
 * Walks the app's stack of pages forwards and back: start page, dashboards, notes, drawer and
 * title-bar actions. Pages are found by role and name, so a page that is in the document but inert
 * does not count as shown. Opening the app logs no navigation and a push logs two v3-navigation
 * events, so the number of events tells whether a repeated tap pushed twice. The query given to
 * app.open picks a variant or a locale. The tests with scripting off or the script held back load
 * the address directly, since they look at the page before the app runs.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// Titles of the school-notes instance.
const MAIN_TITLE = 'School Notes';
/**
 * More than one button may match, and Playwright refuses to click an ambiguous locator, so the
 * tests take the first match.
 */
const NOTES_BUTTON = /Form One/;
const NOTES_TITLE = 'Form One Notes';
const FIRST_NOTE = /Using These Notes/;

/**
 * The start page, the main dashboard and the notes dashboards all carry the label "Dashboard
 * page", so a test that must tell them apart checks the heading too.
 */
const shownPage = (page: Page, label: string) => page.getByRole('region', { name: label });

/**
 * Works only from the start page, where "Next" is. It returns once the title shows, so a caller
 * can act on the dashboard straight away.
 */
async function openMainDashboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('heading', { name: MAIN_TITLE, level: 1 })).toBeVisible();
}

test.describe('start page and dashboards', () => {
  test('the start page shows only its bottom bar and logs no navigation', async ({ page, app }) => {
    await app.open();
    await expect(shownPage(page, 'Dashboard page')).toBeVisible();
    // The page drawn ahead of "Next" has one, unseen: the start page itself has none.
    await expect(page.locator('.nav-page:not([inert]) .title-bar')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(1);
    // An empty list here gives the other tests their base: the events they count come from pushes
    // alone.
    expect(await app.events('v3-navigation')).toEqual([]);
    await app.screenshot('start-page');
  });

  test('"Next" opens the main dashboard, logging the navigation before the push and from the observer', async ({
    page,
    app,
  }) => {
    await app.open();
    await openMainDashboard(page);
    // Waits for the pair, since the observer's event may arrive after the title is already
    // visible.
    const events = await app.waitForEvents('v3-navigation', 2);
    expect(events.map((e) => e.parameters)).toEqual([{ to: 'DashboardPageConfig' }, { to: 'DashboardPageConfig' }]);
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    // The title bar offers no way back here although the start page lies below; the browser's own
    // back still leads there.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    await app.screenshot('main-dashboard');
  });

  test('the dashboards a page opens are drawn ahead unseen, and a tap shows the one drawn, its visit starting then', async ({
    page,
    app,
  }) => {
    await app.open();
    // Start-up's own stack changes (the notice's dialog closing) draw the layer anew; marked after them.
    await app.settled();
    const ahead = page.locator('.nav-page--ahead');
    // Eight cells show that the page's content is really drawn and not just an empty layer put in
    // place.
    await expect(ahead.locator('.tile-grid__cell')).toHaveCount(8);
    await expect(ahead).toHaveAttribute('inert', '');
    await expect(ahead).toHaveAttribute('aria-hidden', 'true');
    // Checked as a style because Playwright counts a fully transparent element as visible.
    await expect(ahead).toHaveCSS('opacity', '0');
    // Out of reach of assistive technology and taps, and no visit yet: no ad asked for, nothing logged.
    await expect(page.getByRole('heading', { name: MAIN_TITLE })).toHaveCount(0);
    await expect(page.getByRole('button', { name: NOTES_BUTTON })).toHaveCount(0);
    await expect(ahead.getByTestId('banner-area')).toHaveCount(0);
    await expect(ahead.getByTestId('native-ad-card')).toHaveCount(0);
    // Keeps just the events that a visit leaves, navigation and those starting with v3-imp-, so
    // that other start-up events do not disturb the check.
    const visits = async () =>
      (await app.events()).filter((e) => e.name === 'v3-navigation' || e.name.startsWith('v3-imp-')).map((e) => e.name);
    expect(await visits()).toEqual([]);
    // Marks the live element itself. If the tap drew the page anew instead of showing this one,
    // the mark would be gone and the lookups by data-drawn below would find nothing.
    await ahead.evaluate((layer) => layer.setAttribute('data-drawn', 'ahead'));

    await openMainDashboard(page);
    const main = shownPage(page, 'Dashboard page');
    await expect(page.locator('.nav-page[data-drawn="ahead"]')).not.toHaveAttribute('inert');
    await expect(
      page.locator('.nav-page[data-drawn="ahead"]').getByRole('heading', { name: MAIN_TITLE }),
    ).toBeVisible();
    // The ad areas were absent while the page was drawn ahead, so finding them now shows that the
    // visit began with the tap.
    await expect(main.getByTestId('banner-area')).toBeVisible();
    await expect(main.getByTestId('native-ad-card')).toBeVisible();
    await app.waitForEvents('v3-navigation', 2);
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

    // Drawn ahead above the main dashboard, a notes dashboard still knows the page below it.
    await expect(page.locator('.nav-page--ahead')).toHaveCount(2);
    await page.getByRole('button', { name: NOTES_BUTTON }).first().click();
    await expect(page.getByRole('heading', { name: NOTES_TITLE, level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: MAIN_TITLE })).toHaveCount(0);
    // Two events for the main dashboard and two for this one make four; the pages drawn ahead add
    // none.
    await app.waitForEvents('v3-navigation', 4);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: MAIN_TITLE, level: 1 })).toBeVisible();
    await app.screenshot('main-dashboard-after-back');
  });

  test('six clicks on "Next" in one task open the main dashboard once', async ({ page, app }) => {
    await app.open();
    // Clicking from inside the page runs all six in one task, leaving the browser no chance to
    // redraw or move its history in between. Six separate Playwright clicks would each wait for
    // the page.
    await page.getByRole('button', { name: 'Next' }).evaluate((next: HTMLElement) => {
      for (let i = 0; i < 6; i++) next.click();
    });
    await expect(page.getByRole('heading', { name: MAIN_TITLE, level: 1 })).toBeVisible();
    await app.settled();
    // Once before the push and once from the observer, for the one push.
    expect(await app.events('v3-navigation')).toHaveLength(2);
    // A second dashboard on the stack would show here instead of "Next".
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
  });

  test('a notes dashboard lists its term headers, each followed by its notes', async ({ page, app }) => {
    await app.open();
    await openMainDashboard(page);
    await page.getByRole('button', { name: NOTES_BUTTON }).first().click();
    await expect(page.getByRole('heading', { name: NOTES_TITLE, level: 1 })).toBeVisible();
    const headers = page.getByRole('heading', { level: 2 });
    await expect(headers).toHaveText(['First Term Notes', 'Second Term Notes', 'Third Term Notes']);
    const grid = shownPage(page, 'Dashboard page');
    await expect(grid.getByRole('button', { name: FIRST_NOTE })).toBeVisible();
    // Ten full-width tiles between the first and the second header.
    const boxes = await grid.locator('.tile-grid__cell').evaluateAll((cells) =>
      cells.map((c) => ({
        top: c.getBoundingClientRect().top,
        width: c.getBoundingClientRect().width,
        text: c.textContent ?? '',
      })),
    );
    // The first header is cell 0 and its ten notes are cells 1 to 10, which puts the second header
    // at 11. slice(1, 11) leaves out its end and so takes just those ten, measured against the
    // header's full width.
    const second = boxes.findIndex((b) => b.text.includes('Second Term Notes'));
    expect(second).toBe(11);
    const width = boxes[0]!.width;
    for (const box of boxes.slice(1, 11)) expect(box.width).toBeCloseTo(width, 0);
    await app.screenshot('notes-dashboard');

    await page.getByRole('button', { name: FIRST_NOTE }).click();
    await expect(shownPage(page, 'Web view page')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  });

  test('the Share action hands the store address and the invitation to the share sheet', async ({ page, app }) => {
    await app.open();
    await openMainDashboard(page);
    await page.getByRole('button', { name: 'Share' }).click();
    // The list around the matcher demands exactly one share, while objectContaining leaves any
    // further fields of it open.
    expect(await app.shares()).toEqual([
      expect.objectContaining({
        text: 'https://store.e2e.test/details?id=com.schoolnotes.app',
        subject: `Check out ${MAIN_TITLE} on Google Play!`,
      }),
    ]);
  });
});

test.describe('start page drawn at build time', () => {
  test.describe('without the script', () => {
    // With scripting off, whatever appears can come only from the served markup and styles.
    test.use({ javaScriptEnabled: false });

    test('the built page already shows the start page: its background, "Next" and its arrow', async ({ page }) => {
      await page.goto('/');
      const next = page.getByRole('button', { name: 'Next' });
      await expect(next).toBeVisible();
      await expect(next.locator('svg path')).toHaveCount(1);
      await expect(shownPage(page, 'Dashboard page')).toHaveCSS('background-image', /file_1715442186143\.svg/);
    });
  });

  // The last value says whether the button of the served page must still be the one in the
  // document once the app runs: true for the plain start, false for the drawer variant, which puts
  // its own in place.
  for (const [name, query, takesOver] of [
    ['takes the drawn page over: the same button answers', {}, true],
    ['draws a variant over the drawn page in one go', { variant: 'drawer' }, false],
  ] as const) {
    test(`the app ${name}, and React reports nothing`, async ({ page, app }) => {
      const reports: string[] = [];
      // Listening has to start before the app opens, as complaints about taking over the markup
      // come during start-up.
      page.on('console', (message) => {
        if (message.type() === 'error' && /react|hydrat/i.test(message.text())) reports.push(message.text());
      });
      // The parser's button, before the app's script has run.
      await page.addInitScript(() =>
        document.addEventListener('readystatechange', () => {
          const win = window as { builtNext?: Element | null };
          // At "interactive" the parser has finished but deferred and module scripts have not run,
          // so this keeps the button exactly as it was served.
          if (document.readyState === 'interactive') win.builtNext = document.querySelector('#root button');
        }),
      );
      await app.open({ query });
      // Compares the elements themselves and not their looks: a new button with the same markup
      // gives false.
      const same = await page.evaluate(
        () => (window as { builtNext?: Element | null }).builtNext === document.querySelector('#root button'),
      );
      expect(same).toBe(takesOver);
      await openMainDashboard(page);
      expect(reports).toEqual([]);
    });
  }
});

test.describe('a tap before the app has taken the drawn page over', () => {
  test('shows "Next" pressed at once, and the main dashboard opens once the app is there, once', async ({
    page,
    app,
  }) => {
    // The app's script is held until the tap has landed on the page as the build drew it.
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release is already the real resolver when the route
    // starts waiting on held.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back only the entry script. The markup and the styles still arrive, which is what
    // makes the button there to tap. The route must be set before the page loads, or the script
    // could slip past it.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Neither the load nor the parsed document's event comes before the held script has run.
    await page.goto('/', { waitUntil: 'commit' });
    const next = page.getByRole('button', { name: 'Next' });
    await next.click();
    // The second tap checks that an early press is remembered as one press and not counted up to
    // two pushes.
    await next.click();
    await expect(next).toHaveAttribute('data-early-press', '');
    // No click follows this, so the main dashboard can open only because the app acts on the press
    // made earlier.
    release();
    await expect(page.getByRole('heading', { name: MAIN_TITLE, level: 1 })).toBeVisible();
    await expect(page.locator('[data-early-press]')).toHaveCount(0);
    // This test loads the page without app.open, so it has to answer the launch notice itself.
    // Left open, the notice would be what the step back below closes, not the dashboard.
    const notice = page.getByRole('alertdialog', { name: 'Launch notice' });
    await notice.getByRole('button', { name: 'OK' }).click();
    await app.settled();
    const events = await app.events('v3-navigation');
    expect(events.map((e) => e.parameters)).toEqual([{ to: 'DashboardPageConfig' }, { to: 'DashboardPageConfig' }]);
    // Pushed once: one step back is the start page again.
    await page.goBack();
    await expect(next).toBeVisible();
    await expect(page.getByRole('heading', { name: MAIN_TITLE, level: 1 })).toHaveCount(0);
  });
});

test.describe('drawer, back and locale', () => {
  test('on a page in the drawer style the menu opens the drawer, and a line closes it and opens its page', async ({
    page,
    app,
  }) => {
    await app.open({ query: { variant: 'drawer' } });
    await openMainDashboard(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('complementary', { name: 'Navigation menu' });
    await expect(drawer).toBeVisible();
    await expect(drawer.getByText('Header Title')).toBeVisible();
    await expect(drawer.getByRole('heading', { name: 'First Term Notes' })).toHaveCount(2);
    await app.screenshot('drawer');
    await drawer.getByRole('button', { name: 'Ask Any Question' }).click();
    await expect(drawer).toHaveCount(0);
    await expect(shownPage(page, 'aiChat page')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Ask Any Question', level: 1 })).toBeVisible();
  });

  test('two clicks on a drawer line in one task open its page once', async ({ page, app }) => {
    await app.open({ query: { variant: 'drawer' } });
    await openMainDashboard(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('complementary', { name: 'Navigation menu' });
    // Both clicks reach the line before the drawer has had a chance to close, which a quick double
    // tap could do as well.
    await drawer.getByRole('button', { name: 'Ask Any Question' }).evaluate((line: HTMLElement) => {
      line.click();
      line.click();
    });
    await expect(shownPage(page, 'aiChat page')).toBeVisible();
    await app.settled();
    // With the page opened twice, one step back would land on its second copy and the main
    // dashboard's title would not appear.
    await page.goBack();
    await expect(page.getByRole('heading', { name: MAIN_TITLE, level: 1 })).toBeVisible();
  });

  test('back pops pages, the title bar and the browser agree, and on the first page back leaves the app', async ({
    page,
    app,
  }) => {
    // Puts an entry into the tab's history before the app's first, so that leaving the app has
    // somewhere to go.
    await page.goto('about:blank');
    await app.open();
    await openMainDashboard(page);
    await page.getByRole('button', { name: NOTES_BUTTON }).first().click();
    await expect(page.getByRole('heading', { name: NOTES_TITLE, level: 1 })).toBeVisible();
    // The title bar's button must move the browser's history as well. If it only changed the page
    // on screen, the goBack below would not lead from the main dashboard to the start page.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: MAIN_TITLE, level: 1 })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    await expect(page.getByRole('heading', { name: MAIN_TITLE, level: 1 })).toHaveCount(0);
    // The app must keep no entry of its own beneath the start page, or this step would stay inside
    // it.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a right-to-left locale turns the layout while the texts stay English', async ({ page, app }) => {
    await app.open({ query: { locale: 'ar-EG' } });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await openMainDashboard(page);
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    // Boxes are measured from the viewport's left edge whatever the text direction, so a plain
    // comparison of x shows the mirroring. Both elements are already known to be visible, so
    // neither box is null.
    const title = await page.getByRole('heading', { name: MAIN_TITLE, level: 1 }).boundingBox();
    const share = await page.getByRole('button', { name: 'Share' }).boundingBox();
    // The actions sit at the left edge and the title to their right.
    expect(share!.x).toBeLessThan(title!.x);
    await app.screenshot('main-dashboard-rtl');
  });
});

test.describe('tiles', () => {
  test('a link card opens its address outside the app', async ({ page, app }) => {
    await app.open();
    await openMainDashboard(page);
    await page.getByRole('button', { name: 'Link Card' }).first().click();
    await expect
      .poll(() => app.launches())
      .toEqual([{ url: 'https://www.bbc.co.uk/bitesize', mode: 'externalApplication' }]);
    // The launch happens beside the page stack: the dashboard stays where it was.
    await expect(page.getByRole('heading', { name: MAIN_TITLE, level: 1 })).toBeVisible();
  });

  test('a notes dashboard keeps its scroll position while a note is open, and its floating bar comes back on scrolling up', async ({
    page,
    app,
  }) => {
    await app.open();
    await openMainDashboard(page);
    await page.getByRole('button', { name: NOTES_BUTTON }).first().click();
    const scroller = shownPage(page, 'Dashboard page').locator('.dashboard__scroll');
    const bar = page.getByRole('heading', { name: NOTES_TITLE, level: 1 });
    // Going down to 900 takes the bar out of view, and moving up by only 50, to 850, brings it
    // back although the top is still far off. 850 is then the position that must survive opening
    // the note.
    await scroller.evaluate((el) => el.scrollTo(0, 900));
    await expect(bar).not.toBeInViewport();
    await scroller.evaluate((el) => el.scrollTo(0, 850));
    await expect(bar).toBeInViewport();
    // The $ keeps out longer titles that start alike, such as one with "II" at the end. The note
    // should be in view already at 850, since Playwright scrolls to a target that is not and would
    // change the position under test.
    const note = shownPage(page, 'Dashboard page').getByRole('button', { name: /Biology: Classification I$/ });
    await note.click();
    await expect(shownPage(page, 'Web view page')).toBeVisible();
    await page.goBack();
    await expect(bar).toBeVisible();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(850);
  });
});

test.describe('title-bar actions', () => {
  test('four actions show two buttons and a menu 50 below its button, whose entries run their action', async ({
    page,
    app,
  }) => {
    await app.open({ query: { variant: 'actions' } });
    await openMainDashboard(page);
    await expect(page.getByRole('button', { name: 'About' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Website' })).toBeVisible();
    // Share has become a menu entry, so no button of that name may be left in the bar.
    await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
    const more = page.getByRole('button', { name: 'More options' });
    await more.click();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitem')).toHaveText(['Tell a friend', 'Share']);
    // All three boxes are read while the menu is open; the click on the entry further down closes
    // it.
    const [button, box, entry] = await Promise.all([
      more.boundingBox(),
      menu.boundingBox(),
      menu.getByRole('menuitem', { name: 'Share' }).boundingBox(),
    ]);
    // The distance is from the button's top edge to the menu's top edge, not from its lower edge.
    // With 0 digits, toBeCloseTo accepts a difference of less than 0.5.
    expect(box!.y - button!.y).toBeCloseTo(50, 0);
    expect(entry!.height).toBeCloseTo(48, 0);
    await app.screenshot('title-bar-menu');
    await menu.getByRole('menuitem', { name: 'Share' }).click();
    await expect(menu).toHaveCount(0);
    // Polled, because the menu can be gone before the share has been recorded.
    await expect.poll(async () => (await app.shares()).length).toBe(1);
    await page.getByRole('button', { name: 'About' }).click();
    await expect(page.getByRole('region', { name: 'About page' })).toBeVisible();
  });
});

test.describe('title-bar actions of other page kinds', () => {
  test('a web view page and the About page draw their configured actions, and each runs its command', async ({
    page,
    app,
  }) => {
    // This variant gives the main dashboard four actions and the note three. Together with the
    // test above it fixes the limit: three actions all fit as buttons, while with four the last
    // two move into the menu.
    await app.open({ query: { variant: 'actions' } });
    await openMainDashboard(page);
    await page.getByRole('button', { name: NOTES_BUTTON }).first().click();
    await page.getByRole('button', { name: FIRST_NOTE }).click();
    const note = shownPage(page, 'Web view page');
    await expect(note.getByRole('heading', { level: 1 })).toHaveText('Study Skills: Using These Notes');
    // Three actions: all of them buttons, no menu.
    await expect(note.getByRole('button', { name: 'More options' })).toHaveCount(0);
    // Website and "Tell a friend" leave the note in place, so the next action can be tapped on the
    // same page. About opens another page and therefore comes last.
    await note.getByRole('button', { name: 'Website' }).click();
    await expect.poll(() => app.launches()).toEqual([{ url: 'https://www.example.org/', mode: 'externalApplication' }]);
    await note.getByRole('button', { name: 'Tell a friend' }).click();
    await expect.poll(async () => (await app.shares()).length).toBe(1);
    await note.getByRole('button', { name: 'About' }).click();
    const about = shownPage(page, 'About page');
    await expect(about).toBeVisible();
    // Looked up within the About page, because the note beneath it has a Website button too.
    await expect(about.getByRole('button', { name: 'Website' })).toBeVisible();
  });
});
