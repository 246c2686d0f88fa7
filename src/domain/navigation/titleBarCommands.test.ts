/*
 * Checks how a page's title bar commands are listed and what running one does. The listing tests
 * flatten commands to strings. The running tests execute a command against a real Navigator and
 * NavigationService with a fake share sheet, launcher and debug log, then compare the shares,
 * launches, route stack and log lines that remain.
 */
import { describe, expect, it } from 'vitest';
import type { AppBarAction, AppBarActionCommand } from '#/domain/config/types';
import { shareApp } from '#/domain/engagement/shareApp';
import { NavigationService } from '#/domain/navigation/NavigationService';
import { Navigator } from '#/domain/navigation/Navigator';
import { openExternally } from '#/domain/navigation/openExternally';
import { buildRouteTable } from '#/domain/config/lookups';
import { dashboardCommands, pageCommands, runCommand } from '#/domain/navigation/titleBarCommands';
import { FakeDebugLog } from '#test/fakes/FakeDebugLog';
import { FakeShareSheet } from '#test/fakes/FakeShareSheet';
import { FakeUrlLauncher } from '#test/fakes/FakeUrlLauncher';
import { aboutPage, appConfig, dashboard, entry, icon, webPage } from '#test/fixtures/miniConfig';

/**
 * The same page object goes into each configuration built by setup, under the route that the
 * openRoute cases ask for.
 */
const about = aboutPage();
const action = (label: string, command: AppBarActionCommand): AppBarAction => ({ label, icon, command });
const website = action('Website', { type: 'openExternally', url: 'https://www.example.org/' });

describe('dashboardCommands', () => {
  it.each([
    { name: 'no actions', actions: [], share: false, expected: [] },
    { name: 'Share alone', actions: [], share: true, expected: ['share:Share:Share:share'] },
    {
      name: 'the configured actions, then Share',
      actions: [website, action('About', { type: 'openRoute', route: '/about' })],
      share: true,
      expected: ['action-0:Website:Website:icon', 'action-1:About:About:icon', 'share:Share:Share:share'],
    },
    {
      name: 'configured actions without Share',
      actions: [website],
      share: false,
      expected: ['action-0:Website:Website:icon'],
    },
  ])('$name', ({ actions, share, expected }) => {
    // The third argument overrides the fixture's fields, so each row sets both inputs of the list:
    // the configured actions and the Share flag.
    const page = dashboard('/dashboard_1_aa', [], { appBarActions: actions, showShareAction: share });
    // Each command becomes key:label:tooltip:icon, with a configured icon reduced to the word
    // "icon", as in "action-0:Website:Website:icon". Keys are numbered by position, so reordering
    // the actions changes them.
    expect(
      dashboardCommands(page).map((c) => `${c.key}:${c.label}:${c.tooltip}:${c.icon === 'share' ? 'share' : 'icon'}`),
    ).toEqual(expected);
  });
});

describe('pageCommands', () => {
  it.each([
    { name: 'a web view page', page: webPage('/custompage_1_aa', { appBarActions: [website] }) },
    { name: 'an About page', page: aboutPage({ appBarActions: [website] }) },
  ])('$name has its configured actions and no Share', ({ page }) => {
    expect(pageCommands(page).map((c) => `${c.key}:${c.label}`)).toEqual(['action-0:Website']);
    // toBe asks for the same array, not an equal one: the list is built once per page object and
    // kept in a WeakMap. Mapping the actions anew on each call would fail here.
    expect(pageCommands(page)).toBe(pageCommands(page));
  });
});

/**
 * Builds a fresh configuration, navigator and set of fakes for each case, so launches, stack
 * entries and log lines from one row cannot reach the next.
 */
function setup() {
  const home = dashboard('/dashboard_1_aa');
  const config = appConfig([entry(home), entry(about)], { appName: 'Mini', packageName: 'com.example.mini' });
  const sheet = new FakeShareSheet();
  const launcher = new FakeUrlLauncher();
  const debugLog = new FakeDebugLog();
  const navigator = new Navigator(buildRouteTable(config), [], () => undefined);
  // The home page must be on the stack before a command runs; its route is found because the table
  // is built from the same configuration.
  navigator.start(home.route);
  const navigation = new NavigationService({
    logAnalyticsEvent: () => undefined,
    captureException: async () => undefined,
  });
  const services = {
    config,
    // The real shareApp and openExternally run over the fakes, so a failure takes the same path
    // through them as it would with a platform port.
    shareApp: () => shareApp(config, sheet),
    openExternally: (url: string) => openExternally(launcher, url),
    // The parameter type is taken from navigateTo itself, and the navigator is bound here because
    // runCommand passes only the page.
    navigateTo: (page: Parameters<typeof navigation.navigateTo>[1]) => navigation.navigateTo(navigator, page),
    debugLog,
  };
  return { sheet, launcher, debugLog, navigator, run: (command: AppBarActionCommand) => runCommand(command, services) };
}

describe('runCommand', () => {
  it.each<{
    name: string;
    command: AppBarActionCommand;
    prepare?: (t: ReturnType<typeof setup>) => void;
    shares: number;
    launched: string[];
    stack: string[];
    log: string[];
  }>([
    { name: 'share', command: { type: 'share' }, shares: 1, launched: [], stack: ['/dashboard_1_aa'], log: [] },
    {
      name: 'share without a share sheet',
      command: { type: 'share' },
      // The attempt still counts as one share although it fails, and the error reaches the log
      // through String(error), hence the "Error: " prefix.
      prepare: (t) => void (t.sheet.failShare = new Error('No share sheet')),
      shares: 1,
      launched: [],
      stack: ['/dashboard_1_aa'],
      log: ['Error: No share sheet'],
    },
    {
      name: 'an address opened outside the app',
      command: website.command,
      shares: 0,
      launched: ['https://www.example.org/'],
      stack: ['/dashboard_1_aa'],
      log: [],
    },
    {
      name: 'an address no application opens',
      command: website.command,
      // openExternally throws as soon as canLaunch answers false, before it calls launch, so the
      // list of launches stays empty while the log gets one line.
      prepare: (t) => void (t.launcher.canLaunchAnswer = false),
      shares: 0,
      launched: [],
      stack: ['/dashboard_1_aa'],
      log: ['Error: Could not launch https://www.example.org/'],
    },
    {
      name: 'a page of the app',
      command: { type: 'openRoute', route: '/about' },
      shares: 0,
      launched: [],
      stack: ['/dashboard_1_aa', '/about'],
      log: [],
    },
    {
      name: 'a route the app does not have',
      command: { type: 'openRoute', route: '/nowhere' },
      shares: 0,
      launched: [],
      stack: ['/dashboard_1_aa'],
      log: [],
    },
  ])('$name', async ({ command, prepare, shares, launched, stack, log }) => {
    const t = setup();
    // Failures are set on the fakes before the command runs; rows without a prepare step use them
    // as built.
    prepare?.(t);
    // Rows with a failing platform call resolve too, since runCommand catches the error and prints
    // it. Awaiting it also ensures that the log and the stack are final before the checks below
    // read them.
    await expect(t.run(command)).resolves.toBeUndefined();
    expect(t.sheet.shares).toHaveLength(shares);
    expect(t.launcher.launches.map((l) => l.url)).toEqual(launched);
    // An unknown route leaves the stack at the home page and logs nothing: findPage gives no page,
    // so navigateTo is not called.
    expect(t.navigator.stack.map((e) => e.name)).toEqual(stack);
    expect(t.debugLog.printed).toEqual(log);
  });
});
