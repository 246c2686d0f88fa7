// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseMarkdownText } from '#/domain/chat/markdownText';
import { MarkdownPieceView, type MarkdownActions } from '#/ui/chat/MarkdownView';

// Tells React that updates here run inside act; without the flag it logs a warning about an
// unsupported testing environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds the one root that is cleaned up after a test. Both drawing helpers overwrite it, so a
 * second call to a helper within a test would leave the earlier root mounted.
 */
let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  document.body.innerHTML = '';
});

/**
 * Parses the whole text and draws each piece with its own view. The given actions are spread last,
 * so a test replaces just the stubs it wants to watch.
 */
function draw(text: string, actions: Partial<MarkdownActions> = {}): HTMLElement {
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  const all: MarkdownActions = { openLink: vi.fn(), copy: vi.fn(() => Promise.resolve()), ...actions };
  const { pieces } = parseMarkdownText(text);
  act(() => root!.render(pieces.map((piece, index) => <MarkdownPieceView key={index} piece={piece} actions={all} />)));
  return container;
}

/** The drawn elements' tags and texts, as a compact outline: tag[child,…] or "text". */
function outline(node: Node): string {
  // Quoted as JSON so that spaces and line breaks show in the outline: a code text ending in a
  // line break reads "let a = 1;\n" with the escape spelled out.
  if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent);
  const element = node as Element;
  const tag = element.tagName.toLowerCase();
  // Cut short so that the outline does not depend on the label, which is the view's own and
  // changes after a copy.
  if (tag === 'button') return 'button';
  const children = [...element.childNodes].map(outline);
  return children.length ? `${tag}[${children.join(',')}]` : tag;
}

describe('an answer drawn from its Markdown', () => {
  it.each([
    ['heading and paragraph', '## Title\n\nBody', 'h2["Title"],p["Body"]'],
    ['bold and italic in both forms', '**a** __b__ *c* _d_', 'p[strong["a"]," ",strong["b"]," ",em["c"]," ",em["d"]]'],
    ['single-character patterns on top', 'a ~gone~ and ~~struck~~', 'p["a ",s["gone"]," and ",s["struck"]]'],
    ['nested list', '- a\n  - b\n- c', 'ul[li[p["a"],ul[li[p["b"]]]],li[p["c"]]]'],
    ['numbered list keeps its start', '3. x\n4. y', 'ol[li[p["x"]],li[p["y"]]]'],
    ['block quote', '> said', 'blockquote[p["said"]]'],
    ['table', '| a | b |\n|---|--:|\n| 1 | 2 |', 'div[table[thead[tr[th["a"],th["b"]]],tbody[tr[td["1"],td["2"]]]]]'],
    ['inline code', 'run `npm ci`', 'p["run ",code["npm ci"]]'],
    ['fenced code', '```js\nlet a = 1;\n```', 'div[button,pre[code["let a = 1;\\n"]]]'],
    ['an unclosed fence runs to the end', 'Look:\n\n```\nhalf', 'p["Look:"],div[button,pre[code["half"]]]'],
    ['line breaks kept', 'one\ntwo', 'p["one",br,"two"]'],
    ['detected addresses', 'see example.com', 'p["see ",a["example.com"]]'],
  ])('%s', (_case, text, expected) => {
    // Takes the first piece only, so a case's text has to fit in one. The piece's own div is left
    // out of the outline; its blocks are joined by commas.
    const piece = draw(text).querySelector('.chat-md-piece')!;
    expect([...piece.childNodes].map(outline).join(',')).toBe(expected);
  });

  it("aligns a table's columns as its delimiter row says, head and body alike", () => {
    const drawn = draw('| a | b | c |\n|:-:|--:|---|\n| 1 | 2 | 3 |');
    const aligned = (cells: string) => [...drawn.querySelectorAll<HTMLElement>(cells)].map((c) => c.style.textAlign);
    // The third column's plain --- gives no alignment, so no style is set and textAlign reads as
    // an empty string.
    expect(aligned('th')).toEqual(['center', 'right', '']);
    expect(aligned('td')).toEqual(['center', 'right', '']);
  });

  it('keeps markup as text: no element, script or script address comes from an answer', () => {
    const drawn = draw(
      '<script>window.ran = 1</script>\n\n<img src=x onerror="window.ran=1"> [x](javascript:window.ran=1) <b>b</b>',
    );
    // Looks for elements rather than for text, as the tags are expected to be there as text. The
    // link with the script address must not become an anchor either; a link without a usable
    // address is drawn as a span.
    expect(drawn.querySelector('script, img, b, iframe')).toBeNull();
    expect(drawn.querySelector('a')).toBeNull();
    expect(drawn.textContent).toContain('<script>window.ran = 1</script>');
    expect(drawn.textContent).toContain('<b>b</b>');
  });

  it('opens a Markdown link through the launcher and copies a code block without its last line break', async () => {
    const openLink = vi.fn();
    const copy = vi.fn(() => Promise.resolve());
    const drawn = draw('[site](https://example.org/a)\n\n```\ncode\n```', { openLink, copy });
    const link = drawn.querySelector('a')!;
    // Both options matter: the listener sits on the piece's element, so the click has to bubble up
    // to it, and preventDefault leaves defaultPrevented false on an event that cannot be
    // cancelled.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => void link.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
    expect(openLink).toHaveBeenCalledWith('https://example.org/a');
    // The awaited act lets the copy promise settle, since the label changes only after that. The
    // block's text is "code" with a line break, of which the handler drops the last one.
    await act(async () => drawn.querySelector('button')!.click());
    expect(copy).toHaveBeenCalledWith('code');
    expect(drawn.querySelector('button')!.textContent).toBe('Copied');
  });
});

