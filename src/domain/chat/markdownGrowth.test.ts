/*
 * Holds the way of growing an answer without parsing to what a full parse gives. A helper hands
 * grownByWords an earlier parse and the grown text; the table fixes which additions it takes and
 * which it answers with null, and two tests pin its refusal of a changed start and of a piece near
 * its longest. The last test streams pseudo-random answers and compares each step, grown directly
 * and through MarkdownTexts, with a parse from scratch.
 */
import { describe, expect, it } from 'vitest';
import { ASSISTANT, type TextMessage } from '#/domain/chat/chatModel';
import { grownByWords } from '#/domain/chat/markdownGrowth';
import { MarkdownTexts, parseMarkdownText, type ParsedMarkdown } from '#/domain/chat/markdownText';
import { BLOCK_MAX } from '#/domain/chat/messageText';
import { withPieceAppended } from '#/domain/chat/streamedText';

/** The parse of `text` grown from `earlier`, read from the text itself. */
function grow(earlier: ParsedMarkdown, text: string): ParsedMarkdown | null {
  // Two ranges are read at most: what came since the earlier parse, and the span of its last
  // piece, which must still hold the same text.
  return grownByWords(earlier, text.length, (from, to) => text.slice(from, to));
}

// In 'Some wor' plus 'ds' the last word begins after a space, so 'ds' joins the drawn text. In
// 'see example.c' plus 'om' the letters before the end follow a dot, so the answer is null and the
// text is left to the parser.
describe('grownByWords', () => {
  // Each case: the answer so far, the words that come, and whether the parse may be made without parsing.
  it.each([
    ['a paragraph', 'Some words', ' and more', true],
    ['a word that goes on', 'Some wor', 'ds', true],
    ['after spaces not drawn yet', 'Some words  ', 'more', true],
    ['a list item', 'Intro\n\n- one\n- tw', 'o and three', true],
    ['a quote', '> quoted', ' words', true],
    ['a heading', '# Head', ' line', true],
    ['a table cell', '| a | b |\n|---|---|\n| 1 | tw', 'o more', true],
    ['after a closed emphasis and a link', 'An **em** and [a](https://x.org) then', ' more', true],
    ['an unclosed emphasis stays text', 'An *open one', ' goes on', true],
    ['the second line of a paragraph', 'one\ntwo', ' three', true],
    ['a list marker becomes a list', '1.', ' one', false],
    ['a dash becomes a list', 'Intro\n\n-', ' one', false],
    ['a hash becomes a heading', '#', ' Head', false],
    ['a closing sequence becomes text', '# Head #', 'x', false],
    ['a closed emphasis goes on as text', '*em*', 'bar', false],
    ['a closed underscore emphasis is undone', '_em_', 'bar', false],
    ['an address forms', 'see example.c', 'om', false],
    ['an e-mail address forms', 'mail ann@example.o', 'rg', false],
    ['a new line', 'one\n', 'two', false],
    ['a new paragraph', 'one\n\n', 'two', false],
    ['a setext heading', 'Head\n==', 'x', false],
    ['a table cell past the last column', '| a | b |\n|---|---|\n| 1 | 2 | 3', 'x', false],
    ['a reference definition', 'intro\n\n[a]: intro', 'x', false],
    ['code', '```\nlet a', 'b', false],
    ['indented code', 'intro\n\n    code', 'x', false],
    ['inline code', 'a `co', 'de', false],
    ['words with punctuation', 'Some words', ', more', false],
    ['words ending in a space', 'Some words', ' more ', false],
    ['letters that are not ASCII', 'Some words', ' café', false],
  ])('%s', (_case, before, added, fast) => {
    const earlier = parseMarkdownText(before);
    const grown = grow(earlier, before + added);
    // Checked both ways: a null where growth is expected costs a parse, while growth where null is
    // expected could draw the wrong Markdown.
    expect(grown !== null).toBe(fast);
    if (grown) {
      expect(grown).toEqual(parseMarkdownText(before + added));
      const was = earlier.pieces.at(-1)!.blocks;
      // Identity, not likeness: blocks before the last must be the very same objects, so a view
      // drawing by identity leaves them alone. With a single block there is nothing to compare and
      // this holds by itself.
      expect(
        grown.pieces
          .at(-1)!
          .blocks.slice(0, -1)
          .every((block, index) => block === was[index]),
      ).toBe(true);
    }
  });

  it('is null for a text that does not go on from the earlier one', () => {
    // The added ' and more' would pass as plain words; it is the comparison of the first ten
    // characters, 'Same words' against 'Some words', that refuses.
    expect(grow(parseMarkdownText('Some words'), 'Same words and more')).toBeNull();
  });

  it('leaves a piece that would reach its longest to the parse, which cuts it', () => {
    // Five characters a word, less one word and the last space, leave this 6 to 10 short of
    // BLOCK_MAX. The 15 characters added below pass it, so length alone refuses them.
    const before = 'word '.repeat(Math.floor(BLOCK_MAX / 5) - 1).trim();
    expect(grow(parseMarkdownText(before), `${before} words and more`)).toBeNull();
  });

  it('comes out as the whole text parsed, piece by piece, for answers streamed in many ways', () => {
    // Pieces as a model sends them: words, punctuation, Markdown marks, addresses, line breaks.
    const parts = [
      ' and',
      ' w1',
      'ord',
      ' the',
      ' 12',
      ',',
      '.',
      '\n',
      '\n\n',
      '- ',
      '1.',
      ' ',
      '  ',
      '#',
      '# ',
      '*',
      '**',
      '_',
      '`',
      '```',
      '|',
      ' | ',
      '\n|---|---|\n',
      '>',
      '> ',
      '[',
      '](https://x.org)',
      ']: ',
      'example.c',
      'om',
      '@',
      'ann',
      '&amp;',
      '~',
      '~~',
      '=',
      '---',
      '    ',
      '\\',
      'é',
    ];
    let seed = 7;
    const random = (n: number): number => {
      // A fixed seed repeats the same answers on every run, so a failure can be reproduced. From 7
      // the first value is 1282168116; large products are rounded, but alike each time.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    let fast = 0;
    let steps = 0;
    for (let answer = 0; answer < 60; answer++) {
      // Each answer has the id 'a', so a new store keeps one answer's parse from being found for
      // the next.
      const texts = new MarkdownTexts();
      let message: TextMessage = { author: ASSISTANT, id: 'a', type: 'text', text: '' };
      for (let step = 0; step < 40; step++) {
        const before = message.text;
        // Mostly words, as answers are, streamed as the controller streams them.
        message = withPieceAppended(message, random(3) === 0 ? parts[random(parts.length)]! : parts[random(5)]!);
        const text = message.text;
        // Parsed with no earlier state, this is the measure for both ways below.
        const whole = parseMarkdownText(text);
        const grown = before === '' ? null : grow(parseMarkdownText(before), text);
        if (grown) {
          fast++;
          expect(grown).toEqual(whole);
        }
        // Each parse made on from the one before, with or without parsing.
        expect(texts.of(message)).toEqual(whole);
        steps++;
      }
    }
    // The way without parsing is taken often enough to be what is tested here.
    expect(fast).toBeGreaterThan(steps / 10);
  });
});
