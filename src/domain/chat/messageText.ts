import LinkifyIt, { type Match } from 'linkify-it';

export type TextSegment =
  | { readonly kind: 'plain' | 'bold' | 'italic' | 'strike' | 'code'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string; readonly url: string };

const linkify = new LinkifyIt();

// *bold*, _italic_, ~struck~, `code`; markers removed when drawn.
const PATTERN = /\*[^*]+\*|_[^_]+_|~[^~]+~|`[^`]+`/g;
const PATTERN_KIND: Readonly<Record<string, 'bold' | 'italic' | 'strike' | 'code'>> = {
  '*': 'bold',
  _: 'italic',
  '~': 'strike',
  '`': 'code',
};

/** A web address as it is opened and previewed: "https://" put in front unless it begins with "http". */
function webAddress(raw: string): string {
  return /^http/i.test(raw) ? raw : `https://${raw.replace(/^\/\//, '')}`;
}

interface Found {
  readonly index: number;
  readonly end: number;
  readonly segment: TextSegment;
}

function linksOf(matches: readonly Match[]): Found[] {
  return matches.map((m) => ({
    index: m.index,
    end: m.lastIndex,
    segment: { kind: 'link', text: m.text, url: m.schema === 'mailto:' ? m.url : webAddress(m.raw) },
  }));
}

function firstWebOf(matches: readonly Match[]): string | null {
  const match = matches.find((m) => m.schema !== 'mailto:');
  return match ? webAddress(match.raw) : null;
}

function segmentsOf(text: string, found: readonly Found[]): TextSegment[] {
  const segments: TextSegment[] = [];
  let at = 0;
  let linkIndex = 0;
  const plain = (end: number): void => {
    if (end > at) segments.push({ kind: 'plain', text: text.slice(at, end) });
  };
  // The next pattern from `at` on; searched again only once `at` has passed it, and never after none is left.
  let pattern: RegExpExecArray | null = null;
  let searched = false;
  while (at < text.length) {
    while (linkIndex < found.length && found[linkIndex]!.index < at) linkIndex++;
    const link = found[linkIndex];
    if (!searched || (pattern && pattern.index < at)) {
      PATTERN.lastIndex = at;
      pattern = PATTERN.exec(text);
      searched = true;
    }
    if (pattern && (!link || pattern.index < link.index)) {
      plain(pattern.index);
      const marker = pattern[0][0] ?? '';
      segments.push({ kind: PATTERN_KIND[marker] ?? 'plain', text: pattern[0].slice(1, -1) });
      at = pattern.index + pattern[0].length;
    } else if (link) {
      plain(link.index);
      segments.push(link.segment);
      at = link.end;
      linkIndex++;
    } else {
      plain(text.length);
      at = text.length;
    }
  }
  return segments;
}

/**
 * Splits a message text into what is drawn: links (web and e-mail addresses) and the emphasis patterns,
 * whichever begins first; a link wins a tie. Patterns do not nest.
 */
export function parseMessageText(text: string): TextSegment[] {
  return segmentsOf(text, linksOf(linkify.match(text) ?? []));
}

/** The first web address of a text, outside e-mail addresses, as it is fetched for a preview. */
export function firstWebAddress(text: string): string | null {
  return firstWebOf(linkify.match(text) ?? []);
}

// ---------- long texts, drawn and parsed in blocks ----------

/** A block ends at the first line break once it is this long, */
export const BLOCK_MIN = 1000;
/** and a block without one ends at its last white space before this length (or at it, with none). */
export const BLOCK_MAX = 4000;

/** A part of a text that is parsed and drawn by itself; links and patterns do not reach across blocks. */
export interface TextBlock {
  readonly text: string;
  readonly segments: readonly TextSegment[];
  /** The block's first web address outside e-mail addresses. */
  readonly firstWebAddress: string | null;
}

export interface ParsedText {
  readonly text: string;
  readonly blocks: readonly TextBlock[];
  readonly firstWebAddress: string | null;
}

const WHITE_SPACE = /\s/;

/** Where the block that begins at `start` ends, or null while it may still grow (the text's last block). */
function blockEnd(text: string, start: number): number | null {
  const lineBreak = text.indexOf('\n', start + BLOCK_MIN - 1);
  if (lineBreak >= 0 && lineBreak < start + BLOCK_MAX) return lineBreak + 1;
  if (text.length - start < BLOCK_MAX) return null;
  for (let at = start + BLOCK_MAX - 1; at > start; at--) if (WHITE_SPACE.test(text[at]!)) return at + 1;
  const last = text.charCodeAt(start + BLOCK_MAX - 1);
  // Never between the two halves of a surrogate pair.
  return last >= 0xd800 && last <= 0xdbff ? start + BLOCK_MAX - 1 : start + BLOCK_MAX;
}

function parseBlock(text: string): TextBlock {
  const matches = linkify.match(text) ?? [];
  return { text, segments: segmentsOf(text, linksOf(matches)), firstWebAddress: firstWebOf(matches) };
}

/**
 * Parses `text` in blocks. Given the parse of an earlier state of the same growing text (one that `text`
 * continues), it keeps that parse's finished blocks and parses only from its last block on, so that the
 * work for each new piece does not grow with the text.
 */
export function parseText(text: string, earlier?: ParsedText): ParsedText {
  const kept = earlier ? earlier.blocks.slice(0, -1) : [];
  const blocks = [...kept];
  let start = 0;
  for (const block of kept) start += block.text.length;
  for (;;) {
    const end = blockEnd(text, start);
    if (end === null) {
      if (start < text.length || blocks.length === 0) blocks.push(parseBlock(text.slice(start)));
      break;
    }
    blocks.push(parseBlock(text.slice(start, end)));
    start = end;
  }
  let firstWeb: string | null = null;
  for (const block of blocks) {
    if (block.firstWebAddress !== null) {
      firstWeb = block.firstWebAddress;
      break;
    }
  }
  return { text, blocks, firstWebAddress: firstWeb };
}

/**
 * The parses of one conversation's texts by message id. A message's text only ever grows at its end (the
 * answer as it streams), so a longer text of the same message is parsed on from its earlier parse.
 */
export class MessageTexts {
  private readonly parsed = new Map<string, ParsedText>();

  of(id: string, text: string): ParsedText {
    const earlier = this.parsed.get(id);
    if (earlier?.text === text) return earlier;
    const next = parseText(text, earlier && earlier.text.length < text.length ? earlier : undefined);
    this.parsed.set(id, next);
    return next;
  }
}

const EMOJI_PART =
  /\p{Extended_Pictographic}|\p{Regional_Indicator}|\p{Emoji_Modifier}|\u200d|\ufe0f|\u20e3|[0-9#*](?=\ufe0f?\u20e3)/gu;
const PICTURE = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\u20e3/u;

/** Longer texts are drawn as text, so that a long answer is not searched for it piece by piece. */
const EMOJI_ONLY_MAX = 200;

/** A short text of emoji only (white space between them allowed), drawn enlarged without a bubble. */
export function isEmojiOnly(text: string): boolean {
  if (text.length > EMOJI_ONLY_MAX) return false;
  const bare = text.replace(/\s+/g, '');
  return bare !== '' && PICTURE.test(bare) && bare.replace(EMOJI_PART, '') === '';
}