describe('a growing piece drawn again', () => {
  // Unlike the helper above, keeps one root for several texts, so each further draw updates the
  // same view instead of mounting another. It draws the first piece only.
  function drawPiece(actions: Partial<MarkdownActions> = {}) {
    const container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    const all: MarkdownActions = { openLink: vi.fn(), copy: vi.fn(() => Promise.resolve()), ...actions };
    const draw = (text: string): HTMLElement => {
      const [piece] = parseMarkdownText(text).pieces;
      act(() => root!.render(<MarkdownPieceView piece={piece!} actions={all} />));
      return container.querySelector('.chat-md-piece')!;
    };
    return { container, draw, actions: all };
  }

  it('keeps the elements of blocks that are the same kind, and drops blocks that are gone', () => {
    const { draw } = drawPiece();
    const first = draw('One\n\nTwo and');
    // Held from the first drawing so that the checks below compare element identity, not just
    // equal content.
    const [one, two] = [...first.children];
    const next = draw('One\n\nTwo and *more*\n\n- three');
    expect(next.children[0]).toBe(one);
    expect(next.children[1]).toBe(two);
    // Read through the old element: its text node became "Two and " in place and the em was
    // appended after it.
    expect(two!.innerHTML).toBe('Two and <em>more</em>');
    expect(next.children[2]!.outerHTML).toBe(
      '<ul class="chat-md-list"><li><p class="chat-md-line">three</p></li></ul>',
    );
    // Going from three blocks back to one has to remove the two surplus elements.
    expect([...draw('One').children].map((block) => block.textContent)).toEqual(['One']);
  });

  it('keeps what a growing code block’s Copy button says, and copies the code as it is now', async () => {
    const copy = vi.fn(() => Promise.resolve());
    const { draw } = drawPiece({ copy });
    const piece = draw('```sh\nnpm ci');
    // Stands for any listener further out, such as one that reacts to taps around the message; a
    // click on Copy has to stop at the piece and not reach the body.
    const outside = vi.fn();
    document.body.addEventListener('click', outside);
    await act(async () => piece.querySelector('button')!.click());
    expect(copy).toHaveBeenLastCalledWith('npm ci');
    expect(outside).not.toHaveBeenCalled();
    const grown = draw('```sh\nnpm ci\nnpm test');
    // The block drawn anew carries a button saying "Copy"; the label survives because an existing
    // Copy button is left untouched when the block is changed.
    expect(grown.querySelector('button')!.textContent).toBe('Copied');
    expect(grown.querySelector('pre')!.textContent).toBe('npm ci\nnpm test');
    // The handler reads the code element at the time of the click, so the second copy has both
    // lines.
    await act(async () => grown.querySelector('button')!.click());
    expect(copy).toHaveBeenLastCalledWith('npm ci\nnpm test');
    document.body.removeEventListener('click', outside);
  });

  it('says so when the copy is refused, and opens links drawn again with their new address', async () => {
    const openLink = vi.fn();
    const { draw } = drawPiece({ openLink, copy: () => Promise.reject(new Error('refused')) });
    const piece = draw('```\nx\n```\n\nSee https://exa');
    await act(async () => piece.querySelector('button')!.click());
    expect(piece.querySelector('button')!.textContent).toBe('Not copied');
    draw('```\nx\n```\n\nSee https://example.org');
    // The click handler reads the href attribute when clicked, so it finds the address of the
    // second drawing. The attribute is passed on as written, without the trailing slash that the
    // link's href property would add.
    act(() => piece.querySelector('a')!.click());
    expect(openLink).toHaveBeenLastCalledWith('https://example.org');
  });
});
