/*
 * Checks the Markdown parser from single blocks up to answers that grow as they stream. The parse
 * tests feed an earlier result back in and demand two things at once: the outcome equals a parse
 * from scratch, and the pieces and blocks that did not change are the same objects. The
 * grownLastText tests then compare two such parses, expecting the old and new text when only the
 * last text grew, and null for other changes.
 */
import { describe, expect, it } from 'vitest';
import { grownLastText, parseMarkdown, parseMarkdownText } from '#/domain/chat/markdownText';
import { BLOCK_MAX } from '#/domain/chat/messageText';

describe('parseMarkdown', () => {
  // toMatchObject compares only the fields named here, but the number of blocks must agree. A
  // table column without colons has the alignment null.
  it.each([
    ['ordered list start and tight items', '2. a\n3. b', [{ kind: 'list', ordered: true, start: 2 }]],
    ['table alignments', '|a|b|c|\n|:-|:-:|-|\n|1|2|3|', [{ kind: 'table', align: ['left', 'center', null] }]],
    ['fence language', '~~~python\nx\n~~~', [{ kind: 'code', language: 'python', text: 'x\n' }]],
    ['rule', 'a\n\n---', [{ kind: 'paragraph' }, { kind: 'rule' }]],
  ])('%s', (_case, text, blocks) => {
    expect(parseMarkdown(text)).toMatchObject(blocks);
  });

  it('opens only web and e-mail links', () => {
    const links = parseMarkdown('[a](https://x.org) [b](mailto:a@x.org) [c](ftp://x.org)')[0];
    // The empty objects stand for the spaces between the links, which are segments of their own.
    // The ftp link keeps its place and words, with a null url.
    expect(links).toMatchObject({
      children: [
        { kind: 'link', url: 'https://x.org' },
        {},
        { kind: 'link', url: 'mailto:a@x.org' },
        {},
        { kind: 'link', url: null },
      ],
    });
  });
});

describe('parseMarkdownText', () => {
  // 240 words of five characters, less the last space, plus the blank line make 1201 characters,
  // so five of them fill more than one piece.
  const paragraph = `${'word '.repeat(240).trim()}\n\n`;

  it('parses a growing answer on from its last piece, whatever the pieces before it', () => {
    const text = paragraph.repeat(5);
    const earlier = parseMarkdownText(text);
    // With a single piece the loop below would compare nothing and pass.
    expect(earlier.pieces.length).toBeGreaterThan(1);
    const later = parseMarkdownText(`${text}more`, earlier);
    earlier.pieces.slice(0, -1).forEach((piece, index) => expect(later.pieces[index]).toBe(piece));
    // Joined again, the pieces must give the text back: a cut neither drops nor repeats a
    // character, and the blank line stays with the piece before it.
    expect(later.pieces.map((piece) => piece.text).join('')).toBe(`${text}more`);
    expect(later).toEqual(parseMarkdownText(`${text}more`));
  });

  it('never cuts before an indented line, and a code block cut for length goes on as code', () => {
    const list = `- item\n\n  ${'more '.repeat(300)}\n\n`;
    // A piece beginning with an indented line would be parsed without the list item that line
    // belongs to, and come out as something else.
    expect(parseMarkdownText(list + list).pieces.map((p) => p.text.startsWith('  '))).not.toContain(true);
    // A line of code is 13 characters with its break, so the code alone fills at least twice
    // BLOCK_MAX and, with its fences, needs three pieces or more.
    const code = `\`\`\`\n${'line of code\n'.repeat(Math.ceil((2 * BLOCK_MAX) / 13))}\`\`\`\n\nafter`;
    const { pieces } = parseMarkdownText(code);
    expect(pieces.length).toBeGreaterThan(2);
    // A piece that begins inside the fence is parsed with the opening line put before it; without
    // that its lines would become paragraphs.
    expect(pieces.slice(0, -1).every((piece) => piece.blocks.every((block) => block.kind === 'code'))).toBe(true);
    expect(pieces.at(-1)!.blocks.map((block) => block.kind)).toEqual(['code', 'paragraph']);
  });
});

