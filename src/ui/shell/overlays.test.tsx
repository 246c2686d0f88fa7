// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { themeOf, type BuiltTheme } from '#/domain/config/theme';
import { FeaturesContext, type ShellFeatures } from '#/ui/shell/features';
import { NavigatorView } from '#/ui/shell/NavigatorView';
import { defineOverlay, openOverlay, useOverlayTheme, type OverlayProps } from '#/ui/shell/overlays';
import { ServicesContext } from '#/ui/shell/ServicesContext';
import { promiseQueueDrained } from '#test/fakes/readiness';
import { fakeAppServices } from '#test/support/fakeAppServices';
import { appConfig, dashboard, entry, scheme } from '#test/fixtures/miniConfig';

// React reads this global flag to know that updates are wrapped in `act`; without it, React warns
// on each `act` call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const home = dashboard('/dashboard_1_aa', []);
const Blank = () => null;
const features: ShellFeatures = {
  pages: { dashboard: Blank, webView: Blank, about: Blank, aiChat: Blank },
  preloadPages: () => undefined,
  PagesHost: ({ children }) => children,
  BannerArea: Blank,
  NativeAdTile: Blank,
};

interface AskProps {
  readonly question: string;
}

/** Answers with the length of its question; shows the colour of the theme it draws in. */
function Ask({ props, close }: OverlayProps<AskProps, number>) {
  const theme = useOverlayTheme();
  return (
    <button type="button" data-primary={theme.colorScheme.primary} onClick={() => close(props.question.length)}>
      {props.question}
    </button>
  );
}
const ASK = defineOverlay('ask', Ask);

let root: Root | null = null;
// Unmounting inside `act` runs the effect clean-ups before the next test. The body is emptied too,
// because `buttons` searches the whole document.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
});

/**
 * Draws the navigator's stack with the home page as its only route, and returns the services so
 * that a test can drive the same navigator that is on screen.
 */
async function mount() {
  const { services } = await fakeAppServices(appConfig([entry(home)]));
  services.navigator.start(home.route);
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // The constant keeps its non-null type inside the callback below, which the reassignable `root`
  // would not.
  const reactRoot = root;
  act(() =>
    reactRoot.render(
      <StrictMode>
        <ServicesContext.Provider value={services}>
          <FeaturesContext.Provider value={features}>
            <NavigatorView />
          </FeaturesContext.Provider>
        </ServicesContext.Provider>
      </StrictMode>,
    ),
  );
  return services;
}

const buttons = () => [...document.querySelectorAll('button')];

/** Opens an overlay as a user action does, and hands back its result. */
function open<R>(opening: () => Promise<R>): Promise<R> {
  let result: Promise<R> | undefined;
  // The braces keep the promise from being returned: `act` would then turn asynchronous and wait
  // for an overlay that is still open. As it is, the overlay is drawn when `act` returns.
  act(() => {
    result = opening();
  });
  if (!result) throw new Error('The overlay did not open');
  return result;
}

describe('overlays', () => {
  it('resolve with the typed result they close with, and leave the stack', async () => {
    const { navigator } = await mount();
    const answer = open(() => openOverlay(navigator, null, ASK, { question: 'why?' }));
    expect(buttons().map((b) => b.textContent)).toEqual(['why?']);
    act(() => buttons()[0]?.click());
    // 'why?' has four characters, and `Ask` closes with the length of its question.
    expect(await answer).toBe(4);
    expect(navigator.stack.map((e) => e.kind)).toEqual(['page']);
    expect(buttons()).toHaveLength(0);
  });

  it('resolve with undefined when back closes them, and a late close then pops nothing', async () => {
    const { navigator } = await mount();
    const answer = open(() => openOverlay(navigator, null, ASK, { question: 'a' }));
    // Taken while the overlay is still drawn, since no query would find the button after back.
    const late = buttons()[0];
    await act(() => navigator.back());
    expect(await answer).toBeUndefined();
    act(() => late?.click());
    // A close that must do nothing signals nothing; whatever it could have set going has run by now.
    await promiseQueueDrained();
    expect(navigator.stack.map((e) => e.name)).toEqual([home.route]);
  });

  it('close only while they are on top', async () => {
    const { navigator } = await mount();
    const results: (number | undefined)[] = [];
    for (const question of ['under', 'over']) {
      void open(() => openOverlay(navigator, null, ASK, { question })).then((n) => results.push(n));
    }
    // The first button belongs to 'under'. Its `close` finds the other overlay on top and returns
    // before it settles anything, so no result arrives and the page and both overlays stay on the
    // stack.
    act(() => buttons()[0]?.click());
    // As above: nothing signals a close that must do nothing.
    await promiseQueueDrained();
    expect(results).toEqual([]);
    expect(navigator.stack).toHaveLength(3);
  });

  it("draw in their opener's theme, else in the app's", async () => {
    const services = await mount();
    const opener: BuiltTheme = themeOf({ colorScheme: { ...scheme, primary: 0xff123456 } });
    act(() => void openOverlay(services.navigator, opener, ASK, { question: 'page' }));
    act(() => void openOverlay(services.navigator, null, ASK, { question: 'app' }));
    // A data attribute holds text, so the colour comes back as '4279383126' and has to be made a
    // number again before it can equal 0xff123456.
    expect(buttons().map((b) => Number(b.dataset.primary))).toEqual([
      0xff123456,
      themeOf(services.config.theme).colorScheme.primary,
    ]);
  });
});
