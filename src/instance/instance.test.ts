/*
 * Checks the assembled configuration as a whole, then how settings are read, then the HTML files
 * shipped with the app. The first group works on one configuration built at load time and follows
 * its references between pages, tiles and drawer, often by object identity. The settings tests
 * pass small environments to the readers and compare the settings table with the project's
 * documents. The last group reads the packaged folders from disk and matches their links against
 * the same configuration, so page data and files have to change together.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findPage, resolveItem } from '#/domain/config/lookups';
import type { AppConfig, DashboardPageConfig, PageConfig } from '#/domain/config/types';
import { buildAppConfig } from '#/instance';
import { collectorSettingsFrom } from '#/instance/services';
import { SETTINGS_TABLE, asksForTestAds, crashReportRedirect, readSettings } from '#/instance/settings';

/**
 * Built while the module loads, so an error in assembling it fails this whole file and not a
 * single test.
 */
const config = buildAppConfig();
const pages = config.pages.map((entry) => entry.page);
const webPages = pages.filter((page) => page.kind === 'webView');
const dashboards = pages.filter((page): page is DashboardPageConfig => page.kind === 'dashboard');
/**
 * The back button tells the notes dashboards from the start page and the main menu, which both use
 * `none`.
 */
const notesDashboards = dashboards.filter((page) => page.navigationStyle === 'backButton');

/**
 * Turns each tile into a short text, so that a dashboard's content and order can be compared as
 * one list.
 */
function describeTiles(app: AppConfig, dashboard: DashboardPageConfig): string[] {
  return dashboard.items.map((ref) => {
    const item = resolveItem(app, ref);
    // Returned as text instead of thrown, so a failed comparison shows which reference is broken
    // and where it stands.
    if (!item) return `unresolved ${ref.route} ${ref.itemKey}`;
    if (item.type === 'groupHeader') return `header ${item.text}`;
    if (item.type === 'pageLink') return `tile ${item.target.kind}`;
    return item.type;
  });
}

