import type { ChatMessage } from '#/domain/chat/chatModel';

export interface TextPart {
  type: 'text';
  text: string;
}

/** One element of the request's "messages": the text as an array of one text item. */
export type RequestMessage = { role: 'user'; content: TextPart[] } | { role: 'assistant'; content: TextPart[] };

/**
 * Tokens of a text, estimated: the parts between runs of white space, empty parts at either end included,
 * times 100 / 75, rounded up. (Splitting at a capturing group would also count the separators.)
 */
export function estimateTokens(text: string): number {
  if (text === '') return 0;
  const parts = text.split(/\s+/).length;
  return Math.ceil((parts * 100) / 75);
}

/**
 * The messages sent with a request, oldest first: text messages from the newest back, as long as their
 * estimated tokens stay within `budget`. Placeholders and notices are never sent.
 */
export function buildRequestHistory(messages: readonly ChatMessage[], budget: number): RequestMessage[] {
  const history: RequestMessage[] = [];
  let total = 0;
  for (const message of messages) {
    if (message.type !== 'text') continue;
    total += estimateTokens(message.text);
    if (total > budget) break;
    const content: TextPart[] = [{ type: 'text', text: message.text }];
    history.push(message.author.role === 'user' ? { role: 'user', content } : { role: 'assistant', content });
  }
  return history.reverse();
}
