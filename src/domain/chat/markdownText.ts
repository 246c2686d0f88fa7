import MarkdownIt, { type Token } from 'markdown-it';
import type { TextMessage } from '#/domain/chat/chatModel';
import { grownByWords } from '#/domain/chat/markdownGrowth';
import { BLOCK_MAX, BLOCK_MIN, firstWebAddress, parseMessageText, type TextSegment } from '#/domain/chat/messageText';
import { sameTextStart, textSlice } from '#/domain/chat/streamedText';

/** What an answer's Markdown is drawn as: plain data, never HTML. */
export type MarkdownInline =
  | { readonly kind: 'segment'; readonly segment: TextSegment }
  | { readonly kind: 'strong' | 'em' | 'strike'; readonly children: readonly MarkdownInline[] }
  | { readonly kind: 'code'; readonly text: string }
  /** `url` is null for an address that is not opened (another scheme than web or e-mail). */
  | { readonly kind: 'link'; readonly url: string | null; readonly children: readonly MarkdownInline[] }
  | { readonly kind: 'break' };

export type TableAlign = 'left' | 'center' | 'right' | null;

export type MarkdownBlock =
  | { readonly kind: 'heading'; readonly level: number; readonly children: readonly MarkdownInline[] }
  /** `tight`: a list item's text, drawn without a paragraph's gaps. */
  | { readonly kind: 'paragraph'; readonly tight: boolean; readonly children: readonly MarkdownInline[] }
  | {
      readonly kind: 'list';
      readonly ordered: boolean;
      readonly start: number;
      readonly items: readonly (readonly MarkdownBlock[])[];
    }
  | { readonly kind: 'quote'; readonly children: readonly MarkdownBlock[] }
  | { readonly kind: 'code'; readonly language: string; readonly text: string }
  | {
      readonly kind: 'table';
      readonly align: readonly TableAlign[];
      readonly head: readonly (readonly MarkdownInline[])[];
      readonly body: readonly (readonly (readonly MarkdownInline[])[])[];
    }
  | { readonly kind: 'rule' };

// Raw HTML off: markup in an answer stays text. Addresses are found by the message patterns, not here.
const markdown = new MarkdownIt({ html: false, linkify: false, breaks: true, typographer: false });

const OPENED = /^(https?:|mailto:)/i;

class Tokens {
  at = 0;
  constructor(private readonly list: readonly Token[]) {}
  next(): Token | undefined {
    return this.list[this.at++];
  }
  peek(): Token | undefined {
    return this.list[this.at];
  }
}

function inlineOf(tokens: Tokens, close: string | null, inLink: boolean): MarkdownInline[] {
  const out: MarkdownInline[] = [];
  for (let token = tokens.next(); token; token = tokens.next()) {
    if (token.type === close) break;
    switch (token.type) {
      case 'text':
        // Inside a link the words are the link's; outside, the message patterns and addresses apply.
        if (inLink) out.push({ kind: 'segment', segment: { kind: 'plain', text: token.content } });
        else for (const segment of parseMessageText(token.content)) out.push({ kind: 'segment', segment });
        break;
      case 'code_inline':
        out.push({ kind: 'code', text: token.content });
        break;
      case 'softbreak':
      case 'hardbreak':
        out.push({ kind: 'break' });
        break;
      case 'strong_open':
        out.push({ kind: 'strong', children: inlineOf(tokens, 'strong_close', inLink) });
        break;
      case 'em_open':
        out.push({ kind: 'em', children: inlineOf(tokens, 'em_close', inLink) });
        break;
      case 's_open':
        out.push({ kind: 'strike', children: inlineOf(tokens, 's_close', inLink) });
        break;
      case 'link_open': {
        const href = String(token.attrGet('href') ?? '');
        out.push({
          kind: 'link',
          url: OPENED.test(href) ? href : null,
          children: inlineOf(tokens, 'link_close', true),
        });
        break;
      }
      case 'image':
        // Pictures are not fetched: their description stands in.
        out.push({ kind: 'segment', segment: { kind: 'plain', text: token.content } });
        break;
      default:
        if (token.content) out.push({ kind: 'segment', segment: { kind: 'plain', text: token.content } });
    }
  }
  return out;
}

