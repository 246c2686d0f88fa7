import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
} from 'react';
import { isPlaceholder, type ChatMessage, type TextMessage } from '#/domain/chat/chatModel';
import type { LinkPreview } from '#/domain/chat/linkPreview';
import { MessageTexts, isEmojiOnly, type ParsedText, type TextBlock } from '#/domain/chat/messageText';
import { MarkdownTexts, grownLastText, type MarkdownPiece, type ParsedMarkdown } from '#/domain/chat/markdownText';
import { textSlice } from '#/domain/chat/streamedText';
import { MarkdownPieceView } from '#/ui/chat/MarkdownView';
import { scrollBoxesNearView } from '#/ui/chat/scrollBoxesNearView';
import { segmentView } from '#/ui/chat/segmentView';
import { requestFrame } from '#/ui/chat/useStoreByFrame';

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
  /**
   * The growing answer as it is drawn now, when `messages` may hold an earlier state of it: its row follows
   * it by itself, and the list is drawn again only when messages come or go.
   */
  readonly live?: LiveMessage;
}

/** The newest message as drawn now, and a subscription to its drawings. */
export interface LiveMessage {
  get(): ChatMessage | undefined;
  subscribe(listener: () => void): () => void;
}

/**
 * The conversation's messages as bubbles; only a message whose object changed is drawn again, and of a
 * growing answer only its last block.
 */
export function MessageList({ messages, actions, onBackgroundTap, growingId, live }: Props) {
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
  const { list, content } = useFollowedEnd(messages[0]?.id);
  if (messages.length === 0) {
    return (
      <div className="chat-list chat-list--empty" onClick={onBackgroundTap}>
        <span className="chat-list__empty-text">Ai chat</span>
      </div>
    );
  }
  return (
    // Oldest first, in plain block flow: the list grows downwards and is kept scrolled to its end. A
    // reversed column, or one placed by order, would lay out every message again with each piece.
    <div ref={list} className="chat-list" role="log" aria-label="Messages" onClick={onBackgroundTap}>
      <div ref={content} className="chat-list__content">
        {rowGroups(messages).map((group) => (
          <RowGroup
            key={group.at}
            messages={group.messages}
            olderAuthorId={group.olderAuthorId}
            newerAuthorId={group.newerAuthorId}
            actions={actions}
            texts={texts}
            answers={answers}
            growingId={growingId}
            live={live}
            selectedId={selectedId}
            copied={copied}
            onSelect={select}
            onCopy={copyMessage}
          />
        ))}
      </div>
    </div>
  );
}

/** Rows drawn together, so that a frame of a growing answer goes over a few groups and the last group's rows. */
const ROWS_PER_GROUP = 8;

interface RowGroupOf {
  /** Its first message's place, oldest first: a message stays in its group as the conversation grows. */
  readonly at: number;
  /** Oldest first. */
  readonly messages: readonly ChatMessage[];
  readonly olderAuthorId: string | undefined;
  readonly newerAuthorId: string | undefined;
}

/** The newest-first messages in groups, oldest first: the order they are drawn in. */
function rowGroups(messages: readonly ChatMessage[]): RowGroupOf[] {
  const oldest = [...messages].reverse();
  const groups: RowGroupOf[] = [];
  for (let at = 0; at < oldest.length; at += ROWS_PER_GROUP) {
    groups.push({
      at,
      messages: oldest.slice(at, at + ROWS_PER_GROUP),
      olderAuthorId: oldest[at - 1]?.author.id,
      newerAuthorId: oldest[at + ROWS_PER_GROUP]?.author.id,
    });
  }
  return groups;
}

interface RowGroupProps extends Omit<RowGroupOf, 'at'> {
  readonly actions: MessageActions;
  readonly texts: MessageTexts;
  readonly answers: MarkdownTexts;
  readonly growingId: string | undefined;
  readonly live: LiveMessage | undefined;
  readonly selectedId: string | null;
  readonly copied: { id: string; done: boolean } | null;
  readonly onSelect: (id: string) => void;
  readonly onCopy: (id: string, text: string) => void;
}

