import type { ReactNode } from 'react';
import type { TextSegment } from '#/domain/chat/messageText';

type Emphasis = Exclude<TextSegment['kind'], 'plain' | 'link'>;

/** The element each emphasis pattern is drawn as: the same in plain and in Markdown text. */
export const EMPHASIS: Readonly<
  Record<Emphasis, { readonly tag: 'strong' | 'em' | 's' | 'code'; readonly className?: string }>
> = {
  bold: { tag: 'strong' },
  italic: { tag: 'em' },
  strike: { tag: 's' },
  code: { tag: 'code', className: 'chat-code' },
};

/** One piece of a message's text as drawn: the emphasis patterns and the addresses. */
export function segmentView(segment: TextSegment, index: number, openLink: (url: string) => void): ReactNode {
  switch (segment.kind) {
    case 'plain':
      return segment.text;
    case 'bold':
    case 'italic':
    case 'strike':
    case 'code': {
      const { tag: Tag, className } = EMPHASIS[segment.kind];
      return (
        <Tag key={index} className={className}>
          {segment.text}
        </Tag>
      );
    }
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
