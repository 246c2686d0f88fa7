import type { MarkdownBlock, MarkdownInline, MarkdownPiece, ParsedMarkdown } from '#/domain/chat/markdownText';
import { BLOCK_MAX } from '#/domain/chat/messageText';

// Letters, digits and spaces, ending in a letter or digit: appended after a word or a space, they can neither
// open nor close anything in Markdown, form a link or address, or end the piece.
const WORDS = /^[A-Za-z0-9 ]*[A-Za-z0-9]$/;
const WORD_CHAR = /[A-Za-z0-9]/;

/**
 * The parse of a text grown to `length` made from the parse of an earlier state of it, when all that came
 * since are plain words at the end of the last piece's last plain text: only that text grows, and everything
 * else stays the same objects. `slice(from, to)` reads the text. Null when the words may change more than
 * that (the text is then parsed).
 */
export function grownByWords(
  earlier: ParsedMarkdown,
  length: number,
  slice: (from: number, to: number) => string,
): ParsedMarkdown | null {
  const piece = earlier.pieces.at(-1);
  if (!piece || piece.openFence !== '' || length <= earlier.length) return null;
  const source = piece.text;
  if (source.length + length - earlier.length >= BLOCK_MAX) return null;
  const added = slice(earlier.length, length);
  // Only the last piece is compared: the pieces before it are kept as they are by the parse too.
  if (!WORDS.test(added) || slice(earlier.length - source.length, earlier.length) !== source) return null;
  // A link reference definition ("[label]: address") takes its line out of the paragraph it sits in.
  if (source.includes(']:')) return null;
  // Spaces at the end of the last text are not drawn until words follow them.
  let end = source.length;
  while (end > 0 && source[end - 1] === ' ') end--;
  if (end === 0 || !WORD_CHAR.test(source[end - 1]!)) return null;
  if (end === source.length) {
    // The words go on the last word, which must be all letters and digits, after a space or a line break.
    let start = end - 1;
    while (start > 0 && WORD_CHAR.test(source[start - 1]!)) start--;
    if (start > 0 && source[start - 1] !== ' ' && source[start - 1] !== '\n') return null;
  }
  const tail = source.slice(end) + added;
  const blocks = grownLast(piece.blocks, (block) =>
    grownBlock(block, (last) => (source.slice(0, end).endsWith(last) ? last + tail : null)),
  );
  if (!blocks) return null;
  const grown: MarkdownPiece = { ...piece, text: source + added, blocks };
  return { ...earlier, length, pieces: [...earlier.pieces.slice(0, -1), grown] };
}

type Grow = (text: string) => string | null;

/** The list with its last entry grown, the others the same objects; null when the last cannot grow. */
function grownLast<T>(list: readonly T[], grow: (last: T) => T | null): T[] | null {
  const last = list.at(-1);
  const grown = last === undefined ? null : grow(last);
  return grown === null ? null : [...list.slice(0, -1), grown];
}

function grownBlock(block: MarkdownBlock, grow: Grow): MarkdownBlock | null {
  switch (block.kind) {
    case 'heading':
    case 'paragraph': {
      const children = grownInlines(block.children, grow);
      return children && { ...block, children };
    }
    case 'list': {
      const items = grownLast(block.items, (item) => grownLast(item, (inner) => grownBlock(inner, grow)));
      return items && { ...block, items };
    }
    case 'quote': {
      const children = grownLast(block.children, (inner) => grownBlock(inner, grow));
      return children && { ...block, children };
    }
    case 'table': {
      const body = grownLast(block.body, (row) => grownLast(row, (cell) => grownInlines(cell, grow)));
      return body && { ...block, body };
    }
    default:
      return null;
  }
}

/** Only plain text at the very end grows: a closed emphasis or link ends with its marker, not with words. */
function grownInlines(inlines: readonly MarkdownInline[], grow: Grow): MarkdownInline[] | null {
  return grownLast(inlines, (last) => {
    if (last.kind !== 'segment' || last.segment.kind !== 'plain') return null;
    const text = grow(last.segment.text);
    return text === null ? null : { ...last, segment: { ...last.segment, text } };
  });
}
