// @vitest-environment happy-dom
import { StrictMode, act, lazy } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeRoom } from '#/domain/chat/chatJson';
import { FeaturesContext, type ShellFeatures } from '#/ui/shell/features';
import { NavigatorView } from '#/ui/shell/NavigatorView';
import { ServicesContext } from '#/ui/shell/ServicesContext';
import { FakeChatCompletions } from '#test/fakes/FakeChatCompletions';
import { settle } from '#test/fakes/FakeClock';
import { fakeAppServices } from '#test/support/fakeAppServices';
import { appConfig, chatPage, entry } from '#test/fixtures/miniConfig';

// React reads this flag to know that a test drives it through `act`; without it, each `act` call
// logs a warning that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const bare = chatPage('/chatgpt_1_aa');
const page = { ...bare, chatSettings: { ...bare.chatSettings, apiKey: 'test-key' } };
/**
 * Has to match the key the page reads its rooms from. With a different key the seeded room is
 * never found, and `mount` ends in "never shown".
 */
const KEY = `${page.route}_gpt_rooms`;
/**
 * Messages are stored newest first: the answer m2 stands before the question m1, while the page
 * shows them the other way round. The space in " Blue." is deliberate, as the first test checks
 * that it is gone once drawn.
 */
const STORED =
  '{"id":"r1","messages":[{"author":{"id":"agent","role":"agent"},"id":"m2","type":"text","text":" Blue."},' +
  '{"author":{"id":"user","role":"user"},"id":"m1","type":"text","text":"Sky colour?"}],' +
  '"updatedAt":"2024-05-10T08:00:00.000","title":"Sky colour?","subtitle":"Blue."}';

// Only the chat page is drawn here; the other features stay empty.
const features: ShellFeatures = {
  pages: {
    dashboard: () => null,
    webView: () => null,
    about: () => null,
    aiChat: lazy(() => import('#/ui/chat/ChatPage')),
  },
  preloadPages: () => undefined,
  PagesHost: ({ children }) => children,
  BannerArea: () => null,
  NativeAdTile: () => null,
};

// The page's modules are transformed on first import, which on a busy machine can take most of a test's
// time limit; done once here, the tests time only what they draw.
beforeAll(() => import('#/ui/chat/ChatPage'), 30_000);

/**
 * Kept outside the tests so that the page is unmounted even when an expectation throws halfway. A
 * test that unmounts by itself sets this back to null.
 */
let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
});

/** The chat page on a start-up of fakes, drawn under StrictMode, with one stored room. */
async function mount() {
  // The configuration holds this one page, so a back press that nothing intercepts leaves the app
  // instead of going to another page.
  const { services, fakes } = await fakeAppServices(appConfig([entry(page)]));
  const completions = services.platform.chatCompletions;
  // Narrows the platform's client to the fake, whose `streams` and `last` the tests use to play
  // the server's side.
  if (!(completions instanceof FakeChatCompletions)) throw new Error('the fake platform has no fake chat client');
  const store = fakes.prefs.store.seed({ [KEY]: [STORED] });
  // The spy has to be in place before the first render, or the read made while mounting would go
  // uncounted.
  const roomReads = vi.spyOn(store, 'inspectStringList');
  // Listeners registered before the page exists are subtracted later: with 2 now and 3 after
  // mounting, the page accounts for 1.
  const pauseListeners = fakes.lifecycle.listenerCounts.paused;
  services.navigator.start(page.route);
  const container = document.createElement('div');
  document.body.append(container);
  const reactRoot = createRoot(container);
  root = reactRoot;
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
  // The page's code loads on its own; the stored room shows once it has been read.
  await act(() => import('#/ui/chat/ChatPage'));
  // The stored question on screen proves that the rooms have been read, so a test never types into
  // a page that is still loading.
  await shown(() => container.querySelector('.chat-bubble--user') !== null);
  return {
    services,
    fakes,
    completions,
    store,
    container,
    // Counts reads of this page's key alone; other lists read from the same store do not matter
    // here.
    roomReads: () => roomReads.mock.calls.filter(([key]) => key === KEY).length,
    pauseListeners: () => fakes.lifecycle.listenerCounts.paused - pauseListeners,
  };
}