function inlineToken(token: Token | undefined): MarkdownInline[] {
  return token?.type === 'inline' ? inlineOf(new Tokens(token.children ?? []), null, false) : [];
}

function alignOf(token: Token): TableAlign {
  const style = String(token.attrGet('style') ?? '');
  const found = /text-align:(left|center|right)/.exec(style);
  return (found?.[1] as TableAlign | undefined) ?? null;
}

function tableOf(tokens: Tokens): MarkdownBlock {
  const align: TableAlign[] = [];
  const head: MarkdownInline[][] = [];
  const body: MarkdownInline[][][] = [];
  let row: MarkdownInline[][] | null = null;
  let inHead = false;
  for (let token = tokens.next(); token && token.type !== 'table_close'; token = tokens.next()) {
    if (token.type === 'thead_open') inHead = true;
    else if (token.type === 'thead_close') inHead = false;
    else if (token.type === 'tr_open') row = inHead ? head : [];
    else if (token.type === 'tr_close' && row && !inHead) body.push(row);
    else if (token.type === 'th_open' || token.type === 'td_open') {
      if (inHead) align.push(alignOf(token));
      row?.push(inlineToken(tokens.next()));
    }
  }
  return { kind: 'table', align, head, body };
}

/** The blocks up to `close`; `lines`, when given, gets the source line each block begins on. */
function blocksOf(tokens: Tokens, close: string | null, lines?: number[]): MarkdownBlock[] {
  const out: MarkdownBlock[] = [];
  for (let token = tokens.next(); token; token = tokens.next()) {
    if (token.type === close) break;
    const count = out.length;
    switch (token.type) {
      case 'heading_open':
        out.push({ kind: 'heading', level: Number(token.tag.slice(1)), children: inlineToken(tokens.next()) });
        tokens.next();
        break;
      case 'paragraph_open':
        out.push({ kind: 'paragraph', tight: token.hidden, children: inlineToken(tokens.next()) });
        tokens.next();
        break;
      case 'bullet_list_open':
      case 'ordered_list_open': {
        const ordered = token.type === 'ordered_list_open';
        const closeList = ordered ? 'ordered_list_close' : 'bullet_list_close';
        const items: MarkdownBlock[][] = [];
        while (tokens.peek()?.type === 'list_item_open') {
          tokens.next();
          items.push(blocksOf(tokens, 'list_item_close'));
        }
        if (tokens.peek()?.type === closeList) tokens.next();
        out.push({ kind: 'list', ordered, start: Number(token.attrGet('start') ?? 1), items });
        break;
      }
      case 'blockquote_open':
        out.push({ kind: 'quote', children: blocksOf(tokens, 'blockquote_close') });
        break;
      case 'fence':
        out.push({ kind: 'code', language: token.info.trim().split(/\s+/)[0] ?? '', text: token.content });
        break;
      case 'code_block':
        out.push({ kind: 'code', language: '', text: token.content });
        break;
      case 'table_open':
        out.push(tableOf(tokens));
        break;
      case 'hr':
        out.push({ kind: 'rule' });
        break;
      default:
        break;
    }
    if (lines && out.length > count) lines.push(token.map?.[0] ?? -1);
  }
  return out;
}

/** An answer's Markdown as blocks to draw. An unclosed code fence runs to the text's end, as it streams in. */
export function parseMarkdown(text: string): MarkdownBlock[] {
  return blocksOf(new Tokens(markdown.parse(text, {})), null);
}

// ---------- long answers, parsed in pieces ----------

