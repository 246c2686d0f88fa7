// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '#/domain/config/types';
import { RatePromptObserver } from '#/domain/engagement/RatePromptObserver';
import type { Navigator, NavigatorState } from '#/domain/navigation/Navigator';
import { NoticeController, NOTICE_SHOWN_KEY } from '#/domain/notice/NoticeController';
import type { Store } from '#/lib/Store';
import { rateDialog } from '#/ui/engagement/rateDialog';
import { NoticeHost } from '#/ui/notice/NoticeHost';
import { DashboardPage } from '#/ui/pages/dashboard/DashboardPage';
import type { ShellFeatures } from '#/ui/shell/features';
import { RootView } from '#/ui/shell/RootView';
import { fakeAppServices } from '#test/support/fakeAppServices';
import { appConfig, dashboard, entry, tile, webPage } from '#test/fixtures/miniConfig';

// React reads this global to know that the environment supports act; without it, updates wrapped
// in act log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const notes = webPage('/custompage_1_aa');
const home = dashboard('/dashboard_1_aa', [{ route: '/dashboard_1_aa', itemKey: 'notes' }], { floatingAppBar: true });
/**
 * btoa throws on characters above 0xFF, so the text is first encoded to UTF-8 and each byte
 * becomes one character.
 */
const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const notice = {
  title: 'Launch notice',
  body: base64('<p>Notes are coming. <a href="tavrilov3://custompage_1_aa">Read them</a></p>'),
};
const Blank = () => <p>blank page</p>;

let root: Root | null = null;
afterEach(() => {
  // Unmounting inside act runs the effect cleanups before the next test, while the container is
  // still in the document; the body is emptied after that. A test that mounted nothing leaves root
  // null and passes through.
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
});

/** Resolves with the navigator's state once it matches `done`. */
function stackWhere(state: Store<NavigatorState>, done: (s: NavigatorState) => boolean): Promise<NavigatorState> {
  return new Promise((resolve) => {
    // The current state is tested before subscribing, because a change that has already happened
    // would not be announced again and the promise would stay pending.
    if (done(state.get())) return resolve(state.get());
    // The listener unsubscribes itself at the first match, so later changes do not call it again.
    // It uses stop, which is assigned only when subscribe returns.
    const stop = state.subscribe(() => {
      if (!done(state.get())) return;
      stop();
      resolve(state.get());
    });
  });
}

/** Wires and mounts the shell as the composition root does, under StrictMode. */
async function mount(config: AppConfig) {
  // The order below matters: the observer is attached before the navigator starts, so it sees the
  // first page arrive, and the navigator starts before the first render, because the root view
  // only draws the stack it finds.
  const { services, fakes } = await fakeAppServices(config);
  const controller = new NoticeController(config.launchNotice, services.preferences, services.prompts);
  // Collects the rate prompt checks without running them. Tests count the entries to learn how
  // often a check was asked for, and no rate dialog opens by way of them.
  const checks: (() => Promise<void>)[] = [];
  // Only the dashboard is drawn for real; the other page kinds share a blank view and the ad slots
  // draw nothing. PagesHost wraps the pages in the notice host, which ties the controller under
  // test to the view tree.
  const features: ShellFeatures = {
    pages: { dashboard: DashboardPage, webView: Blank, about: Blank, aiChat: Blank },
    preloadPages: () => undefined,
    PagesHost: ({ children }) => <NoticeHost controller={controller}>{children}</NoticeHost>,
    BannerArea: () => null,
    NativeAdTile: () => null,
  };
  services.navigator.observe(
    new RatePromptObserver({
      prompt: services.ratePrompt,
      navigator: services.navigator,
      dialog: rateDialog(services.navigator, services.config),
      prompts: services.prompts,
      afterFrame: (check) => checks.push(check),
      debugLog: fakes.debugLog,
    }),
  );
  services.navigator.start(config.startRoute);
  const container = document.createElement('div');
  document.body.append(container);
  const reactRoot = createRoot(container);
  root = reactRoot;
  // Each call renders into the same React root, so a second call updates the mounted tree instead
  // of mounting a new one.
  const render = () =>
    act(() =>
      reactRoot.render(
        <StrictMode>
          <RootView services={services} features={features} />
        </StrictMode>,
      ),
    );
  render();
  return { services, fakes, controller, checks, render, container };
}