/** Waits for the next frame, at which the conversation draws. */
const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/** Lets promise callbacks and the renders they cause run until `check` holds. */
async function shown(check: () => boolean): Promise<void> {
  // The check comes before each round, so a condition that already holds costs no wait. The limit
  // of 50 rounds turns a condition that never comes true into a clear error instead of a test
  // timeout.
  for (let round = 0; round < 50 && !check(); round++) await act(() => settle());
  if (!check()) throw new Error('never shown');
}

const texts = (container: HTMLElement, selector: string) =>
  [...container.querySelectorAll(selector)].map((element) => element.textContent);

/**
 * Replaces the whole text of the field, as one change. A plain `field.value = text` would also
 * update the value React remembers for the element, and React would then drop the event as no
 * change.
 */
function type(container: HTMLElement, text: string): void {
  const field = container.querySelector('textarea');
  if (!field) throw new Error('no input field');
  // React reads the value through the element's own setter.
  Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(field, text);
  // React listens at the root container, so the event reaches `onChange` only if it bubbles.
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Finds the first match in document order, by label or by exact text: "Send" has only a label,
 * "OK" only text.
 */
const button = (container: HTMLElement, name: string): HTMLButtonElement => {
  const found = [...container.querySelectorAll('button')].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent === name,
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
};

describe('ChatPage under StrictMode', () => {
  // StrictMode mounts, unmounts and mounts the effects again, so a start that did not survive the
  // replay would show up here as a count of 2 or 0.
  it('reads the rooms once, listens for pauses once, and sends and stores each message once', async () => {
    const { container, completions, store, fakes, roomReads, pauseListeners } = await mount();
    expect(texts(container, '.chat-bubble--user')).toEqual(['Sky colour?']);
    expect(roomReads()).toBe(1);
    expect(pauseListeners()).toBe(1);

    // The spaces around the text are there to be trimmed: the bubble below reads "And why?".
    act(() => type(container, '  And why?  '));
    await act(async () => {
      button(container, 'Send').click();
      await fakes.clock.advanceAsync(0);
    });
    expect(container.querySelector('textarea')?.value).toBe('');
    expect(completions.streams).toHaveLength(1);
    act(() => void completions.last.piece('').piece('Scattering.').piece('', 'stop'));
    await act(nextFrame);
    expect(texts(container, '.chat-bubble--user')).toEqual(['Sky colour?', 'And why?']);
    // Drawn as Markdown, the answers' leading spaces go.
    expect(texts(container, '.chat-bubble--assistant')).toEqual(['Blue.', 'Scattering.']);

    // Saving runs on the fake clock, so no real time passes. The one room now holds 4 messages,
    // two stored and two new, and takes its title from the last question and its subtitle from the
    // last answer.
    await act(() => fakes.clock.advanceAsync(1000));
    const stored = (store.peek(KEY) as readonly string[]).map(decodeRoom);
    expect(stored.map((room) => [room.id, room.title, room.subtitle, room.messages.length])).toEqual([
      ['r1', 'And why?', 'Scattering.', 4],
    ]);
    expect(roomReads()).toBe(1);
  });

  it('draws a burst of pieces once, at the next frame, and of a long answer only its last block', async () => {
    const { container, completions, fakes } = await mount();
    act(() => type(container, 'Long, please'));
    await act(async () => {
      button(container, 'Send').click();
      await fakes.clock.advanceAsync(0);
    });
    await act(nextFrame);
    // Oldest first in the document: the last assistant row is the answer's (or, before it, the placeholder's).
    const answer = () =>
      [...container.querySelectorAll('.chat-row--assistant')].at(-1)?.querySelector('.chat-text') ?? null;
    // 250 words make 1,249 characters after trimming, and the blank line added below ends the
    // Markdown paragraph, so the two pieces form two separate long blocks.
    const words = 'word '.repeat(250).trim();
    const paragraph = `${words}\n\n`;
    act(() => void completions.last.piece(paragraph).piece(paragraph));
    // The pieces have arrived but no frame has passed, so the last assistant row still has no
    // text.
    expect(answer()).toBeNull();
    await act(nextFrame);
    // Held as a node, so that the later `toBe` tells a block left in place from one rebuilt with
    // the same text.
    const [first] = answer()!.querySelectorAll('.chat-md-piece');
    const changed: Node[] = [];
    const observer = new MutationObserver((records) => changed.push(...records.map((r) => r.target)));
    // Observing starts after the first draw, so only changes caused by the next burst are
    // recorded.
    observer.observe(answer()!, { subtree: true, childList: true, characterData: true });
    act(() => void completions.last.piece('more').piece(' and more'));
    await act(nextFrame);
    observer.disconnect();
    // Blank lines between paragraphs leave no trace in `textContent`, so the two blocks and the
    // tail run together.
    expect(answer()!.textContent).toBe(`${words}${words}more and more`);
    expect(answer()!.querySelector('.chat-md-piece')).toBe(first);
    expect(first!.textContent).toBe(words);
    // Guards the next line: `some` on an empty list is false, so that check would also pass if
    // nothing had been observed.
    expect(changed.length).toBeGreaterThan(0);
    expect(changed.some((node) => first!.contains(node))).toBe(false);
  });

  it('leaving the page ends the streaming answer and lets go of the pause listener', async () => {
    const { container, completions, fakes, pauseListeners } = await mount();
    act(() => type(container, 'Long answer, please'));
    await act(async () => {
      button(container, 'Send').click();
      await fakes.clock.advanceAsync(0);
    });
    // No "stop" follows this piece, so the answer is still open when the page goes away.
    act(() => void completions.last.piece('Once'));
    expect(completions.last.cancelled).toBe(false);
    act(() => root?.unmount());
    root = null;
    // Nothing is awaited after the unmount, so the stream has to be cancelled during the cleanup
    // itself; putting it off to a microtask would fail here.
    expect(completions.last.cancelled).toBe(true);
    expect(pauseListeners()).toBe(0);
  });

  it('back closes the open menu and keeps the page; with the menu closed it leaves', async () => {
    const { container, services, fakes } = await mount();
    act(() => button(container, 'Settings').click());
    expect(container.querySelector('[role="menu"]')).not.toBeNull();
    await act(() => services.navigator.back());
    expect(container.querySelector('[role="menu"]')).toBeNull();
    expect(fakes.lifecycle.exitCalls).toBe(0);
    // The interceptor went away with the menu, so this press reaches the navigator's own handling.
    await act(() => services.navigator.back());
    expect(fakes.lifecycle.exitCalls).toBe(1);
  });

  it('tells once, in a bar, that chats are not being saved, and says in the Delete dialog that it failed', async () => {
    const { container, completions, store, fakes } = await mount();
    // Set only after mounting, so the stored room loads normally and just the later writes fail.
    store.failWrites = new Error('QuotaExceededError');
    act(() => type(container, 'Unsaved'));
    await act(async () => {
      button(container, 'Send').click();
      await fakes.clock.advanceAsync(0);
    });
    act(() => void completions.last.piece('Hi').piece('', 'stop'));
    await act(() => fakes.clock.advanceAsync(1000));
    const bar = () => container.querySelector('.chat-save-notice');
    expect(bar()?.textContent).toContain('Chats are not being saved on this device.');
    act(() => button(container, 'OK').click());
    // Half a minute on the fake clock gives a repeated notice time to appear; the bar has to stay
    // away.
    await act(() => fakes.clock.advanceAsync(30_000));
    expect(bar()).toBeNull();

    act(() => button(container, 'Settings').click());
    act(() =>
      [...container.querySelectorAll<HTMLElement>('[role="menuitem"]')]
        .find((item) => item.textContent?.includes('Delete'))
        ?.click(),
    );
    const dialog = () => container.querySelector('[role="alertdialog"]');
    expect(dialog()?.textContent).toContain('chat?');
    await act(async () => {
      // Choosing the menu row closed the menu, so the first button named "Delete" is now the
      // dialog's.
      button(container, 'Delete').click();
      await fakes.clock.advanceAsync(0);
    });
    expect(dialog()?.textContent).toContain('Could not delete this chat. Try again.');
    // The failed deletion leaves the conversation on screen, including the message that was never
    // saved.
    expect(texts(container, '.chat-bubble--user')).toEqual(['Sky colour?', 'Unsaved']);
  });
});
