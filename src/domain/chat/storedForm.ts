import { SYSTEM, isPlaceholder, type ChatMessage, type NewId } from '#/domain/chat/chatModel';

/** The mark an answer that did not finish is stored with. */
const ANSWER_CUT_SHORT = 'Answer cut short.';
/** The longest message text that is stored; a longer one is cut there and marked. */
const STORED_TEXT_LIMIT = 20_000;
const CUT_MARK = '\n[Cut here: too long to keep]';

/** `text` cut to the stored limit with the mark, never between the two halves of a surrogate pair. */
function boundedText(text: string): string {
  if (text.length <= STORED_TEXT_LIMIT) return text;
  let end = STORED_TEXT_LIMIT;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + CUT_MARK;
}

function cutShort(id: string): ChatMessage {
  return { author: SYSTEM, id, type: 'system', text: ANSWER_CUT_SHORT };
}

/** A room's messages as opened: a placeholder stored by an older version becomes the cut-short mark. */
export function settleStoredPlaceholders(messages: readonly ChatMessage[]): readonly ChatMessage[] {
  if (!messages.some(isPlaceholder)) return messages;
  return messages.map((m) => (isPlaceholder(m) ? cutShort(m.id) : m));
}

/**
 * What is stored of one conversation: never the placeholder; while an answer is pending, the cut-short mark
 * in front, so that a reload or a switch mid-answer leaves the answer as far as it came, marked (the
 * finished answer's save has no mark); texts over the limit cut and marked.
 */
export class StoredForm {
  private markId: string | null = null;
  /** Cut copies by message id. A message's text only ever grows at its end, so its cut copy stays valid. */
  private readonly cut = new Map<string, ChatMessage>();

  constructor(private readonly newId: NewId) {}

  of(messages: readonly ChatMessage[], isLoading: boolean): readonly ChatMessage[] {
    const stored: ChatMessage[] = [];
    if (isLoading) {
      this.markId ??= this.newId();
      stored.push(cutShort(this.markId));
    } else {
      this.markId = null;
    }
    for (const message of messages) if (!isPlaceholder(message)) stored.push(this.bounded(message));
    return stored;
  }

  private bounded(message: ChatMessage): ChatMessage {
    if ((message.type !== 'text' && message.type !== 'system') || message.text.length <= STORED_TEXT_LIMIT) {
      return message;
    }
    let copy = this.cut.get(message.id);
    if (!copy) {
      copy = { ...message, text: boundedText(message.text) };
      this.cut.set(message.id, copy);
    }
    return copy;
  }
}
