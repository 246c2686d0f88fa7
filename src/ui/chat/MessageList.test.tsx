// @vitest-environment happy-dom
import { StrictMode, act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ASSISTANT, USER, type ChatMessage } from '#/domain/chat/chatModel';
import {
  CHARS_PER_FRAME,
  MessageList,
  PIECES_PER_GROUP,
  type LiveMessage,
  type MessageActions,
} from '#/ui/chat/MessageList';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/**
 * Shared by all tests in here and not reset between them, so calls add up; a check on these stubs
 * has to look at the last call rather than at a count.
 */
const actions: MessageActions = {
  openLink: vi.fn(),
  loadPreview: vi.fn(() => Promise.resolve(null)),
  copy: vi.fn(() => Promise.resolve()),
};
const question: ChatMessage = { author: USER, id: 'q', type: 'text', text: 'Tell me' };
/**
 * Every answer has the id 'a', so a longer text is a new object for the same message, and its row
 * can be expected to stay.
 */
const answer = (text: string): ChatMessage => ({ author: ASSISTANT, id: 'a', type: 'text', text });

/** Draws the conversation as it stands after each text, as a growing answer; answers the container. */
function drawGrowing(): { container: HTMLElement; grow: (text: string) => void } {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // Messages are passed newest first, the answer before its question. growingId names the answer,
  // which marks it as still streaming. StrictMode makes React run renders and effects an extra
  // time in development, so drawing that is not repeatable would show up here.
  const grow = (text: string): void =>
    act(() =>
      root!.render(
        <StrictMode>
          <MessageList
            messages={[answer(text), question]}
            actions={actions}
            onBackgroundTap={() => undefined}
            growingId="a"
          />
        </StrictMode>,
      ),
    );
  return { container, grow };
}

/**
 * Awaited inside act, so that the state updates made during the frame are applied before the test
 * reads the document.
 */
const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The blocks of all the answer's pieces in one flat list, so a test can count blocks without
 * knowing where one piece ends and the next begins.
 */
const blocksOf = (container: HTMLElement): Element[] => [
  ...container.querySelectorAll('.chat-row--assistant .chat-md-piece > *'),
];

