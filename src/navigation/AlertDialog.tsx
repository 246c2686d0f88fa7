/*
 * Shows a modal alert as a navigator overlay and hands its outcome back as a promise. showAlert
 * pushes the spec as the overlay's props, AlertDialog draws it, and `close` carries the chosen
 * result to the promise through onClosed.
 */
import type { MouseEvent } from 'react';
import type { Navigator } from '#/navigation/Navigator';
import type { OverlayProps } from '#/navigation/overlays';
import '#/navigation/AlertDialog.css';

export interface AlertSpec {
  readonly title: string;
  /** Plain text; line breaks are kept. */
  readonly message?: string;
  /** Markup that the caller has already sanitized. */
  readonly html?: string;
  /**
   * Labels double as React keys, so they must differ within one dialog.
   */
  readonly actions: readonly { readonly label: string; readonly result: unknown }[];
  /** Whether a tap outside closes the dialog (with no result). */
  readonly dismissible: boolean;
  readonly onLinkTap?: (href: string) => void;
}

/** Opens a modal dialog on the navigator; resolves with the chosen action's result, undefined when dismissed. */
export function showAlert(navigator: Navigator, spec: AlertSpec): Promise<unknown> {
  return new Promise((resolve) => navigator.pushOverlay({ type: 'alert', props: spec, onClosed: resolve }));
}

export function AlertDialog({ props, close }: OverlayProps) {
  // OverlayProps does not carry the spec's type, so this cast relies on the 'alert' overlay being
  // pushed with an AlertSpec.
  const spec = props as AlertSpec;
  const onContentClick = (event: MouseEvent<HTMLDivElement>): void => {
    // A tap may land on an element nested in the link, such as bold text, so the search climbs to
    // the enclosing anchor.
    const anchor = (event.target as Element).closest('a[href]');
    if (!anchor) return;
    // Keeps the browser from leaving the app's page; the link goes to onLinkTap, or nowhere if
    // that is not given.
    event.preventDefault();
    // Passes the href as written in the markup, not resolved against the page's address.
    spec.onLinkTap?.(anchor.getAttribute('href') ?? '');
  };
  // The inner box stops clicks from bubbling, otherwise a tap inside a dismissible dialog would
  // reach the scrim and close it. When both are given, `html` wins over `message`.
  return (
    <div className="overlay-scrim alert-scrim" onClick={spec.dismissible ? () => close() : undefined}>
      <div role="alertdialog" aria-modal="true" aria-label={spec.title} className="alert" onClick={(event) => event.stopPropagation()}>
        <h2 className="alert__title">{spec.title}</h2>
        <div className="alert__content" onClick={onContentClick}>
          {spec.html !== undefined ? (
            <div className="alert__html" dangerouslySetInnerHTML={{ __html: spec.html }} />
          ) : (
            <p className="alert__message">{spec.message}</p>
          )}
        </div>
        <div className="alert__actions">
          {spec.actions.map((action) => (
            <button key={action.label} type="button" className="alert__action" onClick={() => close(action.result)}>
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