const kinds = (navigator: Navigator) => navigator.stack.map((e) => e.kind);

describe('RootView under StrictMode', () => {
  it('starts once: one first page, one back listener, and the launch notice opened once', async () => {
    const config = appConfig([entry(home, { notes: tile(notes) }), entry(notes)], { launchNotice: notice });
    const { services, fakes } = await mount(config);
    // The notice arrives asynchronously after mounting, so the test waits until something lies
    // above the first page.
    await act(() => stackWhere(services.navigator.state, (s) => s.stack.length > 1));
    expect(kinds(services.navigator)).toEqual(['page', 'overlay']);
    // StrictMode runs mount effects, their cleanup and the effects again. The count stays at one
    // because the root view's effect returns the unsubscribe function of its back listener.
    expect(fakes.lifecycle.listenerCounts.back).toBe(1);

    const dialogs = document.querySelectorAll('[role="alertdialog"]');
    // Comparing the whole list of labels also proves that there is a single dialog, where a second
    // opening would add another label.
    expect([...dialogs].map((d) => d.getAttribute('aria-label'))).toEqual(['Launch notice']);
    const body = dialogs[0]?.querySelector('.alert__html');
    expect(body?.textContent).toBe('Notes are coming. Read them');

    // A link opens outside the dialog, which stays.
    act(() => body?.querySelector('a')?.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    // The tap is handed to the URL launcher with the link's address unchanged, and the stack
    // checked next shows that no page was pushed.
    expect(fakes.urlLauncher.launches).toEqual([{ url: 'tavrilov3://custompage_1_aa', mode: 'platformDefault' }]);
    expect(kinds(services.navigator)).toEqual(['page', 'overlay']);
  });

  it('acknowledges the notice once "OK" closes it', async () => {
    const config = appConfig([entry(home, { notes: tile(notes) }), entry(notes)], { launchNotice: notice });
    const { services, fakes, controller } = await mount(config);
    await act(() => stackWhere(services.navigator.state, (s) => s.stack.length > 1));
    const ok = [...document.querySelectorAll('button')].find((b) => b.textContent === 'OK');
    // Subscribed before the click, so that the controller's change cannot slip by unheard. The
    // promise resolves on the first change of any kind, which is why the state itself is checked
    // afterwards.
    const hidden = new Promise<void>((resolve) => controller.state.subscribe(() => resolve()));
    act(() => ok?.click());
    await hidden;
    expect(controller.state.get()).toEqual({ kind: 'hidden' });
    // The acknowledgement is stored as well as shown: the flag is read straight from the fake
    // preferences store.
    expect(fakes.prefs.store.peek(NOTICE_SHOWN_KEY)).toBe(true);
    expect(kinds(services.navigator)).toEqual(['page']);
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(0);
  });

  it('checks the rate prompt when a page becomes the top page, never when the dashboard scrolls or redraws', async () => {
    const config = appConfig([entry(home, { notes: tile(notes) }), entry(notes)]);
    const { services, checks, render, container } = await mount(config);
    // The one check so far belongs to the first page, pushed when the navigator started.
    expect(checks).toHaveLength(1);

    const scroller = container.querySelector<HTMLElement>('.dashboard__scroll');
    const bar = () => container.querySelector('.dashboard__bar')?.classList.contains('dashboard__bar--away');
    const bars: (boolean | undefined)[] = [];
    // From the top, 120 and then 400 are moves down, which put the bar away; 80 is a move up,
    // which brings it back. Hence true, true, false.
    for (const top of [120, 400, 80]) {
      if (scroller) scroller.scrollTop = top;
      act(() => scroller?.dispatchEvent(new Event('scroll')));
      bars.push(bar());
    }
    expect(bars).toEqual([true, true, false]);
    render();
    render();
    // Neither the three scrolls nor the two redraws touched the stack, so the count has not moved.
    expect(checks).toHaveLength(1);

    await act(() => services.navigation.navigateTo(services.navigator, notes));
    expect(services.navigator.stack.map((e) => e.name)).toEqual([home.route, notes.route]);
    // Pushing the second page makes a new top page and adds a check; going back uncovers the
    // dashboard, which becomes the top page again and adds the third.
    expect(checks).toHaveLength(2);
    await act(() => services.navigator.back());
    expect(checks).toHaveLength(3);
  });
});
