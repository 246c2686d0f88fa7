import { memo, useCallback, useEffect, useState, type MouseEvent } from 'react';
import { isPlaceholder, type ChatMessage } from '#/domain/chat/chatModel';
import type { LinkPreview } from '#/domain/chat/linkPreview';
import { MessageTexts, isEmojiOnly, type ParsedText, type TextBlock } from '#/domain/chat/messageText';
import { MarkdownTexts, type ParsedMarkdown } from '#/domain/chat/markdownText';
import { MarkdownPieceView } from '#/ui/chat/MarkdownView';
import { segmentView } from '#/ui/chat/segmentView';

export interface MessageActions {
  /** Opens a tapped web or e-mail address. */
  readonly openLink: (url: string) => void;
  /** Fetches a preview of a web address; the view asks again each time the message is shown. */
  readonly loadPreview: (address: string) => Promise<LinkPreview | null>;
  /** Puts a text on the clipboard; rejects when the platform refuses. */
  readonly copy: (text: string) => Promise<void>;
}

interface Props {
  /** Newest first, drawn newest at the bottom. */
  readonly messages: readonly ChatMessage[];
  readonly actions: MessageActions;
  /** A tap on the list's background or on the empty-conversation text. */
  readonly onBackgroundTap: () => void;
  /** Id of the answer still growing: its link preview waits until the text stops changing. */
  readonly growingId?: string;
}

/**
 * The conversation's messages as bubbles; only a message whose object changed is drawn again, and of a
 * growing answer only its last block.
 */
export function MessageList({ messages, actions, onBackgroundTap, growingId }: Props) {
  const [texts] = useState(() => new MessageTexts());
  const [answers] = useState(() => new MarkdownTexts());
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [copied, setCopied] = useState<{ id: string; done: boolean } | null>(null);
  const select = useCallback((id: string) => setSelectedId((now) => (now === id ? null : id)), []);
  const { copy } = actions;
  const copyMessage = useCallback(
    (id: string, text: string) => {
      setSelectedId(id);
      copy(text).then(
        () => setCopied({ id, done: true }),
        () => setCopied({ id, done: false }),
      );
    },
    [copy],
  );
  if (messages.length === 0) {
    return (
      <div className="chat-list chat-list--empty" onClick={onBackgroundTap}>
        <span className="chat-list__empty-text">Ai chat</span>
      </div>
    );
  }
  return (
    // Reversed column: the newest message comes first in the document and sits at the bottom, where the
    // scroll position stays while an answer grows.
    <div className="chat-list" role="log" aria-label="Messages" onClick={onBackgroundTap}>
      {messages.map((message, index) => (
        <MessageRow
          key={message.id}
          message={message}
          lastOfGroup={messages[index - 1]?.author.id !== message.author.id}
          firstOfGroup={messages[index + 1]?.author.id !== message.author.id}
          actions={actions}
          texts={texts}
          answers={answers}
          growing={message.id === growingId}
          selected={message.id === selectedId}
          copied={copied?.id === message.id ? copied.done : null}
          onSelect={select}
          onCopy={copyMessage}
        />
      ))}
    </div>
  );
}

interface RowProps {
  readonly message: ChatMessage;
  /** The newest (lowest) message of a run by one author. */
  readonly lastOfGroup: boolean;
  readonly firstOfGroup: boolean;
  readonly actions: MessageActions;
  readonly texts: MessageTexts;
  readonly answers: MarkdownTexts;
  readonly growing: boolean;
  /** Tapped: its "Copy" action is shown. */
  readonly selected: boolean;
  /** Whether the last copy of this message worked; null when none was asked for. */
  readonly copied: boolean | null;
  readonly onSelect: (id: string) => void;
  readonly onCopy: (id: string, text: string) => void;
}

