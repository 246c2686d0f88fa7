import { useRef, useState, type ReactNode, type Ref } from 'react';
import { useServices } from '#/ui/shell/ServicesContext';
import { alphaOf, cssColor } from '#/domain/config/theme';
import type { PageConfig } from '#/domain/config/types';
import { usePageScope } from '#/ui/shell/PageContext';
import { splitActions } from '#/domain/navigation/splitActions';
import { textCss } from '#/ui/shell/styleCss';
import { DRAWER } from '#/ui/shell/Drawer';
import { useOpenOverlay } from '#/ui/shell/overlays';
import { TITLE_BAR_MENU } from '#/ui/shell/TitleBarMenu';
import { Ripple } from '#/ui/shell/lazyIonic';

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
  const menuButton = useRef<HTMLButtonElement>(null);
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
          <BarButton className="title-bar__leading" label="Back" onClick={() => void navigator.back()}>
            <BarIcon icon="back" />
          </BarButton>
        )}
        {leading === 'menu' && (
          <BarButton
            className="title-bar__leading"
            label="Open navigation menu"
            onClick={() => void openOverlay(DRAWER, { opener: route })}
          >
            <BarIcon icon="menu" />
          </BarButton>
        )}
        <h1 className="title-bar__title" style={textCss(bar.titleTextStyle)}>
          {page.title}
        </h1>
        <div
          className="title-bar__actions"
          style={{ color: cssColor(bar.actionsIconTheme.color, bar.actionsIconTheme.opacity) }}
        >
          {buttons.map((action) => (
            <BarButton key={action.key} label={action.label} tooltip={action.tooltip} onClick={action.run}>
              <span className="title-bar__icon">{action.icon}</span>
            </BarButton>
          ))}
          {overflow.length > 0 && (
            <BarButton ref={menuButton} label="More options" onClick={openOverflow}>
              <BarIcon icon="more" />
            </BarButton>
          )}
        </div>
      </div>
    </header>
  );
}

/**
 * A title-bar button: a plain button with the ink ripple, not Ionic's, whose shadow tree and styles were
 * most of what drawing a pushed page's title bar cost.
 */
function BarButton({
  ref,
  className,
  label,
  tooltip,
  onClick,
  children,
}: {
  ref?: Ref<HTMLButtonElement>;
  className?: string;
  label: string;
  tooltip?: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      ref={ref}
      type="button"
      className={`title-bar__button ion-activatable${className ? ` ${className}` : ''}`}
      aria-label={label}
      title={tooltip ?? label}
      onClick={onClick}
    >
      {children}
      <Ripple />
    </button>
  );
}

const STROKE = { fill: 'none', stroke: 'currentColor', strokeWidth: 48 } as const;

// Ionicons' outlines (arrow-back, menu, ellipsis-vertical), drawn inline instead of fetched and parsed by
// an icon element.
const BAR_ICONS = {
  back: <path d="M244 400 100 256l144-144M120 256h292" {...STROKE} strokeLinecap="round" strokeLinejoin="round" />,
  menu: <path d="M88 152h336M88 256h336M88 360h336" {...STROKE} strokeLinecap="round" strokeMiterlimit={10} />,
  more: (
    <>
      <circle cx="256" cy="256" r="48" />
      <circle cx="256" cy="416" r="48" />
      <circle cx="256" cy="96" r="48" />
    </>
  ),
} as const;

function BarIcon({ icon }: { icon: keyof typeof BAR_ICONS }) {
  return (
    <svg
      className="title-bar__icon title-bar__glyph"
      viewBox="0 0 512 512"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {BAR_ICONS[icon]}
    </svg>
  );
}