describe('the school-notes instance', () => {
  it('has 66 pages: 60 web view pages, 4 dashboards, 1 chat page and 1 About page', () => {
    // Counting by kind also exposes a page of an unexpected kind, as an extra key. The 60 web view
    // pages are 2 class years × 3 terms × 10 notes.
    const counts: Record<string, number> = {};
    for (const page of pages) counts[page.kind] = (counts[page.kind] ?? 0) + 1;
    expect(pages).toHaveLength(66);
    expect(counts).toEqual({ webView: 60, dashboard: 4, aiChat: 1, about: 1 });
  });

  it('has unique routes of the generated form, the About page excepted', () => {
    const routes = pages.map((page) => page.route);
    // A set drops duplicates, so a repeated route makes it smaller than the list.
    expect(new Set(routes).size).toBe(routes.length);
    for (const page of pages) {
      if (page.kind === 'about') expect(page.route).toBe('/about');
      else expect(page.route).toMatch(/^\/(custompage|dashboard|chatgpt)_\d{10}_[0-9a-f]{10}$/);
    }
    // The route brings its own leading slash, which is why none stands between the folder and the
    // route here.
    for (const page of webPages) expect(page.htmlFile).toBe(`downloaded_assets${page.route}/index.html`);
  });

  it('gives every web view page one banner and one interstitial kind, using all three networks', () => {
    const bannerKinds = new Set<string>();
    const interstitialKinds = new Set<string>();
    for (const page of webPages) {
      // The route is part of the compared value just so that a failure names the page.
      expect([page.route, page.bannerPlacements.length, page.interstitialPlacements.length]).toEqual([
        page.route,
        1,
        1,
      ]);
      // The fallback is there for the type alone: the check above has already established that
      // there is one element.
      bannerKinds.add(page.bannerPlacements[0] ?? '');
      interstitialKinds.add(page.interstitialPlacements[0] ?? '');
    }
    expect([...bannerKinds].sort()).toEqual(['adMobBanner', 'facebookBanner', 'unityBanner']);
    expect([...interstitialKinds].sort()).toEqual(['adMobInterstitial', 'facebookInterstitial', 'unityInterstitial']);
  });

  it('opens on a bare start page whose one button leads to the main dashboard', () => {
    const start = findPage(config, config.startRoute);
    expect(start).toMatchObject({ kind: 'dashboard', showAppBar: false, items: [] });
    const target = findPage(config, start?.bottomBar?.buttons[0]?.targetRoute ?? '');
    expect(start?.bottomBar?.buttons.map((button) => button.label)).toEqual(['Next']);
    expect(target).toMatchObject({ kind: 'dashboard', columns: 5, showShareAction: true, navigationStyle: 'none' });
    const main = target as DashboardPageConfig;
    // The order counts as well: the chat tile comes second, and the two dashboard tiles stand
    // between the link cards and the study card.
    expect(describeTiles(config, main)).toEqual([
      'card',
      'tile aiChat',
      'linkCard',
      'linkCard',
      'tile dashboard',
      'tile dashboard',
      'card',
      'nativeAd',
    ]);
    // Index 7 is the last of the eight tiles listed above, the native ad.
    const native = resolveItem(config, main.items[7] ?? { route: '', itemKey: '' });
    // Identity, not equality: the ad card must hold the same dashboard object as the page list.
    // For another item type the left side is false and the check fails.
    expect(native?.type === 'nativeAd' && native.dashboard).toBe(main);
  });

  it('lists each notes dashboard as three term headers, each followed by ten notes tiles', () => {
    const terms = ['First Term Notes', 'Second Term Notes', 'Third Term Notes'];
    // Each term gives one header and ten tiles, so a dashboard has 3 × 11 = 33 lines.
    const expected = terms.flatMap((term) => [`header ${term}`, ...Array<string>(10).fill('tile webView')]);
    expect(notesDashboards).toHaveLength(2);
    for (const dashboard of notesDashboards) expect(describeTiles(config, dashboard)).toEqual(expected);
  });

  it('has a drawer of the chat page and, per class year, each term header with the pages of that term', () => {
    // Sections become a plain word and pages stay objects, so the list can be compared with one
    // made from the dashboards. The section texts are not compared here.
    const lines = config.drawer.entries.map((entry) => (entry.type === 'section' ? 'section' : entry.page));
    // The same form taken from the dashboards: tile targets stay objects and headers become the
    // word `section`.
    const termPages = notesDashboards.flatMap((dashboard) => {
      const targets = dashboard.items.map((ref) => resolveItem(config, ref));
      return targets.map((item) => (item?.type === 'pageLink' ? item.target : 'section'));
    });
    // One chat page, then for 2 years × 3 terms a header and ten pages: 1 + 66 = 67.
    expect(lines).toHaveLength(67);
    expect(lines[0]).toBe(findPage(config, '/chatgpt_1715442202_02399997c8'));
    // Same order as the dashboards, and the very same page definitions.
    expect(lines.slice(1)).toEqual(termPages);
    // `toEqual` above would also accept equal copies; `toBe` accepts just the same object.
    lines.slice(1).forEach((line, index) => expect(line).toBe(termPages[index]));
  });

  // A second build, compared below with the one made at load time.
  const again = buildAppConfig();
  it.each<[string, (app: AppConfig) => unknown]>([
    ['pages', (app) => app.pages],
    ['first page entry', (app) => app.pages[0]],
    ['theme', (app) => app.theme],
    ['drawer', (app) => app.drawer],
    ['banner units', (app) => app.bannerAdUnits],
    ['interstitial units', (app) => app.interstitialAdUnits],
    ['collector', (app) => app.collector],
    ['launch notice', (app) => app.launchNotice],
    ['rate prompt', (app) => app.ratePrompt],
    ['crash reporting', (app) => app.crashReporting],
  ])('returns the same %s from every call', (_name, pick) => {
    // Needed because two undefined values would pass the identity check below.
    expect(pick(again)).toBeDefined();
    expect(pick(again)).toBe(pick(config));
  });

  it('uses one object per page in the page list, on dashboard tiles and in the drawer', () => {
    const tileTargets = config.pages.flatMap((entry) =>
      Object.values(entry.dashboardItems).flatMap((item) => (item.type === 'pageLink' ? [item.target] : [])),
    );
    const drawerPages = config.drawer.entries.flatMap((entry) => (entry.type === 'page' ? [entry.page] : []));
    // The page list is the reference: each tile target and drawer page must be the object found
    // here under its route. A copy fails, and so does a page that is not in the list.
    const byRoute = new Map<string, PageConfig>(pages.map((page) => [page.route, page]));
    for (const page of [...tileTargets, ...drawerPages]) expect(page).toBe(byRoute.get(page.route));
  });

  it('shows a launch notice of one plain sentence', () => {
    const body = config.launchNotice?.body ?? '';
    // The body is Base64. `atob` gives one character per byte, so the characters are turned back
    // into bytes before they are decoded as UTF-8.
    const text = new TextDecoder().decode(Uint8Array.from(atob(body), (char) => char.charCodeAt(0)));
    expect(config.launchNotice?.title).toBe('Launch notice');
    expect(text).toMatch(/third-year term notes/);
    // No angle brackets, so the notice carries no markup.
    expect(text).not.toMatch(/[<>]/);
    // One sentence: a capital first, a closing mark last and no such mark between. An abbreviation
    // or a decimal point in the notice would fail this.
    expect(text).toMatch(/^[A-Z][^.!?]*[.!?]$/);
  });
});

