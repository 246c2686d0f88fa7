import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { MarkdownBlock, MarkdownInline, MarkdownPiece, TableAlign } from '#/domain/chat/markdownText';
import type { TextSegment } from '#/domain/chat/messageText';
import { EMPHASIS } from '#/ui/chat/segmentView';

export interface MarkdownActions {
  readonly openLink: (url: string) => void;
  /** Resolves once the text is on the clipboard, rejects when the platform refuses. */
  readonly copy: (text: string) => Promise<void>;
}

/**
 * One piece of an answer. Its blocks are drawn by the piece itself, not as React elements: a long answer holds
 * thousands of blocks, and as elements each of its nodes would be kept as a React fiber with its props, all of them
 * gone over by every major garbage collection while the answer streams. Of the growing answer's last piece, only
 * the blocks that are other objects are drawn again, changing the nodes drawn before as React would.
 */
export const MarkdownPieceView = memo(function MarkdownPieceView({
  piece,
  actions,
}: {
  piece: MarkdownPiece;
  actions: MarkdownActions;
}) {
  const [drawing] = useState(() => new PieceDrawing());
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => drawing.draw(element.current!, piece.blocks, actions));
  return <div ref={element} className="chat-md-piece" />;
});

/** A piece's blocks as drawn, and the actions its links and Copy buttons call. */
class PieceDrawing {
  private blocks: readonly MarkdownBlock[] = [];
  private nodes: Element[] = [];
  private actions: MarkdownActions | null = null;
  private element: HTMLElement | null = null;

  draw(element: HTMLElement, blocks: readonly MarkdownBlock[], actions: MarkdownActions): void {
    this.actions = actions;
    if (this.element !== element) {
      this.element = element;
      this.blocks = [];
      this.nodes = [];
      element.replaceChildren();
      element.addEventListener('click', this.clicked);
    }
    if (blocks === this.blocks) return;
    const document = element.ownerDocument;
    const nodes = blocks.map((block, index) => {
      const was = this.nodes[index];
      if (was && this.blocks[index] === block) return was;
      const made = blockNode(document, block);
      if (!was) return element.appendChild(made);
      return morphed(was, made) as Element;
    });
    for (const extra of this.nodes.slice(blocks.length)) extra.remove();
    this.blocks = blocks;
    this.nodes = nodes;
  }

  private readonly clicked = (event: MouseEvent): void => {
    const actions = this.actions;
    const target = event.target;
    if (!actions || !(target instanceof Element)) return;
    const link = target.closest('a.chat-link');
    if (link && this.element?.contains(link)) {
      event.preventDefault();
      actions.openLink(link.getAttribute('href') ?? '');
      return;
    }
    const button = target.closest('.chat-md-code__copy');
    if (!button || !this.element?.contains(button)) return;
    event.stopPropagation();
    const text = button.parentElement?.querySelector('code')?.textContent ?? '';
    actions.copy(text.replace(/\n$/, '')).then(
      () => void (button.textContent = 'Copied'),
      () => void (button.textContent = 'Not copied'),
    );
  };
}

type Document = HTMLElement['ownerDocument'];

function make(document: Document, tag: string, className?: string): HTMLElement {
  const element = document.createElement(tag);
  if (className) element.className = className;
  return element;
}

/** Appends nodes; text as text nodes, empty text left out (as React draws them). */
function appendAll(parent: Element, children: readonly (Node | string)[]): Element {
  for (const child of children) {
    if (typeof child !== 'string') parent.append(child);
    else if (child !== '') parent.append(parent.ownerDocument.createTextNode(child));
  }
  return parent;
}

/** An emphasis drawn as the plain text's same pattern is. */
function emphasisNode(document: Document, kind: keyof typeof EMPHASIS, children: readonly (Node | string)[]): Element {
  const { tag, className } = EMPHASIS[kind];
  return appendAll(make(document, tag, className), children);
}

function segmentNode(document: Document, segment: TextSegment): Node | string {
  switch (segment.kind) {
    case 'plain':
      return segment.text;
    case 'bold':
    case 'italic':
    case 'strike':
    case 'code':
      return emphasisNode(document, segment.kind, [segment.text]);
    case 'link':
      return linkNode(document, segment.url, [segment.text]);
  }
}

function linkNode(document: Document, url: string, children: readonly (Node | string)[]): Element {
  const link = document.createElement('a');
  link.setAttribute('href', url);
  link.className = 'chat-link';
  return appendAll(link, children);
}

function inlineNodes(document: Document, nodes: readonly MarkdownInline[]): (Node | string)[] {
  return nodes.map((node) => inlineNode(document, node));
}