const MessageRow = memo(function MessageRow({
  message,
  lastOfGroup,
  firstOfGroup,
  actions,
  texts,
  answers,
  growing,
  selected,
  copied,
  onSelect,
  onCopy,
}: RowProps) {
  const gap = firstOfGroup ? ' chat-row--group-start' : '';
  if (message.type === 'system') {
    return (
      <div className={`chat-row chat-row--notice${gap}`} role="status">
        <span className="chat-notice-text">{message.text}</span>
      </div>
    );
  }
  const side = message.author.id === 'user' ? 'user' : 'assistant';
  const row = `chat-row chat-row--${side}${gap}`;
  const bubble = `chat-bubble chat-bubble--${side}${lastOfGroup ? ' chat-bubble--last' : ''}`;
  if (message.type === 'custom') {
    if (!isPlaceholder(message)) return null;
    return (
      <div className={row}>
        <div className={`${bubble} chat-bubble--dots`} aria-label="Answer on its way" role="img">
          <DotsIndicator />
        </div>
      </div>
    );
  }
  if (message.type !== 'text') return null;
  const { id, text } = message;
  const onClick = (event: MouseEvent): void => {
    if (!(event.target as Element).closest('a, button')) onSelect(id);
  };
  // A long press opens the context menu on touch screens; here it copies the message instead.
  const onContextMenu = (event: MouseEvent): void => {
    event.preventDefault();
    onCopy(id, text);
  };
  const copyAction = selected && (
    <div className="chat-copy-row">
      <button type="button" className="chat-copy" onClick={() => onCopy(id, text)}>
        Copy
      </button>
      {copied !== null && (
        <span className="chat-copy__result" role="status">
          {copied ? 'Copied' : 'Could not copy'}
        </span>
      )}
    </div>
  );
  const selectedClass = selected ? ' chat-row--selected' : '';
  if (isEmojiOnly(text)) {
    return (
      <div className={`${row}${selectedClass}`}>
        <div className="chat-emoji" onClick={onClick} onContextMenu={onContextMenu}>
          {text}
        </div>
        {copyAction}
      </div>
    );
  }
  return (
    <div className={`${row}${selectedClass}`}>
      <div className={bubble} onClick={onClick} onContextMenu={onContextMenu}>
        {side === 'user' ? (
          <MessageText parsed={texts.of(id, text)} actions={actions} preview={!growing} />
        ) : (
          <AnswerText parsed={answers.of(id, text)} actions={actions} preview={!growing} />
        )}
      </div>
      {copyAction}
    </div>
  );
});

function AnswerText({
  parsed,
  actions,
  preview,
}: {
  parsed: ParsedMarkdown;
  actions: MessageActions;
  preview: boolean;
}) {
  const address = parsed.firstWebAddress;
  return (
    <>
      <div className="chat-text chat-text--markdown">
        {parsed.pieces.map((piece, index) => (
          <MarkdownPieceView key={index} piece={piece} actions={actions} />
        ))}
      </div>
      {preview && address && <LinkPreviewCard key={address} address={address} actions={actions} />}
    </>
  );
}

function DotsIndicator() {
  return (
    <span className="chat-dots" aria-hidden="true">
      <span className="chat-dots__dot" />
      <span className="chat-dots__dot" />
      <span className="chat-dots__dot" />
    </span>
  );
}

function MessageText({ parsed, actions, preview }: { parsed: ParsedText; actions: MessageActions; preview: boolean }) {
  const address = parsed.firstWebAddress;
  return (
    <>
      <p className="chat-text">
        {parsed.blocks.map((block, index) => (
          <TextBlockView key={index} block={block} openLink={actions.openLink} />
        ))}
      </p>
      {preview && address && <LinkPreviewCard key={address} address={address} actions={actions} />}
    </>
  );
}

/** Drawn again only when its block is another object: the open block of a growing answer. */
const TextBlockView = memo(function TextBlockView({
  block,
  openLink,
}: {
  block: TextBlock;
  openLink: (url: string) => void;
}) {
  return (
    <span className="chat-text__block">
      {block.segments.map((segment, index) => segmentView(segment, index, openLink))}
    </span>
  );
});

function LinkPreviewCard({ address, actions }: { address: string; actions: MessageActions }) {
  const [preview, setPreview] = useState<LinkPreview | null>(null);
  useEffect(() => {
    let shown = true;
    void actions.loadPreview(address).then((found) => {
      if (shown) setPreview(found);
    });
    return () => {
      shown = false;
    };
  }, [address, actions]);
  if (!preview) return null;
  return (
    <div className="chat-preview" data-testid="link-preview">
      {preview.title && <div className="chat-preview__title">{preview.title}</div>}
      {preview.description && <div className="chat-preview__description">{preview.description}</div>}
      {preview.image && <img className="chat-preview__image" src={preview.image} alt="" loading="lazy" />}
    </div>
  );
}