/** Drawn again only when one of its messages is another object, or what its rows share changed. */
const RowGroup = memo(
  function RowGroup({
    messages,
    olderAuthorId,
    newerAuthorId,
    growingId,
    live,
    selectedId,
    copied,
    ...shared
  }: RowGroupProps) {
    return messages.map((message, index) => (
      <MessageRow
        key={message.id}
        message={message}
        lastOfGroup={(messages[index + 1]?.author.id ?? newerAuthorId) !== message.author.id}
        firstOfGroup={(messages[index - 1]?.author.id ?? olderAuthorId) !== message.author.id}
        growing={message.id === growingId}
        live={message.id === growingId ? live : undefined}
        selected={message.id === selectedId}
        copied={copied?.id === message.id ? copied.done : null}
        {...shared}
      />
    ));
  },
  (before, after) =>
    (Object.keys(after) as (keyof RowGroupProps)[]).every((key) => key === 'messages' || before[key] === after[key]) &&
    before.messages.length === after.messages.length &&
    before.messages.every((message, index) => message === after.messages[index]),
);

/** How close to its end the list counts as at its end, in pixels. */
const FOLLOW_SLACK = 8;

/**
 * Keeps the list scrolled to its end while the reader is there: as an answer grows, a picture or preview
 * comes in, or the view changes size. Scrolling up to read stops it until the reader is back at the end;
 * a new message brings the end into view again.
 */
function useFollowedEnd(newestId: string | undefined) {
  const list = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const following = useRef(true);
  // Declared first, so that it runs before the scroll below.
  useLayoutEffect(() => {
    following.current = true;
  }, [newestId]);
  useLayoutEffect(() => {
    const element = list.current;
    if (element && following.current) element.scrollTop = element.scrollHeight;
  });
  const shown = newestId !== undefined;
  useLayoutEffect(() => {
    const element = list.current;
    const inner = content.current;
    if (!shown || !element || !inner || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => {
      if (following.current) element.scrollTop = element.scrollHeight;
    });
    observer.observe(inner);
    observer.observe(element);
    return () => observer.disconnect();
  }, [shown]);
  const lastTop = useRef(0);
  // Heard without React's events: following the answer scrolls the list at each line it takes.
  useLayoutEffect(() => {
    const element = list.current;
    if (!shown || !element) return;
    // Only a move up stops the following, not text that came in since the list was last put at its end.
    const scrolled = (): void => {
      const top = element.scrollTop;
      if (element.scrollHeight - top - element.clientHeight < FOLLOW_SLACK) following.current = true;
      else if (top < lastTop.current - 1) following.current = false;
      lastTop.current = top;
    };
    element.addEventListener('scroll', scrolled, { passive: true });
    return () => element.removeEventListener('scroll', scrolled);
  }, [shown]);
  return { list, content };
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
  /** Given to the growing answer's row, which then draws the message as it is now. */
  readonly live: LiveMessage | undefined;
  /** Tapped: its "Copy" action is shown. */
  readonly selected: boolean;
  /** Whether the last copy of this message worked; null when none was asked for. */
  readonly copied: boolean | null;
  readonly onSelect: (id: string) => void;
  readonly onCopy: (id: string, text: string) => void;
}

