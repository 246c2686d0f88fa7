/*
 * Checks how the address bar and the navigator's stack follow each other, using real navigation
 * services over fakes. A shared helper places the start page, hooks up a recording address bar and
 * lets the queued navigation finish before anything is read. The tests then compare three records:
 * the routes on the stack, the pages a guard was asked about, and the values the bar was told to
 * show, where null stands for the start page.
 */
import { describe, expect, it } from 'vitest';
import { followAddressBar } from '#/app/pageAddress';
import type { NavigationGuard } from '#/domain/navigation/NavigationService';
import type { AddressBar } from '#/platform/ports';
import { settle } from '#test/fakes/FakeClock';
import { aboutPage, appConfig, dashboard, entry, webPage } from '#test/fixtures/miniConfig';
import { fakeAppServices } from '#test/support/fakeAppServices';

const start = dashboard('/dashboard_1_aa');
const note = webPage('/custompage_1_aa');
const about = aboutPage();
const config = appConfig([entry(start), entry(note), entry(about)]);

class FakeAddressBar implements AddressBar {
  readonly shown: (string | null)[] = [];
  constructor(private readonly opened: string | null) {}
  openedRoute(): string | null {
    return this.opened;
  }
  show(route: string | null): void {
    this.shown.push(route);
  }
}

async function follow(opened: string | null) {
  const { services, fakes } = await fakeAppServices(config);
  const asked: string[] = [];
  const guard: NavigationGuard = {
    // Answering false lets the navigation go on, so the guard only records which pages it was
    // asked about.
    beforeNavigate: async (page) => {
      asked.push(page.route);
      return false;
    },
    onNavigated: () => undefined,
  };
  services.navigation.addGuard(guard);
  // The start page has to be on the stack before `followAddressBar` runs, because the page named
  // by the address is pushed above it.
  services.navigator.start(config.startRoute);
  const bar = new FakeAddressBar(opened);
  followAddressBar(services, bar);
  // The named page is opened from a microtask, so it is not yet on the stack when
  // `followAddressBar` returns.
  await settle();
  const routes = () => services.navigator.stack.map((route) => route.page?.route);
  return { services, fakes, bar, asked, routes };
}

describe('followAddressBar', () => {
  it.each([
    ['a note', note.route],
    ['the About page', about.route],
  ])('opens %s the address names above the start page, through the guards', async (_, route) => {
    const { bar, asked, routes, fakes } = await follow(route);
    expect(routes()).toEqual([start.route, route]);
    // The guarded push and the page observer's pass, as for an in-app link.
    expect(asked).toEqual([route, route]);
    expect(fakes.analytics.named('v3-navigation')).toHaveLength(2);
    expect(bar.shown).toEqual([null, route]);
  });

  it.each([
    ['no page', null],
    ['an unknown page', '/custompage_9_zz'],
    ['the start page', start.route],
  ])('leaves the start page alone for an address of %s', async (_, opened) => {
    const { bar, asked, routes } = await follow(opened);
    expect(routes()).toEqual([start.route]);
    expect(asked).toEqual([]);
    expect(bar.shown).toEqual([null]);
  });

  it('names the page on top as pages come and go, unnamed pushes by their page and overlays not at all', async () => {
    const { services, bar } = await follow(null);
    const { navigator } = services;
    navigator.pushNamed(about.route);
    // Only the HTML file differs from the configured note; the route is the same, and the route is
    // what the bar shows.
    navigator.pushPage({ ...note, htmlFile: 'downloaded_assets/custompage_1_aa/two.html' });
    navigator.pushOverlay({ name: 'dialog', closed: () => undefined });
    // The first pop closes the overlay and adds nothing to the bar's record, the second uncovers
    // the About page, and the third the start page, shown as null.
    navigator.pop();
    navigator.pop();
    navigator.pop();
    expect(bar.shown).toEqual([null, about.route, note.route, about.route, null]);
  });
});
