import { IonButton, IonIcon } from '#/ui/shell/ionic';
import { arrowBack, ellipsisVertical, menu } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { useServices } from '#/ui/shell/ServicesContext';
import { alphaOf, cssColor } from '#/domain/config/theme';
import type { PageConfig } from '#/domain/config/types';
import { usePageScope } from '#/ui/shell/PageContext';
import { splitActions } from '#/domain/navigation/splitActions';
import { textCss } from '#/ui/shell/styleCss';
import { DRAWER } from '#/ui/shell/Drawer';
import { useOpenOverlay } from '#/ui/shell/overlays';
import { TITLE_BAR_MENU } from '#/ui/shell/TitleBarMenu';

export interface TitleBarAction {
  readonly key: string;
  readonly label: string;
  readonly icon: ReactNode;
  /** Tooltip of the action's button. */
  readonly tooltip?: string;
  readonly run: () => void;
}

export interface TitleBarProps {
  readonly page: PageConfig;
  readonly actions: readonly TitleBarAction[];
  /** Whether the bar casts its shadow now; a bar that is not fully opaque never does. */
  readonly elevated: boolean;
}

export function TitleBar({ page, actions, elevated }: TitleBarProps) {
  const { navigator } = useServices();
  const openOverlay = useOpenOverlay();
  const { route, theme } = usePageScope();
  // Routes leave the stack only from the top, so what lies below a page never changes while it is
  // shown (or drawn ahead of its push): read it once instead of redrawing every title bar on every navigation.
  const [hasPageBelow] = useState(() => navigator.hasPageBelow(route));
  const bar = theme.appBarTheme;
  const leading =
    page.navigationStyle === 'none' ? null : page.navigationStyle === 'drawer' ? 'menu' : hasPageBelow ? 'back' : null;
  const { buttons, overflow } = splitActions(actions);
  const menuButton = useRef<HTMLIonButtonElement>(null);
  const opaque = alphaOf(bar.backgroundColor) === 0xff;

  const openOverflow = (): void => {
    const rect = menuButton.current?.getBoundingClientRect();
    void openOverlay(TITLE_BAR_MENU, {
      actions: overflow,
      anchor: rect ? { top: rect.top, left: rect.left, right: rect.right } : null,
    });
  };

  return (
    <header
      className={`title-bar${elevated && opaque ? ' title-bar--elevated' : ''}`}
      style={{ background: cssColor(bar.backgroundColor), color: cssColor(bar.iconTheme.color, bar.iconTheme.opacity) }}
    >
      <div className="title-bar__row">
        {leading === 'back' && (
          <IonButton
            fill="clear"
            className="title-bar__leading"
            aria-label="Back"
            title="Back"
            onClick={() => void navigator.back()}
          >
            <IonIcon slot="icon-only" icon={arrowBack} className="title-bar__icon" />
          </IonButton>
        )}
        {leading === 'menu' && (
          <IonButton
            fill="clear"
            className="title-bar__leading"
            aria-label="Open navigation menu"
            title="Open navigation menu"
            onClick={() => void openOverlay(DRAWER, { opener: route })}
          >
            <IonIcon slot="icon-only" icon={menu} className="title-bar__icon" />
          </IonButton>
        )}
        <h1 className="title-bar__title" style={textCss(bar.titleTextStyle)}>
          {page.title}
        </h1>
        <div
          className="title-bar__actions"
          style={{ color: cssColor(bar.actionsIconTheme.color, bar.actionsIconTheme.opacity) }}
        >
          {buttons.map((action) => (
            <IonButton
              key={action.key}
              fill="clear"
              aria-label={action.label}
              title={action.tooltip ?? action.label}
              onClick={action.run}
            >
              <span slot="icon-only" className="title-bar__icon">
                {action.icon}
              </span>
            </IonButton>
          ))}
          {overflow.length > 0 && (
            <IonButton
              ref={menuButton}
              fill="clear"
              aria-label="More options"
              title="More options"
              onClick={openOverflow}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} className="title-bar__icon" />
            </IonButton>
          )}
        </div>
      </div>
    </header>
  );
}
