import { memo, useState, type ReactNode } from 'react';
import type { MarkdownBlock, MarkdownInline, MarkdownPiece } from '#/domain/chat/markdownText';
import { segmentView } from '#/ui/chat/segmentView';

export interface MarkdownActions {
  readonly openLink: (url: string) => void;
  /** Resolves once the text is on the clipboard, rejects when the platform refuses. */
  readonly copy: (text: string) => Promise<void>;
}

function inlineViews(nodes: readonly MarkdownInline[], actions: MarkdownActions): ReactNode[] {
  return nodes.map((node, index) => inlineView(node, index, actions));
}

function inlineView(node: MarkdownInline, index: number, actions: MarkdownActions): ReactNode {
  switch (node.kind) {
    case 'segment':
      return segmentView(node.segment, index, actions.openLink);
    case 'strong':
      return <strong key={index}>{inlineViews(node.children, actions)}</strong>;
    case 'em':
      return <em key={index}>{inlineViews(node.children, actions)}</em>;
    case 'strike':
      return <s key={index}>{inlineViews(node.children, actions)}</s>;
    case 'code':
      return (
        <code key={index} className="chat-code">
          {node.text}
        </code>
      );
    case 'break':
      return <br key={index} />;
    case 'link': {
      const url = node.url;
      if (url === null) return <span key={index}>{inlineViews(node.children, actions)}</span>;
      return (
        <a
          key={index}
          href={url}
          className="chat-link"
          onClick={(event) => {
            event.preventDefault();
            actions.openLink(url);
          }}
        >
          {inlineViews(node.children, actions)}
        </a>
      );
    }
  }
}

function CodeBlock({ language, text, actions }: { language: string; text: string; actions: MarkdownActions }) {
  const [copied, setCopied] = useState<'no' | 'yes' | 'failed'>('no');
  return (
    <div className="chat-md-code" data-language={language || undefined}>
      <button
        type="button"
        className="chat-md-code__copy"
        onClick={(event) => {
          event.stopPropagation();
          actions.copy(text.replace(/\n$/, '')).then(
            () => setCopied('yes'),
            () => setCopied('failed'),
          );
        }}
      >
        {copied === 'yes' ? 'Copied' : copied === 'failed' ? 'Not copied' : 'Copy'}
      </button>
      <pre className="chat-md-code__text">
        <code>{text}</code>
      </pre>
    </div>
  );
}

function blockView(block: MarkdownBlock, index: number, actions: MarkdownActions): ReactNode {
  switch (block.kind) {
    case 'heading': {
      const Tag = `h${Math.min(Math.max(block.level, 1), 6)}` as 'h1';
      return (
        <Tag key={index} className="chat-md-heading">
          {inlineViews(block.children, actions)}
        </Tag>
      );
    }
    case 'paragraph':
      return (
        <p key={index} className={block.tight ? 'chat-md-line' : 'chat-md-paragraph'}>
          {inlineViews(block.children, actions)}
        </p>
      );
    case 'list': {
      const items = block.items.map((item, at) => <li key={at}>{blockViews(item, actions)}</li>);
      return block.ordered ? (
        <ol key={index} className="chat-md-list" start={block.start}>
          {items}
        </ol>
      ) : (
        <ul key={index} className="chat-md-list">
          {items}
        </ul>
      );
    }
    case 'quote':
      return (
        <blockquote key={index} className="chat-md-quote">
          {blockViews(block.children, actions)}
        </blockquote>
      );
    case 'code':
      return <CodeBlock key={index} language={block.language} text={block.text} actions={actions} />;
    case 'table':
      return (
        <div key={index} className="chat-md-table">
          <table>
            <thead>
              <tr>
                {block.head.map((cell, at) => (
                  <th key={at} style={{ textAlign: block.align[at] ?? undefined }}>
                    {inlineViews(cell, actions)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {block.body.map((row, rowAt) => (
                <tr key={rowAt}>
                  {row.map((cell, at) => (
                    <td key={at} style={{ textAlign: block.align[at] ?? undefined }}>
                      {inlineViews(cell, actions)}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      );
    case 'rule':
      return <hr key={index} className="chat-md-rule" />;
  }
}

function blockViews(blocks: readonly MarkdownBlock[], actions: MarkdownActions): ReactNode[] {
  return blocks.map((block, index) => blockView(block, index, actions));
}

/** One block of a piece; drawn again only when it is another object (the growing piece's last block). */
const MarkdownBlockView = memo(function MarkdownBlockView({
  block,
  actions,
}: {
  block: MarkdownBlock;
  actions: MarkdownActions;
}) {
  return blockView(block, 0, actions);
});

/** One piece of an answer; of the growing answer's last piece, only the blocks that changed are drawn again. */
export const MarkdownPieceView = memo(function MarkdownPieceView({
  piece,
  actions,
}: {
  piece: MarkdownPiece;
  actions: MarkdownActions;
}) {
  return (
    <div className="chat-md-piece">
      {piece.blocks.map((block, index) => (
        <MarkdownBlockView key={index} block={block} actions={actions} />
      ))}
    </div>
  );
});
