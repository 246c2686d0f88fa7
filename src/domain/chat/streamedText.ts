import type { ChatMessage, TextMessage } from '#/domain/chat/chatModel';

/**
 * A text as the pieces it came in, so that a part of it is read from the pieces that hold it. A text grown
 * by `+` is one string to the engine, and reading any part of it copies all of it: for a long answer that
 * is a megabyte with every frame, and the garbage collections it brings. Versions share their lists: a
 * version only ever appends past its own end, and one grown from a version that is not the newest copies.
 */
class TextPieces {
  private constructor(
    private readonly pieces: string[],
    /** Where each piece ends. */
    private readonly ends: number[],
    private readonly count: number,
  ) {}

  static of(text: string): TextPieces {
    return new TextPieces([text], [text.length], 1);
  }

  /** Whether both are versions of one stream, and so alike as far as the shorter goes. */
  sharesPiecesWith(other: TextPieces): boolean {
    return this.pieces === other.pieces;
  }

  get length(): number {
    return this.ends[this.count - 1]!;
  }

  append(piece: string): TextPieces {
    let { pieces, ends } = this;
    if (pieces.length !== this.count) {
      pieces = pieces.slice(0, this.count);
      ends = ends.slice(0, this.count);
    }
    const length = this.length + piece.length;
    pieces.push(piece);
    ends.push(length);
    return new TextPieces(pieces, ends, this.count + 1);
  }

  /** Characters `from` to `to` (within the text), joined from the pieces that hold them. */
  slice(from: number, to: number): string {
    const { ends } = this;
    // The first piece that ends past `from`.
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (ends[mid]! > from) high = mid;
      else low = mid + 1;
    }
    const start = low === 0 ? 0 : ends[low - 1]!;
    let joined = '';
    for (let at = low; at < this.count && (at === low || ends[at - 1]! < to); at++) joined += this.pieces[at]!;
    return joined.slice(from - start, to - start);
  }
}

const streamed = new WeakMap<ChatMessage, TextPieces>();

/** `message` with `piece` appended to its text; its text is then read piece by piece by `textSlice`. */
export function withPieceAppended(message: TextMessage, piece: string): TextMessage {
  const pieces = (streamed.get(message) ?? TextPieces.of(message.text)).append(piece);
  const grown: TextMessage = { ...message, text: message.text + piece };
  streamed.set(grown, pieces);
  return grown;
}

/**
 * Characters `from` to `to` of a message's text. Of a streamed message they are read from the pieces that
 * hold them, and the cost goes with the part read, not with the text's length.
 */
export function textSlice(message: TextMessage, from: number, to: number = message.text.length): string {
  const pieces = streamed.get(message);
  if (!pieces) return message.text.slice(from, to);
  // Joined into a string of their own: a slice of a longer string would keep all of it.
  return pieces.slice(Math.max(0, from), Math.min(to, pieces.length));
}

/** Whether two messages' texts are alike up to `length`: read only when they are not versions of one stream. */
export function sameTextStart(a: TextMessage, b: TextMessage, length: number): boolean {
  if (a === b) return true;
  const [first, second] = [streamed.get(a), streamed.get(b)];
  if (first && second && first.sharesPiecesWith(second) && Math.min(first.length, second.length) >= length) {
    return true;
  }
  return textSlice(a, 0, length) === textSlice(b, 0, length);
}
