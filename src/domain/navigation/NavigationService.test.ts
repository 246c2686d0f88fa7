/*
 * Pins down how a page change passes the guards and reaches the navigator: the order of asking,
 * telling, pushing and crash reporting, the single release, the wait for late-joining guards, and
 * the dropping of repeated requests. Analytics, crash reports, guards and plain push callbacks
 * write to one shared log, so a single array comparison proves their order. The first group calls
 * runGuards with such a callback; the later ones add a real navigator, with or without the page
 * observer. A last group covers how title-bar actions split into buttons and a menu.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageConfig } from '#/domain/config/types';
import { NavigationService, type NavigationGuard } from '#/domain/navigation/NavigationService';
import { Navigator } from '#/domain/navigation/Navigator';
import { PageObserver } from '#/domain/navigation/PageObserver';
import { splitActions } from '#/domain/navigation/splitActions';
import { Deferred } from '#test/fakes/Deferred';
import { dashboard, webPage } from '#test/fixtures/miniConfig';

const target = webPage('/custompage_1_aa');

function setup() {
  const log: string[] = [];
  const service = new NavigationService({
    logAnalyticsEvent: (name, params) => log.push(`${name} ${params.to}`),
    captureException: async (error, hint) => {
      log.push(`crash ${(error as Error).message} | ${hint.exception}`);
    },
  });
  // An answer of false lets the page pass, true takes it over and gives the release function to
  // `hold`, and 'throw' makes the guard fail. Taking over without a `hold` discards the release,
  // so that navigation stays held.
  const guard = (name: string, answer: boolean | 'throw', hold?: (release: () => void) => void): NavigationGuard => ({
    async beforeNavigate(_page, proceed) {
      log.push(`${name}.before`);
      if (answer === 'throw') throw new Error(`${name} broke`);
      if (answer) hold?.(proceed);
      return answer;
    },
    onNavigated: () => log.push(`${name}.told`),
  });
  return { log, service, guard };
}

describe('runGuards', () => {
  // Where b fails, the loop ends before c is asked, yet c is still told, because the release goes
  // through the whole guard list. Where ads takes over, banner is still asked, since the decision
  // to release comes after the loop; nothing calls the release there, so no event or push follows.
  it.each([
    {
      name: 'no guards: releases at once',
      guards: [] as const,
      expected: ['v3-navigation CustomPageConfig', 'push'],
    },
    {
      name: 'guards that let it pass are all asked, then all told, in order',
      guards: [
        ['a', false],
        ['b', false],
      ] as const,
      expected: ['a.before', 'b.before', 'v3-navigation CustomPageConfig', 'a.told', 'b.told', 'push'],
    },
    {
      name: 'a guard that takes over holds the push; later guards are still asked',
      guards: [
        ['ads', true],
        ['banner', false],
      ] as const,
      expected: ['ads.before', 'banner.before'],
    },
    {
      name: 'a failing guard is reported with the page, then the navigation is released',
      guards: [
        ['a', false],
        ['b', 'throw'],
        ['c', false],
      ] as const,
      expected: [
        'a.before',
        'b.before',
        'crash b broke | Error when navigating to CustomPageConfig(route: /custompage_1_aa, title: Notes /custompage_1_aa)',
        'v3-navigation CustomPageConfig',
        'a.told',
        'b.told',
        'c.told',
        'push',
      ],
    },
  ])('$name', async ({ guards, expected }) => {
    const { log, service, guard } = setup();
    for (const [name, answer] of guards) service.addGuard(guard(name, answer));
    await service.runGuards(target, () => log.push('push'));
    expect(log).toEqual(expected);
  });

  it.each([
    { name: 'while the guards let it pass', holds: false },
    { name: 'when a guard releases it later', holds: true },
  ])('a guard whose onNavigated throws is reported, and the page still opens $name', async ({ holds }) => {
    const { log, service, guard } = setup();
    let held: (() => void) | undefined;
    service.addGuard(guard('ads', holds, (release) => (held = release)));
    service.addGuard({
      beforeNavigate: async () => false,
      onNavigated: () => {
        log.push('broken.told');
        throw new Error('listener broke');
      },
    });
    service.addGuard(guard('last', false));
    await service.runGuards(target, () => log.push('push'));
    // Does nothing in the first row, where no release was captured. In the second it runs the
    // telling, the push and the start of the crash report synchronously, so the log is complete
    // without another await.
    held?.();
    // Leaves out the asking, which comes before the release in both rows. The crash line is last
    // because failures are collected while the guards are told and reported after the page has
    // opened.
    expect(log.filter((line) => line !== 'ads.before' && line !== 'last.before')).toEqual([
      'v3-navigation CustomPageConfig',
      'ads.told',
      'broken.told',
      'last.told',
      'push',
      'crash listener broke | Error when navigating to CustomPageConfig(route: /custompage_1_aa, title: Notes /custompage_1_aa)',
    ]);
  });

  it('a held navigation proceeds once when the guard releases it, even if released twice', async () => {
    const { log, service, guard } = setup();
    let held: (() => void) | undefined;
    service.addGuard(guard('ads', true, (release) => (held = release)));
    service.addGuard(guard('banner', false));
    await service.runGuards(target, () => log.push('push'));
    expect(log).not.toContain('push');
    held?.();
    held?.();
    expect(log.slice(2)).toEqual(['v3-navigation CustomPageConfig', 'ads.told', 'banner.told', 'push']);
  });

  it.each([
    { name: 'completes', settle: (ready: Deferred<void>) => ready.resolve() },
    { name: 'fails', settle: (ready: Deferred<void>) => ready.reject(new Error('ads broke')) },
  ])(
    'a navigation waits for a hold that $name, then is judged by the guards that joined meanwhile; a second one started meanwhile is dropped',
    async ({ settle }) => {
      const { log, service, guard } = setup();
      const ready = new Deferred<void>();
      service.holdUntil(ready.promise);
      const first = service.runGuards(target, () => log.push('push'));
      // Returns at once, because the first navigation already occupies the one waiting place. The
      // guard added next still judges that first one, as the guard list is copied only after the
      // hold has settled.
      await service.runGuards(target, () => log.push('second push'));
      service.addGuard(guard('ads', false));
      expect(log).toEqual([]);

      // Both rows expect the same log, because the hold turns a rejection into an ordinary end and
      // the waiting navigation goes on.
      settle(ready);
      await first;
      const judged = ['ads.before', 'v3-navigation CustomPageConfig', 'ads.told'];
      expect(log).toEqual([...judged, 'push']);
      // Released: the next navigations go at once, each of them.
      await service.runGuards(target, () => log.push('third push'));
      await service.runGuards(target, () => log.push('fourth push'));
      expect(log).toEqual([...judged, 'push', ...judged, 'third push', ...judged, 'fourth push']);
    },
  );
});

describe('page observer', () => {
  function withNavigator() {
    const { log, service } = setup();
    const home = dashboard('/dashboard_1_aa');
    const routes = new Map<string, PageConfig>([
      [home.route, home],
      [target.route, target],
    ]);
    const observer = new PageObserver(service, routes);
    const navigator = new Navigator(routes, [observer], vi.fn());
    // Every guard pass, the observer's included: what each was for, and its promise to wait on.
    const passes = vi.spyOn(service, 'runGuards');
    const passesEnded = () => Promise.all(passes.mock.results.map((result) => result.value));
    const passedFor = () => passes.mock.calls.map(([page]) => page.route);
    return { log, service, navigator, home, passesEnded, passedFor };
  }

  it('leaves the first page unobserved and runs the guards again after a guarded push', async () => {
    const { log, service, navigator, passesEnded, passedFor } = withNavigator();
    navigator.start('/dashboard_1_aa');
    await service.navigateTo(navigator, target);
    await passesEnded();
    // The first pass comes from navigateTo, the second from the observer once the page has been
    // pushed. Two events but one new stack entry show that the second pass pushes nothing.
    expect(passedFor()).toEqual(['/custompage_1_aa', '/custompage_1_aa']);
    expect(log).toEqual(['v3-navigation CustomPageConfig', 'v3-navigation CustomPageConfig']);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/dashboard_1_aa', '/custompage_1_aa']);
  });

  it('judges an unnamed push by the last named route, and ignores overlays', async () => {
    const { log, navigator, home, passesEnded, passedFor } = withNavigator();
    navigator.start(home.route);
    navigator.pushOverlay({ name: 'dialog', closed: () => undefined });
    navigator.pushPage({ ...target, htmlFile: 'downloaded_assets/x/two.html' });
    await passesEnded();
    // One pass for three changes: the start and the overlay cause none, and the push without a
    // name is judged as home, hence the dashboard type in the log.
    expect(passedFor()).toEqual([home.route]);
    expect(log).toEqual(['v3-navigation DashboardPageConfig']);
  });
});

describe('navigateTo: one page change at a time', () => {
  const other = webPage('/custompage_2_bb');

  function withStart() {
    const { log, service, guard } = setup();
    const home = dashboard('/dashboard_1_aa');
    const routes = new Map<string, PageConfig>([home, target, other].map((page) => [page.route, page]));
    const navigator = new Navigator(routes, [], vi.fn());
    navigator.start(home.route);
    const start = navigator.top!;
    // Skips the first page and overlays; a page pushed without a name appears as null.
    const pushed = () =>
      navigator.stack
        .slice(1)
        .filter((e) => e.kind === 'page')
        .map((e) => e.name);
    return { log, service, guard, navigator, start, pushed };
  }

  it.each([
    { name: 'no guards, each release at once', guards: [] as const },
    { name: 'guards that answer later', guards: [['banner', false]] as const },
  ])('six requests from one page in one task open the page once ($name)', async ({ guards }) => {
    const { service, guard, navigator, start, pushed } = withStart();
    for (const [name, answer] of guards) service.addGuard(guard(name, answer));
    // The two rows drop the five extra requests differently. Without guards the first call pushes
    // before it returns, so the others fail the check that `start` is still on top. With a guard
    // the first is still being asked, so the others find the navigator already marked as on its
    // way.
    await Promise.all(Array.from({ length: 6 }, () => service.navigateTo(navigator, target, start)));
    expect(pushed()).toEqual([target.route]);
  });

  it('while a guard holds a navigation, other requests are dropped unasked; once it opens, the next may go', async () => {
    const { log, service, guard, navigator, start, pushed } = withStart();
    let held: (() => void) | undefined;
    service.addGuard(guard('ads', true, (release) => (held = release)));
    await service.navigateTo(navigator, target, start);
    // Another tile of the same page, and a tap on a notification, which comes from no page.
    await service.navigateTo(navigator, other, start);
    // Without a `from` page the top-page check is skipped, so only the on-the-way mark can drop
    // this one.
    await service.navigateTo(navigator, other);
    expect(log).toEqual(['ads.before']);
    expect(pushed()).toEqual([]);

    held?.();
    expect(pushed()).toEqual([target.route]);
    // The same guard takes this navigation over too and replaces `held` with its release, which is
    // why `held` is called again below.
    await service.navigateTo(navigator, other);
    held?.();
    expect(pushed()).toEqual([target.route, other.route]);
  });

  it('a request from a page that is no longer on top is dropped', async () => {
    const { service, navigator, start, pushed } = withStart();
    await service.navigateTo(navigator, target, start);
    await service.navigateTo(navigator, other, start);
    expect(pushed()).toEqual([target.route]);
    navigator.pushOverlay({ name: 'dialog', closed: () => undefined });
    // Beneath an overlay its page is still the one on top.
    await service.navigateTo(navigator, other, navigator.topPage);
    expect(pushed()).toEqual([target.route, other.route]);
  });

  it('a held navigation that its guard drops after another push no longer holds the others back', async () => {
    const { service, navigator, start, pushed } = withStart();
    // Holds the first navigation and never releases it; lets every later one pass.
    let asked = 0;
    service.addGuard({ beforeNavigate: async () => ++asked === 1, onNavigated: () => undefined });
    await service.navigateTo(navigator, target, start);
    // A document's link into its own folder is pushed without asking the guards.
    navigator.pushPage({ ...other, htmlFile: 'downloaded_assets/x/two.html' });
    await service.navigateTo(navigator, target);
    expect(pushed()).toEqual([null, target.route]);
  });

  it('a navigation whose guard failed has ended: the next one goes', async () => {
    const { service, guard, navigator, start, pushed } = withStart();
    service.addGuard(guard('broken', 'throw'));
    await service.navigateTo(navigator, target, start);
    // Sent without `from`, because `start` is no longer on top. It passes because the failed
    // navigation was reported, then released, and its release cleared the on-the-way mark before
    // pushing.
    await service.navigateTo(navigator, other);
    expect(pushed()).toEqual([target.route, other.route]);
  });
});

describe('title-bar actions', () => {
  it.each([
    { count: 0, buttons: 0, menu: 0 },
    { count: 3, buttons: 3, menu: 0 },
    { count: 4, buttons: 2, menu: 2 },
    { count: 6, buttons: 2, menu: 4 },
  ])('$count actions: $buttons buttons and $menu in the menu', ({ count, buttons, menu }) => {
    const actions = Array.from({ length: count }, (_, i) => i);
    const split = splitActions(actions);
    // Three actions fit as buttons, but with four the third gives up its place too: of 0 to 3, 0
    // and 1 stay buttons while 2 and 3 go to the menu, in their original order.
    expect(split.buttons).toEqual(actions.slice(0, buttons));
    expect(split.overflow).toEqual(actions.slice(buttons));
    expect(split.overflow).toHaveLength(menu);
  });
});
