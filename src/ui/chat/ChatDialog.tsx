import { useId, type ReactNode } from 'react';
import { themeVariablesOf, type BuiltTheme } from '#/domain/config/theme';
import { textCss } from '#/ui/shell/styleCss';

interface DialogAction {
  readonly label: string;
  readonly onClick: () => void;
  readonly disabled?: boolean;
}

interface Props {
  readonly theme: BuiltTheme;
  readonly title: ReactNode;
  /** A line under the title, such as why the last action failed. */
  readonly message?: string | null;
  /** "plain" draws the line in the dialog's text colour, for news that is no failure. */
  readonly messageTone?: 'error' | 'plain';
  readonly actions: readonly DialogAction[];
  /** A tap outside the dialog; absent for dialogs that only their buttons close. */
  readonly onScrimTap?: () => void;
}

/** An alert dialog over a dimmed page: a title and a row of text buttons. */
export function ChatDialog({ theme, title, message, messageTone = 'error', actions, onScrimTap }: Props) {
  const titleId = useId();
  return (
    <div className="overlay-scrim chat-dialog-scrim" style={themeVariablesOf(theme)} onClick={onScrimTap}>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="chat-dialog"
        onClick={(event) => event.stopPropagation()}
      >
        <h2 id={titleId} className="chat-dialog__title" style={textCss(theme.textTheme.titleLarge)}>
          {title}
        </h2>
        {message && (
          <p
            className={`chat-dialog__message${messageTone === 'plain' ? ' chat-dialog__message--plain' : ''}`}
            role="alert"
          >
            {message}
          </p>
        )}
        <div className="chat-dialog__actions">
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              className="chat-dialog__button"
              disabled={action.disabled}
              onClick={action.onClick}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
