/*
 * Checks that a message text built up by appended pieces can be sliced, compared and parsed just
 * like the plain string. Expected values come from ordinary string slices or from a parse of the
 * whole text, so the piecewise route is held to the simple one.
 */
import { describe, expect, it } from 'vitest';
import { ASSISTANT, type TextMessage } from '#/domain/chat/chatModel';
import { MarkdownTexts, parseMarkdownText } from '#/domain/chat/markdownText';
import { sameTextStart, textSlice, withPieceAppended } from '#/domain/chat/streamedText';

/**
 * The text begins as one space, so each expected text below starts with a space and offsets count
 * it.
 */
const start: TextMessage = { author: ASSISTANT, id: 'a', type: 'text', text: ' ' };

function streamed(pieces: readonly string[], from: TextMessage = start): TextMessage {
  return pieces.reduce(withPieceAppended, from);
}

describe('a streamed text read from its pieces', () => {
  // An empty piece and an emoji of two units are included, so slices also meet a piece that adds
  // nothing and cuts inside a surrogate pair.
  const pieces = ['Hello', '', ' wor', 'ld', '\n\n', '😀', ' end'];
  const message = streamed(pieces);
  // A later version grown from an earlier one that is not the newest must not see the newest one's pieces.
  const branch = streamed(['!', ' other'], streamed(pieces.slice(0, 3)));

  it.each([
    ['the newest version', message, ' Hello world\n\n😀 end'],
    ['a version grown from an earlier one', branch, ' Hello wor! other'],
    ['an earlier version after later ones were grown from it', streamed(pieces.slice(0, 3)), ' Hello wor'],
  ])('answers every slice of %s as its text does', (_case, version, text) => {
    expect(version.text).toBe(text);
    // Both bounds run up to the full length, which covers empty slices and slices across several
    // pieces.
    for (let from = 0; from <= text.length; from++) {
      for (let to = from; to <= text.length; to++) expect(textSlice(version, from, to)).toBe(text.slice(from, to));
    }
    expect(textSlice(version, 3)).toBe(text.slice(3));
  });

  // " Hello wor" is 10 units long. The branch goes on with "!" where the message has "l", so they
  // agree up to 10 and differ at 11.
  it.each([
    ['two versions of one stream, up to the shorter', streamed(pieces.slice(0, 3)), message, 10, true],
    ['two versions of one stream, past the shorter', streamed(pieces.slice(0, 3)), message, 12, false],
    ['a version grown from an earlier one, before they part', branch, message, 10, true],
    ['a version grown from an earlier one, after they part', branch, message, 11, false],
    ['a stored copy of the same text', { ...message }, message, message.text.length, true],
    ['another text', { ...message, text: ' Hello, world' }, message, 7, false],
  ])('tells whether two texts start alike: %s', (_case, a, b, length, alike) => {
    expect(sameTextStart(a, b, length)).toBe(alike);
    // The answer must not depend on which version comes first.
    expect(sameTextStart(b, a, length)).toBe(alike);
  });

  it('reads a message that was not streamed from its text', () => {
    expect(textSlice({ ...message }, 2, 9)).toBe(message.text.slice(2, 9));
  });

  // One MarkdownTexts serves all rounds, and from the second on the half is shorter than the text
  // parsed in the round before (629 against 630 units), so it must also answer for less than it
  // has already parsed.
  it('is parsed piece by piece as the whole text is, however far it is drawn', () => {
    const section = (n: number): string => `## Part ${n}\n\n${'word '.repeat(120)}\n\n\`\`\`\ncode ${n}\n\`\`\`\n\n`;
    const texts = new MarkdownTexts();
    let answer = start;
    for (let n = 0; n < 12; n++) {
      answer = withPieceAppended(answer, section(n).slice(0, 300));
      answer = withPieceAppended(answer, section(n).slice(300));
      const half = Math.floor(answer.text.length / 2);
      expect(texts.of(answer, half)).toEqual(parseMarkdownText(answer.text.slice(0, half)));
      expect(texts.of(answer)).toEqual(parseMarkdownText(answer.text));
    }
    // With more than two pieces, the comparisons above cover a parse held in several parts.
    expect(texts.of(answer).pieces.length).toBeGreaterThan(2);
  });
});