describe('a growing answer in the message list', () => {
  it("keeps a finished block's element, and draws the growing block as it grows", () => {
    const { container, grow } = drawGrowing();
    grow('## Steps\n\n- one\n- two\n\nThe last');
    const [heading, list, last] = blocksOf(container);
    // Stops in the middle of a bold run on purpose: the paragraph has to pass from plain asterisks
    // to a strong element in the next step without being replaced.
    grow('## Steps\n\n- one\n- two\n\nThe last words **so');
    grow('## Steps\n\n- one\n- two\n\nThe last words **so far**\n\n| a | b |\n|---|---|\n| 1 | 2 |');
    const now = blocksOf(container);
    expect(now[0]).toBe(heading);
    expect(now[1]).toBe(list);
    expect(now[2]?.textContent).toBe('The last words so far');
    expect(now[2]?.querySelector('strong')?.textContent).toBe('so far');
    expect(now[3]?.querySelector('td')?.textContent).toBe('1');
    // The paragraph's element from the first drawing is still in the document, so it was changed
    // in place through both steps.
    expect(last?.isConnected).toBe(true);
  });

  it('an unclosed code fence draws as code as it streams, and closes into the block after it', () => {
    const { container, grow } = drawGrowing();
    grow('Run:\n\n```sh\nnpm ci');
    expect(container.querySelector('pre')?.textContent).toBe('npm ci');
    grow('Run:\n\n```sh\nnpm ci\nnpm test\n```\n\nDone.');
    // Once the fence is closed, the last code line keeps its line break; the unclosed block above
    // ended without one.
    expect(container.querySelector('pre')?.textContent).toBe('npm ci\nnpm test\n');
    expect(blocksOf(container).at(-1)?.textContent).toBe('Done.');
  });

  it("groups a long answer's pieces; finished groups stay the same elements as more comes", () => {
    const { container, grow } = drawGrowing();
    // About 1,100 characters each, as "word " is 5 characters and is repeated 220 times. The blank
    // line at the end makes each one a block of its own.
    const paragraph = (n: number): string => `Paragraph ${n} ${'word '.repeat(220).trim()}\n\n`;
    let text = '';
    // Enough paragraphs for two full groups and the start of a third.
    for (let n = 0; n < PIECES_PER_GROUP * 2 + 3; n++) text += paragraph(n);
    grow(text);
    const groups = [...container.querySelectorAll('.chat-md-group')];
    expect(groups.length).toBeGreaterThanOrEqual(3);
    // The last group may be partly filled, so only those before it must hold exactly
    // PIECES_PER_GROUP.
    expect(groups.slice(0, -1).map((group) => group.childElementCount)).toEqual(
      groups.slice(0, -1).map(() => PIECES_PER_GROUP),
    );
    const firstBlock = blocksOf(container)[0];
    // The text ends in a blank line, so this starts a new block rather than lengthening the last
    // paragraph.
    grow(`${text}And more`);
    const after = [...container.querySelectorAll('.chat-md-group')];
    // The last group is left out, as that is where the new block may go; the finished ones before
    // it must be the very same elements.
    groups.slice(0, -1).forEach((group, index) => expect(after[index]).toBe(group));
    expect(blocksOf(container)[0]).toBe(firstBlock);
    expect(blocksOf(container).at(-1)?.textContent).toBe('And more');
    const drawn = container.querySelector('.chat-text--markdown')!.textContent;
    // Compared without white space, because the breaks between blocks are in the source but not in
    // the drawn text. This catches a piece that is lost or drawn twice.
    expect(drawn.replace(/\s+/g, '')).toBe(`${text}And more`.replace(/\s+/g, ''));
  });

  it('draws the messages oldest first, each row the same element as the answer grows and when one is added', () => {
    const { container, grow } = drawGrowing();
    grow('Answer');
    const [asked, answered] = container.querySelectorAll('.chat-row');
    expect([asked?.textContent, answered?.textContent]).toEqual(['Tell me', 'Answer']);
    grow('Answer, longer');
    // Adds a newer question at the front of the array and drops growingId, as when the answer has
    // ended and the user goes on. Rows matched by position in the array instead of by message
    // would be mixed up here.
    act(() =>
      root!.render(
        <StrictMode>
          <MessageList
            messages={[{ author: USER, id: 'q2', type: 'text', text: 'And?' }, answer('Answer, longer'), question]}
            actions={actions}
            onBackgroundTap={() => undefined}
          />
        </StrictMode>,
      ),
    );
    const rows = [...container.querySelectorAll('.chat-row')];
    // The array is newest first, the rows are oldest first, so the added question comes out at the
    // bottom.
    expect(rows.map((row) => row.textContent)).toEqual(['Tell me', 'Answer, longer', 'And?']);
    expect(rows[0]).toBe(asked);
    expect(rows[1]).toBe(answered);
  });

  it('draws an answer that came in faster than frames in shares of a frame, up to its end', async () => {
    const { container, grow } = drawGrowing();
    // Drawn first because an answer's first drawing is complete, however long it is; only text
    // that comes after it is shared out over frames.
    grow('Start');
    // The share's end falls inside a surrogate pair, which is drawn whole.
    const text = `Start${'a'.repeat(CHARS_PER_FRAME - 1)}\u{1F600}${' word'.repeat(300)}`;
    grow(text);
    const drawn = (): string => container.querySelector('.chat-text--markdown')!.textContent;
    // "Start" is 5 code units, followed by CHARS_PER_FRAME - 1 letters and the two units of the
    // emoji. A plain share would end after the emoji's first unit, so the expected end is one
    // further.
    expect(drawn()).toBe(text.slice(0, 5 + CHARS_PER_FRAME + 1));
    // Each drawing after that adds at most a frame's share.
    const lengths = [drawn().length];
    // Notes the length after each batch of changes in the document, so a drawing that adds too
    // much is seen even when several fall between two checks of the loop.
    const observer = new MutationObserver(() => lengths.push(drawn().length));
    observer.observe(container, { subtree: true, childList: true, characterData: true });
    // The limit of 20 frames ends the loop when drawing stalls, and the comparison below then
    // fails instead of the test hanging.
    for (let frame = 0; frame < 20 && drawn() !== text; frame++) await act(nextFrame);
    observer.disconnect();
    expect(drawn()).toBe(text);
    expect(lengths.length).toBeGreaterThan(2);
    // Dropping the first length makes index at point to the one before it, so each step is the
    // growth between two neighbours. The extra unit allows for a surrogate pair drawn whole.
    lengths.slice(1).forEach((length, at) => expect(length - lengths[at]!).toBeLessThanOrEqual(CHARS_PER_FRAME + 1));
  });

  it('goes on drawing in shares of a frame while more comes than is drawn, up to the newest end', async () => {
    const { container, grow } = drawGrowing();
    grow('Start');
    const drawn = (): string => container.querySelector('.chat-text--markdown')!.textContent;
    let text = 'Start';
    const lengths: number[] = [];
    for (let frame = 0; frame < 40 && drawn() !== text; frame++) {
      if (frame < 8) grow((text += ` more${frame}`.repeat(120)));
      await act(nextFrame);
      expect(text.startsWith(drawn())).toBe(true);
      lengths.push(drawn().length);
    }
    expect(drawn()).toBe(text);
    lengths.slice(1).forEach((length, at) => expect(length - lengths[at]!).toBeLessThanOrEqual(CHARS_PER_FRAME + 1));
  });

  it("draws the live answer in its row while the list's messages hold an earlier state; the list's once it ends", () => {
    const container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    // A small store made by hand: assigning now changes what get returns, but the row hears of it
    // only when the test calls the listeners.
    const listeners = new Set<() => void>();
    let now: ChatMessage = answer('Start');
    const live: LiveMessage = {
      get: () => now,
      subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    };
    // The live source is passed in both phases; leaving out growingId is what tells the list that
    // the answer has ended.
    const draw = (messages: ChatMessage[], growing: boolean): void =>
      act(() =>
        root!.render(
          <StrictMode>
            <MessageList
              messages={messages}
              actions={actions}
              onBackgroundTap={() => undefined}
              growingId={growing ? 'a' : undefined}
              live={live}
            />
          </StrictMode>,
        ),
      );
    const drawn = (): string => container.querySelector('.chat-row--assistant')!.textContent;
    draw([answer('Start'), question], true);
    const row = container.querySelector('.chat-row--assistant');
    // The list's messages still say "Start", so the longer text can only have come from the live
    // source.
    now = answer('Start and more');
    act(() => listeners.forEach((listener) => listener()));
    expect(drawn()).toBe('Start and more');
    // Another message first in the live state is not this row's.
    now = { author: USER, id: 'q2', type: 'text', text: 'Next' };
    act(() => listeners.forEach((listener) => listener()));
    expect(drawn()).toBe('Start and more');
    // The live source holds the question by now, so the final text must come from the list. The
    // row stays the same element through the change of source.
    draw([answer('Start and more, done'), question], false);
    expect(drawn()).toBe('Start and more, done');
    expect(container.querySelector('.chat-row--assistant')).toBe(row);
  });

  it('draws a live answer as a whole drawing of its text would be, appending to the text that grows', () => {
    const container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    const listeners = new Set<() => void>();
    // Starts with a blank text, so no block is drawn yet and the first step has no earlier node to
    // keep.
    let now: ChatMessage = answer(' ');
    const live: LiveMessage = {
      get: () => now,
      subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    };
    act(() =>
      root!.render(
        <StrictMode>
          <MessageList
            messages={[answer(' '), question]}
            actions={actions}
            onBackgroundTap={() => undefined}
            growingId="a"
            live={live}
          />
        </StrictMode>,
      ),
    );
    // The yardstick for each step: the same text in a new root, with neither growingId nor a live
    // source, so it is drawn at once from the list's messages. The root is unmounted again, as the
    // cleanup after the test does not know of it.
    const whole = (text: string): string => {
      const fresh = document.createElement('div');
      const other = createRoot(fresh);
      act(() =>
        other.render(<MessageList messages={[answer(text), question]} actions={actions} onBackgroundTap={() => {}} />),
      );
      const html = fresh.querySelector('.chat-text--markdown')!.innerHTML;
      act(() => other.unmount());
      return html;
    };
    // The last child of the last block: a text or link in a paragraph, the last item of a list, or
    // the table inside its box. The selector finds the first match in the document, so the text
    // has to stay short enough for one group.
    const lastNode = (): Node | null | undefined =>
      container.querySelector('.chat-md-piece:last-child > :last-child')?.lastChild;
    // Each step: what comes, and whether the node drawn last before it is still the one drawn last after it
    // (a text grown in place, or the address's link drawn again).
    const steps: [string, boolean][] = [
      [' The', false],
      [' answer', true],
      [' **in', true],
      [' bold**', false],
      [' and', false],
      [' on.', true],
      ['\n\n- one', false],
      [' and two', true],
      ['\n\n| a | b |\n|---|---|\n| 1 | 2', false],
      ['3', true],
      ['\n\nSee https://exa', false],
      ['mple.org', true],
    ];
    let text = ' ';
    for (const [added, kept] of steps) {
      // Has to be read before the listeners run, since the comparison below is between the node
      // from before the step and the one after it.
      const before = lastNode();
      text += added;
      now = answer(text);
      act(() => listeners.forEach((listener) => listener()));
      // A streamed answer's groups are skipped off screen from the start, one drawn whole only when there are more.
      const drawn = container.querySelector('.chat-row--assistant .chat-text--markdown')!.innerHTML;
      expect(drawn.replaceAll(' chat-md-group--skippable', '')).toBe(whole(text));
      // The added text is put into both arrays only so that a failure names the step it happened
      // in.
      expect([added, lastNode() === before]).toEqual([added, kept]);
    }
    // What is copied is the text as it is drawn now, not as the row was last drawn.
    act(() =>
      container
        .querySelector('.chat-row--assistant .chat-bubble')!
        .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true })),
    );
    // The list was rendered with a single space and never again, so the full text shows that
    // copying reads the live message.
    expect(actions.copy).toHaveBeenLastCalledWith(text);
  });

  it("keeps a long answer's code blocks before its last group from scrolling while it is drawn at its end", () => {
    const { container, grow } = drawGrowing();
    // Each section has a heading, about 1,000 characters of words and a code block, so every group
    // has code that could scroll.
    const section = (n: number): string =>
      `## Part ${n}\n\n${'word '.repeat(200)}\n\n\`\`\`\nconst part = ${n};\n\`\`\`\n\n`;
    const text = ` ${Array.from({ length: 3 * PIECES_PER_GROUP }, (_, n) => section(n)).join('')}`;
    grow(text);
    const still = (): boolean[] =>
      [...container.querySelectorAll('.chat-md-group')].map((group) =>
        group.classList.contains('chat-md-group--still'),
      );
    const groups = still().length;
    expect(groups).toBeGreaterThanOrEqual(3);
    // While the answer grows, every group but the last is marked as still; the last one, where
    // text is being added, is not.
    expect(still()).toEqual([...Array<boolean>(groups - 1).fill(true), false]);
    act(() =>
      root!.render(<MessageList messages={[answer(text), question]} actions={actions} onBackgroundTap={() => {}} />),
    );
    // With no growingId the answer is finished, and its code blocks may scroll again in every
    // group.
    expect(still()).toEqual(Array<boolean>(groups).fill(false));
  });

  it('draws an answer in full the first time it is shown', () => {
    const { container, grow } = drawGrowing();
    // About two and a half shares long: CHARS_PER_FRAME / 2 repeats of 5 characters. It would take
    // several frames if the first drawing were shared out, yet it has to be complete right after
    // the render, even with growingId set.
    const text = `Stored ${'word '.repeat(CHARS_PER_FRAME / 2)}end`;
    grow(text);
    expect(container.querySelector('.chat-text--markdown')!.textContent).toBe(text);
  });
});
