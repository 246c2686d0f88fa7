/*
 * Checks the token estimate and the choice of messages sent with a request. Messages go in newest
 * first and come out oldest first, and the estimate decides where the walk back stops.
 */
import { describe, expect, it } from 'vitest';
import { ASSISTANT, DOTS_INDICATOR, SYSTEM, USER, type ChatMessage } from '#/domain/chat/chatModel';
import { buildRequestHistory, estimateTokens } from '#/domain/chat/requestHistory';

/**
 * Single spaces give exactly `count` parts, so the estimate is count * 4 / 3, rounded up.
 */
const words = (count: number): string => Array.from({ length: count }, (_, i) => `w${i}`).join(' ');

describe('estimateTokens', () => {
  // 1383 parts give exactly 1844, the budget used below; one more gives 1845.33, rounded up to
  // 1846.
  it.each([
    ['an empty text', '', 0],
    ['two words', 'two words', 3],
    ['one word', 'word', 2],
    ['1383 parts', words(1383), 1844],
    ['1384 parts', words(1384), 1846],
    ['white space at both ends, which adds an empty part at each end', ' a\n\tb  ', 6],
    ['only white space', '   ', 3],
  ])('%s', (_case, text, tokens) => {
    expect(estimateTokens(text)).toBe(tokens);
  });
});

describe('buildRequestHistory', () => {
  // Ids may repeat here, since the history is built without reading them.
  const text = (author: typeof USER, body: string, id = body.slice(0, 8)): ChatMessage => ({
    author,
    id,
    type: 'text',
    text: body,
  });

  it('sends the newest messages that fit the budget, oldest first, leaving out the one that would pass it', () => {
    // Estimates 1000, 800 and 100, newest first; the third would bring the total to 1900.
    const messages = [text(USER, words(750)), text(ASSISTANT, words(600)), text(USER, words(75))];
    // The running total is 1000, then 1800, then 1900, which passes 1844.
    const history = buildRequestHistory(messages, 1844);
    expect(history.map((m) => [m.role, estimateTokens(m.content[0]!.text)])).toEqual([
      ['assistant', 800],
      ['user', 1000],
    ]);
  });

  it('never sends placeholders or notices, and sends text as an array of one text item', () => {
    const messages: ChatMessage[] = [
      { author: ASSISTANT, id: 'p', type: 'custom', metadata: { type: DOTS_INDICATOR } },
      text(USER, 'second'),
      { author: SYSTEM, id: 's', type: 'system', text: 'Please, check internet connection' },
      text(USER, 'first'),
    ];
    expect(buildRequestHistory(messages, 1844)).toEqual([
      { role: 'user', content: [{ type: 'text', text: 'first' }] },
      { role: 'user', content: [{ type: 'text', text: 'second' }] },
    ]);
  });

  // The walk stops at the first message over the budget, 1846 here, so the short older one is not
  // sent in its place.
  it('is empty when the new message alone is over the budget', () => {
    expect(buildRequestHistory([text(USER, words(1384)), text(ASSISTANT, 'short')], 1844)).toEqual([]);
  });
});
