import { IonIcon } from '#/ui/shell/ionic';
import { send as sendIcon } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import type { ChatController, ChatState } from '#/domain/chat/ChatController';
import { textToSend } from '#/domain/chat/ChatScreen';
import { MessageList, type MessageActions } from '#/ui/chat/MessageList';
import { useDrawn, useFrameView, type FrameView } from '#/ui/chat/useStoreByFrame';

interface Props {
  readonly chat: ChatController;
  readonly actions: MessageActions;
  /** Gets the trimmed, non-empty text, and what clears the field once the message has really gone out. */
  readonly onSend: (text: string, clearInput: () => void) => void;
  /** Taps on the field, the list's background or the empty text. */
  readonly onBackgroundTap: () => void;
}

/** One conversation: its messages, the "Stop generating" row and the input field. */
export function ConversationView({ chat, actions, onSend, onBackgroundTap }: Props) {
  const drawn = useFrameView(chat.state);
  // The list follows the messages; the rest of the view is drawn again only when an answer starts or ends.
  const isLoading = useDrawn(drawn, loadingOf);
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    // The field grows with its text, up to the height the style allows.
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [text]);

  const toSend = textToSend(text, isLoading);
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    if (toSend !== null) onSend(toSend, () => setText(''));
  };

  return (
    <div className="chat-conversation">
      <DrawnMessages drawn={drawn} actions={actions} onBackgroundTap={onBackgroundTap} />
      <div className="chat-stop-row">
        {isLoading && (
          <button type="button" className="chat-stop" onClick={() => chat.stop()}>
            Stop generating
          </button>
        )}
      </div>
      <form className="chat-input" onSubmit={submit}>
        <textarea
          ref={field}
          className="chat-input__field"
          rows={1}
          placeholder="Message"
          aria-label="Message"
          value={text}
          onChange={(event) => setText(event.target.value)}
          onFocus={onBackgroundTap}
          onClick={onBackgroundTap}
        />
        {toSend !== null && (
          <button type="submit" className="chat-input__send" aria-label="Send">
            <IonIcon icon={sendIcon} aria-hidden="true" />
          </button>
        )}
      </form>
    </div>
  );
}

const loadingOf = (state: ChatState): boolean => state.isLoading;

interface DrawnProps {
  readonly drawn: FrameView<ChatState>;
  readonly actions: MessageActions;
  readonly onBackgroundTap: () => void;
}

function DrawnMessages({ drawn, actions, onBackgroundTap }: DrawnProps) {
  const [listed] = useState(() => new ListedMessages());
  const messages = useDrawn(drawn, listed.of);
  const isLoading = useDrawn(drawn, loadingOf);
  const live = useMemo(() => ({ get: () => drawn.get().messages[0], subscribe: drawn.subscribe }), [drawn]);
  return (
    <MessageList
      messages={messages}
      actions={actions}
      onBackgroundTap={onBackgroundTap}
      growingId={isLoading ? messages[0]?.id : undefined}
      live={live}
    />
  );
}

/**
 * The messages as the list draws them: while an answer grows, the list stays as it was as long as only the
 * answer's text changed (its row draws that by itself), so a streamed piece's frame draws that row alone.
 */
class ListedMessages {
  private last: ChatState['messages'] | null = null;

  of = (state: ChatState): ChatState['messages'] => {
    const { last } = this;
    const next = state.messages;
    if (last && state.isLoading && onlyNewestTextChanged(last, next)) return last;
    this.last = next;
    return next;
  };
}

function onlyNewestTextChanged(before: ChatState['messages'], after: ChatState['messages']): boolean {
  if (before.length !== after.length || before.length === 0) return false;
  const [was, is] = [before[0]!, after[0]!];
  if (was.id !== is.id || was.type !== is.type) return false;
  for (let at = 1; at < after.length; at++) if (before[at] !== after[at]) return false;
  return true;
}