const MessageRow = memo(function MessageRow({
  message: listed,
  live,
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
  const [grown] = useState(() => new GrownAnswer(answers));
  const message = useLive(listed, live, grown);
  // Its groups are skippable from the start, so that one skipped later, already out of view, keeps the size
  // it was drawn at instead of a guess, which would move the list (its last two are skipped later: chat.css).
  const [streamed] = useState(growing);
  const answerMessage =
    message.type === 'text' && message.author.id !== 'user' && !isEmojiOnly(message.text) ? message : null;
  const answerLength = useLengthByFrame(answerMessage, grown.shownLength(message.id));
  const answer = answerMessage === null ? null : answers.of(answerMessage, answerLength);
  useLayoutEffect(() => grown.drawn(message, answer));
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
  const { id } = message;
  // While it grows, the text drawn may be ahead of this drawing.
  const text = (): string => grown.textOf(message);
  const onClick = (event: MouseEvent): void => {
    if (!(event.target as Element).closest('a, button')) onSelect(id);
  };
  // A long press opens the context menu on touch screens; here it copies the message instead.
  const onContextMenu = (event: MouseEvent): void => {
    event.preventDefault();
    onCopy(id, text());
  };
  const copyAction = selected && (
    <div className="chat-copy-row">
      <button type="button" className="chat-copy" onClick={() => onCopy(id, text())}>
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
  if (isEmojiOnly(message.text)) {
    return (
      <div className={`${row}${selectedClass}`}>
        <div className="chat-emoji" onClick={onClick} onContextMenu={onContextMenu}>
          {message.text}
        </div>
        {copyAction}
      </div>
    );
  }
  return (
    <div className={`${row}${selectedClass}`}>
      <div className={bubble} onClick={onClick} onContextMenu={onContextMenu}>
        {answer ? (
          <AnswerText
            parsed={answer}
            actions={actions}
            preview={!growing}
            streamed={streamed}
            container={grown.container}
          />
        ) : (
          <MessageText parsed={texts.of(id, message.text)} actions={actions} preview={!growing} />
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
  streamed,
  container,
}: {
  parsed: ParsedMarkdown;
  actions: MessageActions;
  preview: boolean;
  /** Drawn first while it streamed in. */
  streamed: boolean;
  container: (element: HTMLDivElement | null) => void;
}) {
  const address = parsed.firstWebAddress;
  const groups = pieceGroups(parsed.pieces);
  // An answer of one group drawn whole is not skipped: skipping costs every frame a visibility check.
  const skippable = streamed || groups.length > 1;
  return (
    <>
      <div ref={container} className={`chat-text chat-text--markdown${streamed ? ' chat-text--streamed' : ''}`}>
        {groups.map((pieces, index) => (
          <PieceGroup key={index} pieces={pieces} skippable={skippable} actions={actions} />
        ))}
      </div>
      {preview && address && <LinkPreviewCard key={address} address={address} actions={actions} />}
    </>
  );
}

/** The message as the list has it, or as it is drawn now while it grows. */
function useLive(listed: ChatMessage, live: LiveMessage | undefined, grown: GrownAnswer): ChatMessage {
  const subscribe = useCallback(
    (redraw: () => void): (() => void) => {
      if (!live) return () => undefined;
      const changed = (): void => {
        const now = live.get();
        if (now?.id === listed.id && grown.take(now)) redraw();
      };
      changed();
      return live.subscribe(changed);
    },
    [live, listed, grown],
  );
  const drawn = useSyncExternalStore(subscribe, () => grown.latest);
  return live && drawn?.id === listed.id ? drawn : listed;
}

/**
 * A growing answer's row between its drawings: while all that changes is the last text of its last block,
 * growing at its end, that text is appended to where it is drawn, and the row is not drawn again.
 */
class GrownAnswer {
  /** The message as last taken, drawn by either way. */
  latest: ChatMessage | undefined = undefined;
  private element: HTMLDivElement | null = null;
  /** The parse on screen, and of which message. */
  private shown: { id: string; parsed: ParsedMarkdown } | null = null;

  constructor(private readonly answers: MarkdownTexts) {}

  readonly container = (element: HTMLDivElement | null): void => {
    this.element = element;
  };

  /** Characters of the message's answer on screen (0 when none). */
  shownLength(id: string): number {
    return this.shown?.id === id ? this.shown.parsed.length : 0;
  }

  textOf(message: ChatMessage): string {
    const now = this.latest?.id === message.id ? this.latest : message;
    return now.type === 'text' ? now.text : '';
  }

  /** After a drawing: what is on screen. */
  drawn(message: ChatMessage, parsed: ParsedMarkdown | null): void {
    this.shown = parsed ? { id: message.id, parsed } : null;
  }

  /** Takes the message as it is now; answers whether the row must be drawn again for it. */
  take(message: ChatMessage): boolean {
    const appended = this.append(message);
    this.latest = message;
    return !appended;
  }

  private append(message: ChatMessage): boolean {
    const { shown, element } = this;
    if (!shown || !element || shown.id !== message.id || message.type !== 'text') return false;
    if (message.text.length > shown.parsed.length + CHARS_PER_FRAME || isEmojiOnly(message.text)) return false;
    const parsed = this.answers.of(message);
    const grown = grownLastText(shown.parsed, parsed);
    if (!grown) return false;
    const node = lastText(element);
    if (node?.data !== grown.from) return false;
    node.appendData(grown.to.slice(grown.from.length));
    this.shown = { id: message.id, parsed };
    return true;
  }
}

/** The text node an answer's drawing ends with: its last block's last text, as drawn. */
function lastText(answer: Element): Text | null {
  let node = answer.lastElementChild?.lastElementChild?.lastChild ?? null;
  while (node && node.nodeType === Node.ELEMENT_NODE) node = node.lastChild;
  return node instanceof Text ? node : null;
}

/**
 * The most characters of an answer's new text drawn in one frame. An answer that streams in faster than the
 * device draws it (a very long one on a slow phone) is drawn up to its end over the next frames, so that no
 * frame takes long however much came in since the last one.
 */
export const CHARS_PER_FRAME = 512;

/**
 * How much of a growing text to draw now: all of it when it is first drawn or came within the frame's share,
 * else up to that share beyond what was drawn, going on at the next frame. A text only grows; only the
 * characters at the share's end are read (see `textSlice`).
 */
function useLengthByFrame(message: TextMessage | null, shown: number): number {
  const [byFrame, setByFrame] = useState(() => message?.text.length ?? 0);
  // Text may have been drawn since, outside this hook.
  const drawn = Math.max(byFrame, shown);
  const length = message?.text.length ?? 0;
  let end = length;
  if (message !== null && length > drawn + CHARS_PER_FRAME) {
    end = drawn + CHARS_PER_FRAME;
    // Never between the halves of a surrogate pair.
    const last = textSlice(message, end - 1, end).charCodeAt(0);
    if (last >= 0xd800 && last <= 0xdbff) end += 1;
  }
  const next = end < length ? end : -1;
  useEffect(() => {
    if (next < 0) return;
    return requestFrame(() => setByFrame(next));
  }, [next]);
  return end;
}

/** Pieces drawn together in one element, so that a frame lays out a few groups and the last group's pieces. */
export const PIECES_PER_GROUP = 16;

function pieceGroups(pieces: readonly MarkdownPiece[]): (readonly MarkdownPiece[])[] {
  const groups: MarkdownPiece[][] = [];
  for (let at = 0; at < pieces.length; at += PIECES_PER_GROUP) groups.push(pieces.slice(at, at + PIECES_PER_GROUP));
  return groups;
}

interface GroupProps {
  readonly pieces: readonly MarkdownPiece[];
  /** Laid out, styled and painted by itself and skipped while out of view. */
  readonly skippable: boolean;
  readonly actions: MessageActions;
}

/** Drawn again only when one of its pieces is another object: the group of a growing answer's last piece. */
const PieceGroup = memo(
  function PieceGroup({ pieces, skippable, actions }: GroupProps) {
    return (
      <div
        ref={skippable ? scrollBoxesNearView : undefined}
        className={skippable ? 'chat-md-group chat-md-group--skippable' : 'chat-md-group'}
      >
        {pieces.map((piece, index) => (
          <MarkdownPieceView key={index} piece={piece} actions={actions} />
        ))}
      </div>
    );
  },
  (before, after) =>
    before.actions === after.actions &&
    before.skippable === after.skippable &&
    before.pieces.length === after.pieces.length &&
    before.pieces.every((piece, index) => piece === after.pieces[index]),
);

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
