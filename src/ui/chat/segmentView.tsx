import type { ReactNode } from 'react';
import type { TextSegment } from '#/domain/chat/messageText';

/** One piece of a message's text as drawn: the emphasis patterns and the addresses. */
export function segmentView(segment: TextSegment, index: number, openLink: (url: string) => void): ReactNode {
  switch (segment.kind) {
    case 'plain':
      return segment.text;
    case 'bold':
      return <strong key={index}>{segment.text}</strong>;
    case 'italic':
      return <em key={index}>{segment.text}</em>;
    case 'strike':
      return <s key={index}>{segment.text}</s>;
    case 'code':
      return (
        <code key={index} className="chat-code">
          {segment.text}
        </code>
      );
    case 'link':
      return (
        <a
          key={index}
          href={segment.url}
          className="chat-link"
          onClick={(event) => {
            event.preventDefault();
            openLink(segment.url);
          }}
        >
          {segment.text}
        </a>
      );
  }
}