// In 'One.\n\nTwo' the last block begins at character 6, so later text is parsed from there and
// the block for 'One.' is taken over as it is.
describe('parseMarkdownText keeps the blocks that stay as they were', () => {
  // Each case: the answer so far, what comes next, and which of the last piece's blocks stay the same objects.
  it.each([
    ['a paragraph ends and another grows', 'One.\n\nTwo', ' and more', [true, false]],
    ['a list grows by an item', '# Head\n\n- a\n- b', '\n- c', [true, false]],
    ['a line under a paragraph makes it a table', 'Intro\n\n| a | b |', '\n|---|---|\n| 1 | 2 |', [true, false]],
    ['an unclosed fence grows as code', 'Code:\n\n```js\nlet a', ' = 1;\n', [true, false]],
    ['a code block gets more lines, then closes', '```\nx', '\ny\n```\n\nafter', [false, false]],
  ])('%s', (_case, before, added, kept) => {
    const earlier = parseMarkdownText(before);
    const later = parseMarkdownText(before + added, earlier);
    const was = earlier.pieces.at(-1)!.blocks;
    const now = later.pieces.at(-1)!.blocks;
    // Only as many blocks as the case lists are compared. A block with no counterpart in the
    // earlier parse counts as not kept.
    expect(now.slice(0, kept.length).map((block, index) => block === was[index])).toEqual(kept);
    expect(later).toEqual(parseMarkdownText(before + added));
  });

  // Grown a few characters at a time, each parse made on from the one before: always what the whole text parses to.
  it.each([
    ['a paragraph underlined into a heading', 'Intro\n\nline one\nline two\n===\n\nafter'],
    ['a table interrupting a paragraph', 'para\n| a | b |\n|---|---|\n| 1 | 2 |\n\nnext'],
    ['a loose list, then a paragraph and another list', '- a\n\n- b\n\n  more b\n\nafter\n\n1. x\n2. y'],
    ['a link label defined after its use', 'See [the notes][n] here.\n\nMore text.\n\n[n]: https://example.org/n\n'],
    ['a quote with a lazy line', '> quoted\nlazy line\n\n> again\n\ndone'],
    ['a fence holding blank lines and a hash', '```\n# not a heading\n\ncode\n```\n\n# Heading\ntext'],
    ['indented code after a paragraph', 'para\n\n    code line\n    more\n\nend'],
    ['emphasis over a line break', '**bold\nstill bold** and *em*\n\nnext'],
    ['a rule, an underline and a list', 'text\n---\n\n---\n\n- item\n\n***'],
  ])('%s', (_case, text) => {
    // Different step sizes stop at different places inside a marker: one at a time passes through
    // every prefix, while three can bring a whole fence at once.
    for (const step of [1, 3, 7]) {
      let parsed: ReturnType<typeof parseMarkdownText> | undefined;
      // The bound lets the last step run past the end, where slice stops at the text: for 10
      // characters by 3, the ends are 3, 6, 9 and 12, and the last takes all 10.
      for (let end = step; end < text.length + step; end += step) {
        const prefix = text.slice(0, end);
        parsed = parseMarkdownText(prefix, parsed);
        expect(parsed, `${step} at a time, at ${JSON.stringify(prefix)}`).toEqual(parseMarkdownText(prefix));
      }
    }
  });

  it('keeps what came out alike even when the growing piece is cut in two', () => {
    // 299 characters of words and two line breaks: with 'tail' after it still one piece, which the
    // thousand characters added later push into a second.
    const paragraph = `${'word '.repeat(60).trim()}\n\n`;
    const earlier = parseMarkdownText(`${paragraph}tail`);
    expect(earlier.pieces).toHaveLength(1);
    const later = parseMarkdownText(`${paragraph}tail ${'more '.repeat(200)}\n\nnext`, earlier);
    expect(later.pieces.length).toBeGreaterThan(1);
    expect(later.pieces[0]!.blocks[0]).toBe(earlier.pieces[0]!.blocks[0]);
    // The second block grew from 'tail', so it must be a new object; a view would otherwise go on
    // drawing the old text.
    expect(later.pieces[0]!.blocks[1]).not.toBe(earlier.pieces[0]!.blocks[1]);
  });
});

// The texts returned are those of the innermost last segment, not of the block: after a closed
// emphasis only ' and' grows. When the link closes, the paragraph has more inline parts than
// before, which already gives null.
describe('grownLastText', () => {
  // Each case: the answer so far, what comes next, and the last text as it was and is, or null when the
  // change is more than that text growing at its end.
  it.each([
    ['a paragraph grows', 'One.\n\nTwo', ' and more', { from: 'Two', to: 'Two and more' }],
    ['an unclosed emphasis, as text', 'Say **loud', 'er', { from: 'Say **loud', to: 'Say **louder' }],
    ['inside closed emphasis, after it', 'Say **loud** and', ' clear', { from: ' and', to: ' and clear' }],
    ['a list item grows', '- a\n- b', 'c', { from: 'b', to: 'bc' }],
    ['a quoted list item grows', '> - a\n> - b', 'c', { from: 'b', to: 'bc' }],
    ['a heading grows', '## Part', ' one', { from: 'Part', to: 'Part one' }],
    ['a table cell grows', '|a|b|\n|-|-|\n|1|2', '3', { from: '2', to: '23' }],
    ['after a link', 'See [the notes](https://x.org) or', ' mail', { from: ' or', to: ' or mail' }],
    ['a link closes', 'See [the notes', '](https://x.org)', null],
    ['a web address grows', 'see https://exa', 'mple.org', null],
    ['a new paragraph begins', 'One.', '\n\nTwo', null],
    ['a new list item begins', '- a', '\n- b', null],
    ['a paragraph becomes a heading', 'Title', '\n---', null],
    ['a code block grows', '```\nlet a', ' = 1', null],
    ['an emphasis closes', 'Say *loud', '* now', null],
    ['nothing comes', 'One', '', null],
  ])('%s', (_case, before, added, grown) => {
    const earlier = parseMarkdownText(before);
    // The later parse is made on from the earlier one, as in streaming, so blocks that stayed are
    // recognised by identity before their contents are compared.
    expect(grownLastText(earlier, parseMarkdownText(before + added, earlier))).toEqual(grown);
  });

  it('is null once the answer is cut into another piece', () => {
    const paragraph = `${'word '.repeat(60).trim()}\n\n`;
    const earlier = parseMarkdownText(`${paragraph}tail`);
    const later = parseMarkdownText(`${paragraph}tail ${'more '.repeat(200)}\n\nnext`, earlier);
    // Makes sure the null below comes from the differing number of pieces, which is compared
    // before any block.
    expect(later.pieces.length).toBeGreaterThan(earlier.pieces.length);
    expect(grownLastText(earlier, later)).toBeNull();
  });
});
