import type { ChatMessage } from '#/domain/chat/chatModel';
import type { ChatCompletionMessage } from '#/platform/ports';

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
export function buildRequestHistory(messages: readonly ChatMessage[], budget: number): ChatCompletionMessage[] {
  const history: ChatCompletionMessage[] = [];
  let total = 0;
  for (const message of messages) {
    if (message.type !== 'text') continue;
    total += estimateTokens(message.text);
    if (total > budget) break;
    // The text as an array of one text item.
    const content = [{ type: 'text', text: message.text }] as const;
    history.push({ role: message.author.role === 'user' ? 'user' : 'assistant', content });
  }
  return history.reverse();
}
