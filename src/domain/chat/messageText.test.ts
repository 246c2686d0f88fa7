/*
 * Checks how message text is split into drawn segments, how a growing text is parsed in blocks,
 * and when a text counts as emoji only. The table cases feed one string through a parser and
 * compare the whole result, so segment order and the removed markers count too. The growing-text
 * test carries each parse into the next call, as parseText needs the earlier parse of a text that
 * the new one continues. Block lengths are counted in UTF-16 units, so an emoji outside the basic
 * plane counts as two or more.
 */
import { describe, expect, it } from 'vitest';
import {
  BLOCK_MAX,
  BLOCK_MIN,
  firstWebAddress,
  isEmojiOnly,
  parseMessageText,
  parseText,
  type ParsedText,
} from '#/domain/chat/messageText';

describe('parseMessageText', () => {
  // In the address case the link begins at 4 and the pattern _b_ only at 17, so the link is taken
  // first and the scan resumes behind it. The lone marker stays plain because a pattern needs a
  // closing marker.
  it.each([
    ['plain text', 'just words', [{ kind: 'plain', text: 'just words' }]],
    [
      'each pattern, markers removed',
      'a *b* _c_ ~d~ `e`',
      [
        { kind: 'plain', text: 'a ' },
        { kind: 'bold', text: 'b' },
        { kind: 'plain', text: ' ' },
        { kind: 'italic', text: 'c' },
        { kind: 'plain', text: ' ' },
        { kind: 'strike', text: 'd' },
        { kind: 'plain', text: ' ' },
        { kind: 'code', text: 'e' },
      ],
    ],
    [
      'web and e-mail addresses; underscores inside an address stay part of it',
      'see example.com/a_b_c or mail ann@example.org',
      [
        { kind: 'plain', text: 'see ' },
        { kind: 'link', text: 'example.com/a_b_c', url: 'https://example.com/a_b_c' },
        { kind: 'plain', text: ' or mail ' },
        { kind: 'link', text: 'ann@example.org', url: 'mailto:ann@example.org' },
      ],
    ],
    ['a lone marker', 'price * 2', [{ kind: 'plain', text: 'price * 2' }]],
  ])('%s', (_case, text, segments) => {
    expect(parseMessageText(text)).toEqual(segments);
  });
});

describe('firstWebAddress', () => {
  it.each([
    [
      'skips e-mail addresses and puts https:// in front',
      'write ann@example.org or open www.example.com',
      'https://www.example.com',
    ],
    ['keeps an address that begins with http', 'http://a.example/x then https://b.example', 'http://a.example/x'],
    ['finds none in plain text', 'no address here', null],
  ])('%s', (_case, text, address) => {
    expect(firstWebAddress(text)).toBe(address);
  });
});

describe('isEmojiOnly', () => {
  // A digit counts as an emoji part only when a keycap sign follows it, which is why "123" fails
  // while the keycap passes. White space is stripped before the test, so blanks alone leave
  // nothing to draw.
  it.each([
    ['😀', true],
    ['😀 👍🏽', true],
    ['👨‍👩‍👧', true],
    ['🇩🇪', true],
    ['1️⃣', true],
    ['hi 😀', false],
    ['123', false],
    ['', false],
    ['   ', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmojiOnly(text)).toBe(expected);
  });
});

describe('isEmojiOnly of a long text', () => {
  it('draws a very long run of emoji as text, without looking at all of it', () => {
    // 5000 emoji are 10,000 units, far over the limit of 200, so the length check answers before
    // any pattern runs.
    expect(isEmojiOnly('😀'.repeat(5000))).toBe(false);
  });
});

describe('parseText of a growing answer', () => {
  // Paragraphs, a line longer than a block, a run without spaces, links, an e-mail address and emphasis.
  const paragraph = (i: number): string =>
    `Paragraph ${i} has *bold* and _italic_ words, mail ann${i}@example.org or see example.com/p${i}. `.repeat(4);
  // Each way a block can end occurs here: line breaks between paragraphs, 10,000 units of words
  // with spaces but no line break, then 4010 letters and 8000 emoji units without white space.
  const answer =
    ' ' +
    Array.from({ length: 40 }, (_, i) => paragraph(i)).join('\n\n') +
    '\n' +
    'word '.repeat(2000) +
    '\n' +
    'x'.repeat(BLOCK_MAX + 10) +
    '😀'.repeat(BLOCK_MAX) +
    '\nEnd with https://end.example';

  it('gives, piece by piece, what a parse at rest gives, parsing again only the block still open', () => {
    let parsed: ParsedText = parseText('');
    for (let at = 0; at < answer.length;) {
      at = Math.min(answer.length, at + 97);
      const next = parseText(answer.slice(0, at), parsed);
      // The last block may still grow, so it is the one left out of the comparison; the parse
      // before the first piece holds a single empty block and gives 0.
      const kept = parsed.blocks.length - 1;
      // Identity, not equality: a finished block that was parsed again would be equal but a new
      // object.
      expect(next.blocks.slice(0, kept).every((block, i) => block === parsed.blocks[i])).toBe(true);
      expect(next.blocks.at(-1)!.text.length).toBeLessThanOrEqual(BLOCK_MAX + 97);
      parsed = next;
    }
    expect(parsed).toEqual(parseText(answer));
    expect(parsed.blocks.map((block) => block.text).join('')).toBe(answer);
    expect(parsed.blocks.length).toBeGreaterThan(answer.length / BLOCK_MAX);
    expect(parsed.firstWebAddress).toBe(firstWebAddress(answer));
  });

  // In the second case the line break at index 998 comes before the search start of 999, so the
  // one at 1000 ends the block at 1001. In the third, the last space falls exactly on the 4000th
  // unit, and no empty block follows the second. In the fourth, the 4000th unit is the first half
  // of an emoji, so the cut moves back to 3999.
  it.each<[string, string, number[]]>([
    ['a text shorter than a block is one block', 'short\ntext', [10]],
    [
      'a block ends at the first line break after the least length',
      `${'a'.repeat(BLOCK_MIN - 2)}\nb\n${'c'.repeat(10)}\nd`,
      [BLOCK_MIN - 1 + 2, 12],
    ],
    [
      'a longer line ends its block at the last space before the most',
      `${'w '.repeat(BLOCK_MAX)}`,
      [BLOCK_MAX, BLOCK_MAX],
    ],
    [
      'a run without spaces is cut at the most, never inside a surrogate pair',
      `a${'😀'.repeat(BLOCK_MAX)}`,
      [BLOCK_MAX - 1, BLOCK_MAX, 2],
    ],
  ])('%s', (_case, text, lengths) => {
    const parsed = parseText(text);
    expect(parsed.blocks.map((block) => block.text.length)).toEqual(lengths);
    expect(parsed.blocks.map((block) => block.text).join('')).toBe(text);
  });

  it('draws each block as its own text does, the first web address outside e-mail addresses', () => {
    // The mail sentences take 2200 units, so the line break after them ends the first block; that
    // block has no web address, and the result comes from the second.
    const parsed = parseText(`${'Mail ann@example.org. '.repeat(100)}\nthen *see* example.com/x`);
    expect(parsed.blocks.at(-1)!.segments).toEqual(parseMessageText('then *see* example.com/x'));
    expect(parsed.firstWebAddress).toBe('https://example.com/x');
  });
});
