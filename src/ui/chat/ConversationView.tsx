import { IonIcon } from '#/ui/shell/ionic';
import { send as sendIcon } from 'ionicons/icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { ChatController } from '#/domain/chat/ChatController';
import { MessageList, type MessageActions } from '#/ui/chat/MessageList';
import { useStore } from '#/ui/shell/useStore';

/** What the page lets the view reach of its current conversation. */
export interface ConversationHandle {
  readonly chat: ChatController;
  readonly clearInput: () => void;
}

interface Props {
  readonly chat: ChatController;
  readonly actions: MessageActions;
  /** Gets the trimmed, non-empty text; clears the field through the handle only when the message is really sent. */
  readonly onSend: (text: string) => void;
  /** Taps on the field, the list's background or the empty text. */
  readonly onBackgroundTap: () => void;
  /** Called with the handle while the view is shown, and with null when it goes. */
  readonly onHandle?: (handle: ConversationHandle | null) => void;
}

/** One conversation: its messages, the "Stop generating" row and the input field. */
export function ConversationView({ chat, actions, onSend, onBackgroundTap, onHandle }: Props) {
  const { messages, isLoading } = useStore(chat.state);
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    onHandle?.({ chat, clearInput: () => setText('') });
    return () => onHandle?.(null);
  }, [chat, onHandle]);

  useEffect(() => {
    // The field grows with its text, up to the height the style allows.
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [text]);

  const canSend = text.trim() !== '' && !isLoading;
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    const trimmed = text.trim();
    if (trimmed !== '' && !isLoading) onSend(trimmed);
  };

  return (
    <div className="chat-conversation">
      <MessageList
        messages={messages}
        actions={actions}
        onBackgroundTap={onBackgroundTap}
        growingId={isLoading ? messages[0]?.id : undefined}
      />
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
        {canSend && (
          <button type="submit" className="chat-input__send" aria-label="Send">
            <IonIcon icon={sendIcon} aria-hidden="true" />
          </button>
        )}
      </form>
    </div>
  );
}
