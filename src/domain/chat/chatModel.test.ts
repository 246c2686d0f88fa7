/*
 * Checks the title and subtitle derived from a message list by passing each list to both
 * functions. The two searches are independent, so a room can have a subtitle while its title falls
 * back to "Empty".
 */
import { describe, expect, it } from 'vitest';
import {
  ASSISTANT,
  DOTS_INDICATOR,
  SYSTEM,
  USER,
  roomSubtitle,
  roomTitle,
  type ChatMessage,
} from '#/domain/chat/chatModel';

const user = (text: string): ChatMessage => ({ author: USER, id: `u-${text}`, type: 'text', text });
const agent = (text: string): ChatMessage => ({ author: ASSISTANT, id: `a-${text}`, type: 'text', text });
/**
 * Written by the assistant, so it shows that the message's kind, and not its author, keeps it out
 * of the subtitle.
 */
const placeholder: ChatMessage = { author: ASSISTANT, id: 'p', type: 'custom', metadata: { type: DOTS_INDICATOR } };
const notice: ChatMessage = { author: SYSTEM, id: 's', type: 'system', text: 'Please, check internet connection' };

// Messages newest first.
describe('naming rule', () => {
  // The padded texts check trimming, and the older "another" checks that the search stops at the
  // newest match.
  it.each<[string, ChatMessage[], string, string | null]>([
    ['no messages', [], 'Empty', null],
    [
      'the newest user text, trimmed, over older ones',
      [user('  hello '), agent(' Hi there'), user('another')],
      'hello',
      'Hi there',
    ],
    ['an answer that begins with a space', [agent(' Sure.'), user('q')], 'q', 'Sure.'],
    ['only a placeholder from the assistant', [placeholder, user('q')], 'q', null],
    ['only an error notice after the question', [notice, user('q')], 'q', null],
    ['assistant text but no user text', [agent('orphan')], 'Empty', 'orphan'],
  ])('%s', (_case, messages, title, subtitle) => {
    expect(roomTitle(messages)).toBe(title);
    expect(roomSubtitle(messages)).toBe(subtitle);
  });
});
