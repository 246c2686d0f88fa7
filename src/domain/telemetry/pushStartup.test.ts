/*
 * Runs push set-up and notification taps against a real navigator and navigation service, with
 * fakes for the push service, the URL launcher and the debug log. Each test gets fresh services
 * from `pushDeps`, hands them to `setUpPush`, clicks a notification through its push object and
 * then compares the launcher's record with the navigator's stack. The order of `navigator.start`
 * and the click matters: a click that comes first is held until there is a page to open above. The
 * closing table reads link texts as routes without any services.
 */
import { describe, expect, it } from 'vitest';
import { buildRouteTable } from '#/domain/config/lookups';
import { NavigationService } from '#/domain/navigation/NavigationService';
import { Navigator } from '#/domain/navigation/Navigator';
import { PageObserver } from '#/domain/navigation/PageObserver';
import type { PushMessaging, PushNotification } from '#/platform/ports';
import { notificationRoute } from '#/domain/telemetry/notificationClick';
import { setUpPush } from '#/domain/telemetry/pushStartup';
import { FakeDebugLog } from '#test/fakes/FakeDebugLog';
import { FakePush } from '#test/fakes/FakePush';
import { promiseQueueDrained, until } from '#test/fakes/readiness';
import { FakeUrlLauncher } from '#test/fakes/FakeUrlLauncher';
import { appConfig, dashboard, entry, webPage } from '#test/fixtures/miniConfig';

const start = dashboard('/dashboard_1_aa');
const notes = dashboard('/dashboard_2_bb');
/**
 * The route table is built from these three pages, so a tap that names another id, such as
 * `dashboard_9_zz`, has no page to open.
 */
const config = appConfig([entry(start), entry(notes), entry(webPage('/custompage_1_aa'))], {
  pushAppId: 'b7e2d6c1-4f9a-4e38-a0d5-2c8f61e94b17',
});

/** Push set-up's services, with the navigation stack wired as start-up wires it. */
function pushDeps(push: PushMessaging = new FakePush()) {
  // Filled by the analytics callback below, in call order, so a test can check both what was
  // logged and how often.
  const events: { name: string; parameters: Readonly<Record<string, string>> }[] = [];
  const navigation = new NavigationService({
    logAnalyticsEvent: (name, parameters) => void events.push({ name, parameters }),
    captureException: async () => undefined,
  });
  const routeTable = buildRouteTable(config);
  // The observer gets the same navigation service and route table as the rest of the set-up, so a
  // guard added to `navigation` in a test acts on this navigator's pages.
  const navigator = new Navigator(routeTable, [new PageObserver(navigation, routeTable)], () => undefined);
  const urlLauncher = new FakeUrlLauncher();
  const debugLog = new FakeDebugLog();
  const deps = { config, push, urlLauncher, debugLog, navigation, navigator };
  // The fakes are also inside `deps`; they are the same objects, so changing `urlLauncher` in a
  // test changes what the click handling sees.
  return { deps, events, navigation, navigator, urlLauncher };
}

describe('setUpPush', () => {
  it('starts the service with the app id, asks for permission with the settings fallback and follows taps', () => {
    const push = new FakePush();
    setUpPush(pushDeps(push).deps);
    // The fake keeps a list, so one expected element also proves that the service was started
    // once.
    expect(push.initializedWith).toEqual(['b7e2d6c1-4f9a-4e38-a0d5-2c8f61e94b17']);
    expect(push.permissionRequests).toEqual([true]);
    expect(push.handler).not.toBeNull();
  });

  it('goes on past a failing step, writing each failure to the debug log', async () => {
    let handlers = 0;
    const push: PushMessaging = {
      // Fails by throwing at once, while the permission request below fails through a rejected
      // promise. Set-up needs a different catch for each, and this test goes through both.
      initialize: () => {
        throw new Error('no push service');
      },
      requestPermission: () => Promise.reject(new Error('permission refused')),
      onNotificationClick: () => void (handlers += 1),
    };
    const { deps } = pushDeps(push);
    expect(() => setUpPush(deps)).not.toThrow();
    // The rejection is reported after `setUpPush` has returned, so at this point the log may hold
    // just the first failure. Without the wait the count below would depend on timing.
    await until(() => deps.debugLog.printed.length === 2, 'both failures are written');
    // Registering for taps is the last step, so one registration shows that neither earlier
    // failure ended the set-up.
    expect(handlers).toBe(1);
    expect(deps.debugLog.printed).toHaveLength(2);
  });
});