describe('settings', () => {
  // A signing key alone turns the collector on, and `false` turns it off even with a key. An empty
  // switch counts as unset, so the last row stays on.
  it.each([
    { env: {}, enabled: false },
    { env: { APP_COLLECTOR_SIGNING_KEY: '' }, enabled: false },
    { env: { APP_COLLECTOR_SIGNING_KEY: '9f3a6c1e' }, enabled: true },
    { env: { APP_COLLECTOR_SIGNING_KEY: '9f3a6c1e', APP_COLLECTOR_ENABLED: 'false' }, enabled: false },
    { env: { APP_COLLECTOR_SIGNING_KEY: '9f3a6c1e', APP_COLLECTOR_ENABLED: '' }, enabled: true },
  ])('collector with $env is enabled: $enabled', ({ env, enabled }) => {
    expect(collectorSettingsFrom(readSettings(env)).enabled).toBe(enabled);
  });

  const DEV_DSN = 'http://0123456789abcdef0123456789abcdef@127.0.0.1:4391/1';
  // A production build gets null, even with a development DSN set. The other modes get a redirect
  // whether or not a DSN is given, and it carries the mode as its environment.
  it.each([
    { mode: 'production', env: { APP_SENTRY_DEV_DSN: DEV_DSN }, redirect: null },
    { mode: 'development', env: {}, redirect: { dsn: '', environment: 'development' } },
    { mode: 'e2e', env: { APP_SENTRY_DEV_DSN: DEV_DSN }, redirect: { dsn: DEV_DSN, environment: 'e2e' } },
  ])('crash reports of a $mode build with $env go to $redirect', ({ mode, env, redirect }) => {
    expect(crashReportRedirect(readSettings(env), mode)).toEqual(redirect);
  });

  it('takes the default for unset and empty variables, and has no default for secrets', () => {
    // One variable is empty and falls back to its default; the other is set and must come through
    // unchanged.
    const defaults = readSettings({ APP_CHAT_BASE_URL: '', APP_UNITY_GAME_ID: '1234567' });
    expect(defaults.chatBaseUrl).toBe('https://api.openai.com');
    expect(defaults.unityGameId).toBe('1234567');
    // Switch words are read without regard to surrounding spaces or letter case, as ` off ` and
    // `Yes` show.
    expect(readSettings({ APP_COLLECTOR_ENABLED: ' off ' }).collectorEnabled).toBe(false);
    expect(readSettings({ APP_COLLECTOR_ENABLED: 'Yes' }).collectorEnabled).toBe(true);
    const secrets = SETTINGS_TABLE.filter((setting) => setting.secret);
    // The full list in table order, so marking another setting as secret means extending it here.
    expect(secrets.map((setting) => [setting.name, setting.default])).toEqual([
      ['APP_CHAT_API_KEY', ''],
      ['APP_COLLECTOR_SIGNING_KEY', ''],
    ]);
  });

  // The app id decides. With none set the default id applies, and that one asks for test ads too.
  it.each([
    [{}, true],
    [{ APP_ADMOB_APP_ID: 'ca-app-pub-3940256099942544~1458002511' }, true],
    [{ APP_ADMOB_APP_ID: 'ca-app-pub-7394183365217764~8820374981' }, false],
  ])('with %j the build asks AdMob for test ads: %s', (env, testing) => {
    expect(asksForTestAds(readSettings(env))).toBe(testing);
  });

  // Resolved from this module's own location, two folders up, so the working directory of the test
  // run does not matter.
  const projectFile = (name: string) => readFileSync(fileURLToPath(new URL(`../../${name}`, import.meta.url)), 'utf8');

  it('lists every setting with its meaning and default in .env.example', () => {
    const lines = projectFile('.env.example').split('\n');
    const assignments = lines.flatMap((line, index) => {
      // A value may be quoted or bare, in group 2 or group 3. `??` keeps a quoted empty value,
      // which `||` would pass over. The line directly above an assignment must be its comment.
      const found = /^(APP_\w+)=(?:"(.*)"|(.*))$/.exec(line);
      return found ? [[lines[index - 1], found[1], found[2] ?? found[3]]] : [];
    });
    // Order is compared too: `.env.example` has to list the settings in the order of
    // `SETTINGS_TABLE`.
    expect(assignments).toEqual(
      SETTINGS_TABLE.map((setting) => [
        `# ${setting.meaning}${setting.secret ? ' (secret)' : ''}`,
        setting.name,
        setting.default,
      ]),
    );
  });

  it("lists every setting in the README's table, the secrets marked", () => {
    // Finds table rows that start with a setting's name in backticks and captures the next cell,
    // where a secret is marked.
    const rows = projectFile('README.md').matchAll(/^\| `(APP_\w+)` \| ([^|]*) \|/gm);
    expect([...rows].map(([, name, fallback]) => [name, fallback?.includes('(secret)')])).toEqual(
      SETTINGS_TABLE.map((setting) => [setting.name, setting.secret]),
    );
  });
});

