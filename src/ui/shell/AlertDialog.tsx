import type { MouseEvent } from 'react';
import { defineOverlay, type Overlay, type OverlayProps } from '#/ui/shell/overlays';
import '#/ui/shell/AlertDialog.css';

export interface AlertOptions<R> {
  readonly title: string;
  /** Plain text; line breaks are kept. */
  readonly message?: string;
  /** Markup that the caller has already sanitized. */
  readonly html?: string;
  readonly actions: readonly { readonly label: string; readonly result: R }[];
  /** Whether a tap outside closes the dialog (with no result). */
  readonly dismissible: boolean;
  readonly onLinkTap?: (href: string) => void;
}

/** A modal dialog whose result is the chosen action's; undefined when dismissed. Define one per result type. */
export function alertOverlay<R>(name: string): Overlay<AlertOptions<R>, R> {
  return defineOverlay(name, AlertDialog<R>);
}

function AlertDialog<R>({ props: options, close }: OverlayProps<AlertOptions<R>, R>) {
  const onContentClick = (event: MouseEvent<HTMLDivElement>): void => {
    const anchor = (event.target as Element).closest('a[href]');
    if (!anchor) return;
    event.preventDefault();
    options.onLinkTap?.(anchor.getAttribute('href') ?? '');
  };
  return (
    <div className="overlay-scrim alert-scrim" onClick={options.dismissible ? () => close() : undefined}>
      <div
        role="alertdialog"
        aria-modal="true"
        aria-label={options.title}
        className="alert"
        onClick={(event) => event.stopPropagation()}
      >
        <h2 className="alert__title">{options.title}</h2>
        <div className="alert__content" onClick={onContentClick}>
          {options.html !== undefined ? (
            <div className="alert__html" dangerouslySetInnerHTML={{ __html: options.html }} />
          ) : (
            <p className="alert__message">{options.message}</p>
          )}
        </div>
        <div className="alert__actions">
          {options.actions.map((action) => (
            <button key={action.label} type="button" className="alert__action" onClick={() => close(action.result)}>
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