describe('notification click', () => {
  // `path` is `unknown` so that the table can also pass values that are not text, such as an
  // array.
  const data = (path: unknown) => ({ additionalData: { path } });

  // `launched` lists the URLs the launcher must receive, and `opened` the routes expected above
  // the start page. The first row has both a launch URL and a valid in-app path: it launches one
  // URL and opens nothing, so the launch URL wins.
  it.each<{ name: string; notification: PushNotification; canLaunch?: boolean; launched: string[]; opened: string[] }>([
    {
      name: 'an https launch URL, even with a path',
      notification: { launchUrl: 'https://news.example/a', ...data('tavrilov3://dashboard_2_bb') },
      launched: ['https://news.example/a'],
      opened: [],
    },
    {
      name: 'an http launch URL',
      notification: { launchUrl: 'http://news.example/' },
      launched: ['http://news.example/'],
      opened: [],
    },
    {
      name: 'a web launch URL nothing can open',
      notification: { launchUrl: 'https://news.example/a' },
      canLaunch: false,
      launched: [],
      opened: [],
    },
    {
      name: 'another launch URL, which also hides the path',
      notification: { launchUrl: 'market://details?id=x', ...data('tavrilov3://dashboard_2_bb') },
      launched: [],
      opened: [],
    },
    {
      name: 'an in-app link to a dashboard',
      notification: data('tavrilov3://dashboard_2_bb'),
      launched: [],
      opened: ['/dashboard_2_bb'],
    },
    {
      name: 'the capitalised scheme',
      notification: data('tavriloV3://dashboard_2_bb'),
      launched: [],
      opened: ['/dashboard_2_bb'],
    },
    {
      name: 'a second scheme separator, which ends the route',
      notification: data('tavrilov3://dashboard_2_bb://more'),
      launched: [],
      opened: ['/dashboard_2_bb'],
    },
    {
      name: 'a path after the page id',
      notification: data('tavrilov3://dashboard_2_bb/index.html'),
      launched: [],
      opened: [],
    },
    { name: 'a scheme in other letters', notification: data('TAVRILOV3://dashboard_2_bb'), launched: [], opened: [] },
    { name: 'a page id no page has', notification: data('tavrilov3://dashboard_9_zz'), launched: [], opened: [] },
    { name: 'a web address as the path', notification: data('https://news.example/a'), launched: [], opened: [] },
    { name: 'a path that is not text', notification: data(['tavrilov3://dashboard_2_bb']), launched: [], opened: [] },
    {
      name: 'data without a path',
      notification: { additionalData: { route: '/dashboard_2_bb' } },
      launched: [],
      opened: [],
    },
    { name: 'nothing at all', notification: {}, launched: [], opened: [] },
  ])('$name', async ({ notification, canLaunch = true, launched, opened }) => {
    const push = new FakePush();
    const { deps, navigator, urlLauncher } = pushDeps(push);
    // Has to be set before the click, because the handling asks the launcher while it runs.
    urlLauncher.canLaunchAnswer = canLaunch;
    setUpPush(deps);
    // With the first page placed before the click, nothing is held and the stack starts with
    // `start.route` in each row.
    navigator.start(config.startRoute);

    // The click's promise covers the whole handling, so the expectations below need no polling,
    // even in rows where nothing happens.
    await push.click(notification);
    expect(urlLauncher.launches).toEqual(launched.map((url) => ({ url, mode: 'platformDefault' })));
    expect(navigator.stack.map((e) => e.name)).toEqual([start.route, ...opened]);
  });

  it('opens pages through the guards, which may hold the navigation', async () => {
    const push = new FakePush();
    const { deps, events, navigation, navigator } = pushDeps(push);
    // Keeps the guard's `proceed` so that the test itself chooses when the held navigation goes
    // on.
    let release: (() => void) | null = null;
    navigation.addGuard({
      beforeNavigate: async (_page, proceed) => {
        release = proceed;
        // Returning true takes the navigation over: the page is not opened until `proceed` is
        // called.
        return true;
      },
      onNavigated: () => undefined,
    });
    setUpPush(deps);
    navigator.start(config.startRoute);
    await push.click(data('tavrilov3://dashboard_2_bb'));
    // The click has already settled here although the page is still held, so the handling does not
    // wait for a guard's decision.
    expect(navigator.stack.map((e) => e.name)).toEqual([start.route]);
    expect(release).not.toBeNull();
    // The stack is checked right after this call with no await between, so releasing must place
    // the page synchronously.
    release!();
    expect(navigator.stack.map((e) => e.name)).toEqual([start.route, notes.route]);
    // Two pages were placed but one event is expected in all, and it names the kind of page rather
    // than its route.
    expect(events).toEqual([{ name: 'v3-navigation', parameters: { to: 'DashboardPageConfig' } }]);
  });

  it('holds a tap that comes before the first page, and opens its page above the first page once placed', async () => {
    const push = new FakePush();
    const { deps, navigator } = pushDeps(push);
    setUpPush(deps);
    // Not awaited yet: the tap is held until `navigator.start` runs below, so waiting here would
    // keep the test from getting there.
    const handled = push.click(data('tavrilov3://dashboard_2_bb'));
    // Lets pending promise work finish first, so the empty stack shows a tap that is held and not
    // one whose handling has yet to run.
    await promiseQueueDrained();
    expect(navigator.stack).toEqual([]);
    navigator.start(config.startRoute);
    await handled;
    expect(navigator.stack.map((e) => e.name)).toEqual([start.route, notes.route]);
  });

  it.each([
    ['tavrilov3://custompage_1_aa', '/custompage_1_aa'],
    ['tavriloV3://', '/'],
    ['tavrilov3://a/b://c', '/a/b'],
    ['tavrilov3:/custompage_1_aa', null],
    ['xtavrilov3://custompage_1_aa', null],
  ])('reads %j as the route %j', (path, route) => {
    expect(notificationRoute(path)).toBe(route);
  });
});