describe('packaged documents', () => {
  const assets = fileURLToPath(new URL('../../public/downloaded_assets', import.meta.url));
  // An id that documents may link to although the app has no page for it.
  const unknown = new Set(['custompage_1716309321_5be0c4a9d2']);
  // Deliberately missing, to show the error page after a failed navigation.
  const missingFiles = new Set(['custompage_1715427186_d5fd0cf65e/three.html']);

  it('link only to pages of the app and to files of their own folder', () => {
    for (const page of webPages) {
      // The folder is named like the route without its slash, so each web view page needs a folder
      // of its own; a missing one makes `readdirSync` throw.
      const folder = page.route.slice(1);
      // Lists the folder's direct content only, so a link into a subfolder would not be found.
      const files = new Set(readdirSync(`${assets}/${folder}`));
      for (const file of [...files].filter((name) => name.endsWith('.html'))) {
        const html = readFileSync(`${assets}/${folder}/${file}`, 'utf8');
        // Sees attributes in double quotes only; a link written with single quotes would go
        // unchecked.
        for (const [, target] of html.matchAll(/(?:href|src)="([^"]*)"/g)) {
          const inApp = /^tavrilo[vV]3:\/\/([^/]+)(\/.*)?$/.exec(target ?? '');
          // There are three cases: in-app links need a known page, targets without a scheme need a
          // file, and targets with another scheme, such as `https:` or `mailto:`, match neither
          // branch and are not checked.
          if (inApp) {
            const [, id = '', path] = inApp;
            expect([file, target, unknown.has(id) || findPage(config, `/${id}`) !== undefined]).toEqual([
              file,
              target,
              true,
            ]);
            // A path must name a file in the linked page's folder, with its leading slash removed.
            // `/missing.html` is exempt.
            if (path && path !== '/missing.html') {
              expect(readdirSync(`${assets}/${id}`)).toContain(path.slice(1));
            }
          } else if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(target ?? '')) {
            // The whole attribute value is looked up as a file name, so a target with a fragment
            // or a query, such as `two.html#top`, would fail.
            const exists = files.has(target ?? '') || missingFiles.has(`${folder}/${target}`);
            expect([folder, target, exists]).toEqual([folder, target, true]);
          }
        }
      }
    }
  });
});
