import { describe, expect, it } from 'vitest';
import { firstWebAddress, isEmojiOnly, parseMessageText } from '#/domain/chat/messageText';

describe('parseMessageText', () => {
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
