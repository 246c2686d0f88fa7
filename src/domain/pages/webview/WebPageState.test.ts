/*
 * Tests how a shown web view page answers link navigations and the back action, with a real
 * Navigator and NavigationService over fake assets and a fake log. A link case takes the immediate
 * answer of `shouldAllow`, waits for `whenLinksHandled` and then reads the navigator's stack,
 * because pages open only after the answer. The back cases supply a web view with a fixed history
 * and record the steps it is told to take.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildRouteTable } from '#/domain/config/lookups';
import { NavigationService } from '#/domain/navigation/NavigationService';
import { Navigator } from '#/domain/navigation/Navigator';
import { WebPageState, type WebViewController } from '#/domain/pages/webview/WebPageState';
import { appConfig, dashboard, entry, webPage } from '#test/fixtures/miniConfig';
import { FakeAssets } from '#test/fakes/FakeAssets';
import { FakeDebugLog } from '#test/fakes/FakeDebugLog';

const home = dashboard('/dashboard_1_aa');
const notes = webPage('/custompage_1_aa');
const other = webPage('/custompage_2_bb');
const config = appConfig([entry(home), entry(notes), entry(other)]);

function setup() {
  const navigation = new NavigationService({ logAnalyticsEvent: vi.fn(), captureException: async () => undefined });
  const navigator = new Navigator(buildRouteTable(config), [], vi.fn());
  navigator.start(home.route);
  navigator.pushNamed(notes.route);
  // Must be the entry of the notes page, pushed last: a link with a path opens its target only
  // while this entry is still shown.
  const route = navigator.top!;
  const assets = new FakeAssets();
  // The links to three.html have no such entry, so their read fails and the error page opens
  // instead.
  assets.add('downloaded_assets/custompage_2_bb/two.html', '<h1>Two</h1>');
  const opened: string[] = [];
  const state = new WebPageState(notes, {
    config,
    assets,
    navigation,
    navigator,
    route,
    debugLog: new FakeDebugLog(),
    openExternally: async (url) => void opened.push(url),
    isPackagedUrl: () => false,
  });
  // A dash marks a web view entry without a name, which is how pages opened through `pushPage`
  // appear in these cases.
  const shown = () =>
    navigator.stack.map((e) => (e.page?.kind === 'webView' ? `${e.name ?? '-'} ${e.page.htmlFile}` : e.name));
  return { state, navigator, shown, opened };
}

describe('WebPageState links', () => {
  // A path matters only when the target is a web view page: the dashboard link with `/index.html`
  // opens the same entry as the one without. An id that no page has still cancels the navigation
  // but pushes nothing, so the notes page stays on top.
  it.each([
    { url: 'tavrilov3://custompage_2_bb', top: '/custompage_2_bb downloaded_assets/custompage_2_bb/index.html' },
    { url: 'tavriloV3://custompage_2_bb/two.html', top: '- downloaded_assets/custompage_2_bb/two.html' },
    { url: 'tavrilov3://custompage_2_bb/three.html', top: '- assets/vellum_sys_tavrilo_error_page.html' },
    {
      url: 'tavrilov3://custompage_2_bb/../custompage_1_aa/index.html',
      top: '- assets/vellum_sys_tavrilo_error_page.html',
    },
    { url: 'tavrilov3://dashboard_1_aa', top: '/dashboard_1_aa' },
    { url: 'tavrilov3://dashboard_1_aa/index.html', top: '/dashboard_1_aa' },
    { url: 'tavrilov3://custompage_9_zz', top: '/custompage_1_aa downloaded_assets/custompage_1_aa/index.html' },
  ])('$url cancels the navigation and opens $top', async ({ url, top }) => {
    const { state, shown } = setup();
    expect(state.shouldAllow({ url })).toBe(false);
    await state.whenLinksHandled();
    expect(shown().at(-1)).toBe(top);
  });

  it('pushes nothing when the page has gone before the file was read', async () => {
    const { state, navigator, shown } = setup();
    state.shouldAllow({ url: 'tavrilov3://custompage_2_bb/two.html' });
    // Going back starts before the continuation of the file read can run; by then `isShown(route)`
    // is false and the push is skipped.
    await navigator.back();
    await state.whenLinksHandled();
    expect(shown()).toEqual(['/dashboard_1_aa']);
  });

  it('hands other addresses to other apps after answering', async () => {
    const { state, opened } = setup();
    expect(state.shouldAllow({ url: 'mailto:teacher@example.org', written: 'MAILTO:teacher@example.org' })).toBe(false);
    // Still empty here because the launch is queued as a promise step, which cannot run before
    // `shouldAllow` has returned.
    expect(opened).toEqual([]);
    await state.whenLinksHandled();
    expect(opened).toEqual(['mailto:teacher@example.org']);
  });
});

describe('WebPageState back', () => {
  function controller(history: string[], index: number): WebViewController & { moves: number[] } {
    const moves: number[] = [];
    return {
      moves,
      loadAsset: vi.fn(),
      reload: vi.fn(),
      currentUrl: () => history[index] ?? null,
      // Steps are negative: from index 2, -2 lands on 0 and is possible, while from index 0 even
      // -1 is refused.
      canGoBack: (steps) => index + steps >= 0,
      goBack: (steps) => void moves.push(steps),
    };
  }

  // From the error page the way back is two steps, since a single one would land on a/three.html,
  // the document that failed to load.
  it.each([
    { name: 'no controller yet', history: null, handled: false, moves: [] },
    { name: 'first document', history: [['a/index.html'], 0], handled: false, moves: [] },
    { name: 'second document', history: [['a/index.html', 'a/two.html'], 1], handled: true, moves: [-1] },
    {
      name: 'error page after a failed link',
      history: [['a/index.html', 'a/three.html', 'assets/vellum_sys_tavrilo_error_page.html'], 2],
      handled: true,
      moves: [-2],
    },
    {
      name: 'error page alone',
      history: [['assets/vellum_sys_tavrilo_error_page.html'], 0],
      handled: false,
      moves: [],
    },
  ] as const)('$name', ({ history, handled, moves }) => {
    const { state } = setup();
    const view = history ? controller([...history[0]], history[1]) : null;
    // With no controller handed over, `back` has nothing to ask and answers false, which leaves
    // closing the page to the caller.
    if (view) state.onCreated(view);
    expect(state.back()).toBe(handled);
    expect(view?.moves ?? []).toEqual(moves);
  });
});