function inlineNode(document: Document, node: MarkdownInline): Node | string {
  switch (node.kind) {
    case 'segment':
      return segmentNode(document, node.segment);
    case 'strong':
      return emphasisNode(document, 'bold', inlineNodes(document, node.children));
    case 'em':
      return emphasisNode(document, 'italic', inlineNodes(document, node.children));
    case 'strike':
      return emphasisNode(document, 'strike', inlineNodes(document, node.children));
    case 'code':
      return emphasisNode(document, 'code', [node.text]);
    case 'break':
      return make(document, 'br');
    case 'link':
      return node.url === null
        ? appendAll(make(document, 'span'), inlineNodes(document, node.children))
        : linkNode(document, node.url, inlineNodes(document, node.children));
  }
}

function codeNode(document: Document, block: { language: string; text: string }): Element {
  const box = make(document, 'div', 'chat-md-code');
  if (block.language) box.dataset.language = block.language;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'chat-md-code__copy';
  button.textContent = 'Copy';
  const pre = make(document, 'pre', 'chat-md-code__text');
  pre.append(appendAll(make(document, 'code'), [block.text]));
  box.append(button, pre);
  return box;
}

/**
 * `drawn` changed to be like `made`, as React would draw it again: the same kind of node in the same place is kept
 * and changed, any other is put in its place. A Copy button keeps what it says.
 */
function morphed(drawn: Node, made: Node): Node {
  if (drawn.nodeName !== made.nodeName) {
    (drawn as ChildNode).replaceWith(made);
    return made;
  }
  if (drawn instanceof Text) {
    const { data } = made as Text;
    if (drawn.data !== data) drawn.data = data;
    return drawn;
  }
  const [from, to] = [drawn as Element, made as Element];
  for (const name of from.getAttributeNames()) if (!to.hasAttribute(name)) from.removeAttribute(name);
  for (const name of to.getAttributeNames()) {
    const value = to.getAttribute(name)!;
    if (from.getAttribute(name) !== value) from.setAttribute(name, value);
  }
  // Read as a text: a class list, once asked for, stays with its element (some 14,000 in a 1 MB answer).
  if (from.className === 'chat-md-code__copy') return from;
  // Walked by siblings: this runs for the growing block at every frame, and copies of the child lists are garbage.
  let was = from.firstChild;
  let child = to.firstChild;
  while (child) {
    const next = child.nextSibling;
    if (was) {
      const kept = morphed(was, child);
      was = kept.nextSibling;
    } else from.append(child);
    child = next;
  }
  while (was) {
    const extra = was;
    was = was.nextSibling;
    extra.remove();
  }
  return from;
}

function blockNodes(document: Document, blocks: readonly MarkdownBlock[]): Element[] {
  return blocks.map((block) => blockNode(document, block));
}

function cellNode(document: Document, tag: 'th' | 'td', cell: readonly MarkdownInline[], align: TableAlign): Element {
  const element = make(document, tag);
  if (align) element.style.textAlign = align;
  return appendAll(element, inlineNodes(document, cell));
}

function blockNode(document: Document, block: MarkdownBlock): Element {
  switch (block.kind) {
    case 'heading': {
      const level = Math.min(Math.max(block.level, 1), 6);
      return appendAll(make(document, `h${level}`, 'chat-md-heading'), inlineNodes(document, block.children));
    }
    case 'paragraph':
      return appendAll(
        make(document, 'p', block.tight ? 'chat-md-line' : 'chat-md-paragraph'),
        inlineNodes(document, block.children),
      );
    case 'list': {
      const list = make(document, block.ordered ? 'ol' : 'ul', 'chat-md-list');
      if (block.ordered) list.setAttribute('start', String(block.start));
      for (const item of block.items) list.append(appendAll(make(document, 'li'), blockNodes(document, item)));
      return list;
    }
    case 'quote':
      return appendAll(make(document, 'blockquote', 'chat-md-quote'), blockNodes(document, block.children));
    case 'code':
      return codeNode(document, block);
    case 'table': {
      const align = (at: number): TableAlign => block.align[at] ?? null;
      const head = make(document, 'tr');
      block.head.forEach((cell, at) => head.append(cellNode(document, 'th', cell, align(at))));
      const body = make(document, 'tbody');
      for (const row of block.body) {
        const line = make(document, 'tr');
        row.forEach((cell, at) => line.append(cellNode(document, 'td', cell, align(at))));
        body.append(line);
      }
      const table = make(document, 'table');
      table.append(appendAll(make(document, 'thead'), [head]), body);
      return appendAll(make(document, 'div', 'chat-md-table'), [table]);
    }
    case 'rule':
      return make(document, 'hr', 'chat-md-rule');
  }
}