/** A piece of an answer parsed by itself, cut only where Markdown allows. */
export interface MarkdownPiece {
  readonly text: string;
  /** A code fence's opening line that this piece continues inside of ('' when it begins outside any). */
  readonly openFence: string;
  /** The code fence still open at the piece's end, for the piece after it. */
  readonly fenceAfter: string;
  readonly blocks: readonly MarkdownBlock[];
  readonly firstWebAddress: string | null;
}

export interface ParsedMarkdown {
  /** Characters of the text parsed. */
  readonly length: number;
  readonly pieces: readonly MarkdownPiece[];
  readonly firstWebAddress: string | null;
}

const FENCE = /^ {0,3}(`{3,}|~{3,})/;

/** The fence open after `line`, given the one open before it. */
function fenceAfterLine(open: string, line: string): string {
  const found = FENCE.exec(line);
  if (!found) return open;
  const marks = found[1]!;
  if (open === '') return marks[0] === '`' && line.slice(found[0].length).includes('`') ? '' : line;
  const opener = FENCE.exec(open)![1]!;
  const closes = marks[0] === opener[0] && marks.length >= opener.length && line.slice(found[0].length).trim() === '';
  return closes ? '' : open;
}

interface Cut {
  readonly end: number;
  readonly fenceAfter: string;
}

/**
 * Where the piece that begins at `start` ends: at a blank line outside code once it is long enough, where the
 * next line is not indented (so no list item or code is cut); failing that, at a line break before the
 * longest piece; null while it may still grow (the answer's last piece).
 */
function pieceEnd(text: string, start: number, openFence: string): Cut | null {
  let fence = openFence;
  let lastBreak: Cut | null = null;
  let at = start;
  while (at < text.length && at - start < BLOCK_MAX) {
    const lineEnd = text.indexOf('\n', at);
    if (lineEnd < 0) break;
    const line = text.slice(at, lineEnd);
    fence = fenceAfterLine(fence, line);
    const next = lineEnd + 1;
    if (next - start > BLOCK_MAX) break;
    lastBreak = { end: next, fenceAfter: fence };
    const following = text[next];
    if (fence === '' && line.trim() === '' && next - start >= BLOCK_MIN && following && !/\s/.test(following)) {
      return { end: next, fenceAfter: '' };
    }
    at = next;
  }
  if (text.length - start < BLOCK_MAX) return null;
  if (lastBreak) return lastBreak;
  // One line longer than a piece: cut at its last white space (never inside a surrogate pair).
  for (let cut = start + BLOCK_MAX - 1; cut > start; cut--) {
    if (/\s/.test(text[cut]!)) return { end: cut + 1, fenceAfter: fence };
  }
  const last = text.charCodeAt(start + BLOCK_MAX - 1);
  return { end: last >= 0xd800 && last <= 0xdbff ? start + BLOCK_MAX - 1 : start + BLOCK_MAX, fenceAfter: fence };
}

/** Whether two parsed values (plain data: texts, numbers, lists and records of them) are alike. */
function alike(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!alike(a[i], b[i])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  // Counted, not listed: this runs over the growing piece's blocks at every frame, and key lists are garbage.
  let count = 0;
  for (const key in left) {
    if (!Object.hasOwn(right, key) || !alike(left[key], right[key])) return false;
    count++;
  }
  for (const _key in right) if (--count < 0) return false;
  return count === 0;
}

/**
 * Where a piece's last block begins: its text up to there, and how many blocks come before it. Markdown never
 * opens again a block that another has followed, so a piece that grows is parsed on from its last block, and
 * the blocks before it are kept; unless the piece defines a link label ("[label]: address"), which changes
 * links before it.
 */
interface LastBlock {
  readonly head: string;
  readonly before: number;
}

const lastBlocks = new WeakMap<MarkdownPiece, LastBlock>();

/** The character the zero-based `line` of `text` begins at. */
function lineStart(text: string, line: number): number {
  let at = 0;
  for (let n = 0; n < line && at >= 0; n++) at = text.indexOf('\n', at) + 1 || -1;
  return at;
}

/**
 * Parses a piece; of the parse of an earlier, shorter state of the same piece, the blocks before its last are
 * kept and the rest parsed on, and the blocks that came out alike are kept as they were, so a view drawing
 * blocks by identity draws only the one still growing.
 */
function parsePiece(text: string, openFence: string, fenceAfter: string, earlier?: MarkdownPiece): MarkdownPiece {
  const labels = text.includes(']:');
  const last = earlier && openFence === '' && !labels ? lastBlocks.get(earlier) : undefined;
  const from = last && text.startsWith(last.head) ? last : undefined;
  const head = from?.head.length ?? 0;
  const source = openFence === '' ? text.slice(head) : `${openFence}\n${text}`;
  const lines: number[] = [];
  const parsed = blocksOf(new Tokens(markdown.parse(source, {})), null, lines);
  let blocks: readonly MarkdownBlock[] = from ? [...earlier!.blocks.slice(0, from.before), ...parsed] : parsed;
  if (earlier && earlier.openFence === openFence) {
    const before = earlier.blocks;
    blocks = blocks.map((block, index) =>
      index < before.length && alike(block, before[index]) ? before[index]! : block,
    );
  }
  const piece: MarkdownPiece = { text, openFence, fenceAfter, blocks, firstWebAddress: firstWebAddress(text) };
  const line = lines.at(-1) ?? -1;
  const start = line >= 0 ? lineStart(source, line) : -1;
  if (openFence === '' && start >= 0 && !labels) {
    lastBlocks.set(piece, { head: text.slice(0, head + start), before: blocks.length - 1 });
  }
  return piece;
}

/** `grown`, a piece grown from `piece` in its last block's last text only, is parsed on as `piece` would be. */
function grownFrom(grown: MarkdownPiece, piece: MarkdownPiece): void {
  const last = lastBlocks.get(piece);
  if (last) lastBlocks.set(grown, last);
}

/**
 * Parses an answer in pieces. Given the parse of an earlier state of the same growing answer, it keeps that
 * parse's finished pieces and parses only from its last piece on, so the work for each new piece of text does
 * not grow with the answer.
 */
export function parseMarkdownText(text: string, earlier?: ParsedMarkdown): ParsedMarkdown {
  return parseOn(text.length, (from) => text.slice(from), earlier);
}

/** The same, reading only the text from the earlier parse's last piece on: `tail(from)` answers it. */
function parseOn(length: number, tail: (from: number) => string, earlier?: ParsedMarkdown): ParsedMarkdown {
  const pieces = earlier ? earlier.pieces.slice(0, -1) : [];
  // The piece that was still growing: what it was parsed into before is reused where it came out alike.
  let growing = earlier?.pieces.at(-1);
  const offset = earlier && growing ? earlier.length - growing.text.length : 0;
  const text = tail(offset);
  let start = 0;
  let fence = pieces.at(-1)?.fenceAfter ?? '';
  for (;;) {
    const cut = pieceEnd(text, start, fence);
    if (cut === null) {
      if (start < text.length || pieces.length === 0) pieces.push(parsePiece(text.slice(start), fence, '', growing));
      break;
    }
    pieces.push(parsePiece(text.slice(start, cut.end), fence, cut.fenceAfter, growing));
    growing = undefined;
    start = cut.end;
    fence = cut.fenceAfter;
  }
  return { length, pieces, firstWebAddress: pieces.find((p) => p.firstWebAddress !== null)?.firstWebAddress ?? null };
}

/**
 * The parses of one conversation's answers by message id; an answer only grows at its end as it streams.
 * A streamed answer is read from its last piece on only (see `textSlice`).
 */
export class MarkdownTexts {
  private readonly parsed = new Map<string, { readonly message: TextMessage; readonly parsed: ParsedMarkdown }>();

  /** The parse of the message's text up to `length`. */
  of(message: TextMessage, length: number = message.text.length): ParsedMarkdown {
    const earlier = this.parsed.get(message.id);
    if (earlier?.parsed.length === length && sameTextStart(earlier.message, message, length)) return earlier.parsed;
    const continues = earlier && earlier.parsed.length < length;
    const read = (from: number, to: number = length): string => textSlice(message, from, to);
    const grown = continues ? grownByWords(earlier.parsed, length, read) : null;
    if (grown) grownFrom(grown.pieces.at(-1)!, earlier!.parsed.pieces.at(-1)!);
    const next = grown ?? parseOn(length, read, continues ? earlier.parsed : undefined);
    this.parsed.set(message.id, { message, parsed: next });
    return next;
  }
}

/** A text of a drawn answer that grew at its end: what it was, and what it is now. */
export interface GrownText {
  readonly from: string;
  readonly to: string;
}

function grownInlines(a: readonly MarkdownInline[], b: readonly MarkdownInline[]): GrownText | null {
  const last = a.length - 1;
  if (last < 0 || b.length !== a.length) return null;
  for (let i = 0; i < last; i++) if (!alike(a[i], b[i])) return null;
  const [was, is] = [a[last]!, b[last]!];
  if (was.kind === 'segment' && is.kind === 'segment') {
    const [from, to] = [was.segment, is.segment];
    if (from.kind !== 'plain' || to.kind !== 'plain') return null;
    return to.text.length > from.text.length && to.text.startsWith(from.text) ? { from: from.text, to: to.text } : null;
  }
  if (was.kind !== is.kind) return null;
  if (was.kind === 'link') {
    const link = is as typeof was;
    return was.url === link.url ? grownInlines(was.children, link.children) : null;
  }
  if (was.kind === 'strong' || was.kind === 'em' || was.kind === 'strike') {
    return grownInlines(was.children, (is as typeof was).children);
  }
  return null;
}

/** All but the last alike; the last grown by `grown`. */
function grownLast<T>(a: readonly T[], b: readonly T[], grown: (a: T, b: T) => GrownText | null): GrownText | null {
  const last = a.length - 1;
  if (last < 0 || b.length !== a.length) return null;
  for (let i = 0; i < last; i++) if (a[i] !== b[i] && !alike(a[i], b[i])) return null;
  return grown(a[last]!, b[last]!);
}

function grownBlock(a: MarkdownBlock, b: MarkdownBlock): GrownText | null {
  switch (a.kind) {
    case 'heading':
      return b.kind === a.kind && b.level === a.level ? grownInlines(a.children, b.children) : null;
    case 'paragraph':
      return b.kind === a.kind && b.tight === a.tight ? grownInlines(a.children, b.children) : null;
    case 'list':
      return b.kind === a.kind && b.ordered === a.ordered && b.start === a.start
        ? grownLast(a.items, b.items, (x, y) => grownLast(x, y, grownBlock))
        : null;
    case 'quote':
      return b.kind === a.kind ? grownLast(a.children, b.children, grownBlock) : null;
    case 'table':
      return b.kind === a.kind && alike(a.align, b.align) && alike(a.head, b.head)
        ? grownLast(a.body, b.body, (x, y) => grownLast(x, y, grownInlines))
        : null;
    default:
      // A code block's text is also what its Copy button copies: it is drawn again as a whole.
      return null;
  }
}

/**
 * How a later parse of a growing answer differs from an earlier one when all that changed is the last text of
 * its last block, grown at its end: the text as it was and as it is, which a view can draw by appending to
 * that text alone. Null for any other change (a new block or piece, another kind, a link, emphasis closing).
 */
export function grownLastText(before: ParsedMarkdown, after: ParsedMarkdown): GrownText | null {
  const last = before.pieces.length - 1;
  if (last < 0 || after.pieces.length !== before.pieces.length) return null;
  for (let i = 0; i < last; i++) if (after.pieces[i] !== before.pieces[i]) return null;
  const [was, is] = [before.pieces[last]!, after.pieces[last]!];
  if (was.openFence !== is.openFence) return null;
  return grownLast(was.blocks, is.blocks, grownBlock);
}
