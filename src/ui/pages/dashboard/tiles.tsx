/*
 * Draws the dashboard's captioned cards and its group headings. A card first derives one `action`
 * from its item's type, and that value then decides the click, the keys, the role, the tab stop
 * and the ripple together. `fill` chooses how the item's margin is applied: as offsets from the
 * four edges or as an ordinary margin.
 */
import type { KeyboardEvent } from 'react';
import { useServices } from '#/ui/shell/ServicesContext';
import type { CardItem, GroupHeader, LinkCard, PageLinkItem } from '#/domain/config/types';
import { runCommand } from '#/domain/navigation/titleBarCommands';
import { useCommandServices } from '#/ui/shell/useCommandServices';
import { Ripple } from '#/ui/shell/lazyIonic';
import { insetsCss, shapeCss, textCss } from '#/ui/shell/styleCss';

type Card = PageLinkItem | CardItem | LinkCard;

/** Image card with a caption box at its bottom; tiles with an action ripple when tapped. */
export function CardTile({ item, fill }: { item: Card; fill: boolean }) {
  const { platform } = useServices();
  const commandServices = useCommandServices();
  // Stays undefined for a card that is neither a page link nor a link card; such a card gets no
  // role, tab stop or ripple.
  const action =
    item.type === 'pageLink'
      ? () => void commandServices.navigateTo(item.target)
      : item.type === 'linkCard'
        ? () => void runCommand({ type: 'openExternally', url: item.address }, commandServices)
        : undefined;
  // A `div` with the button role gets no key handling from the browser, so Enter and Space are
  // answered here.
  const onKeyDown = (event: KeyboardEvent): void => {
    if (action && (event.key === 'Enter' || event.key === ' ')) {
      // Keeps Space from also scrolling the dashboard.
      event.preventDefault();
      action();
    }
  };
  return (
    <div
      className={`tile-card${fill ? ' tile-card--fill' : ''}${action ? ' ion-activatable' : ''}`}
      style={{ ...shapeCss(item.shape), ...(fill ? insetStyle(item) : { margin: insetsCss(item.margin) }) }}
      role={action ? 'button' : undefined}
      tabIndex={action ? 0 : undefined}
      onClick={action}
      onKeyDown={onKeyDown}
    >
      {item.image && (
        <img
          className="tile-card__image"
          src={platform.assets.url(item.image.assetPath)}
          alt=""
          decoding="async"
          loading="lazy"
        />
      )}
      <div className="tile-card__caption">
        <span className="tile-card__title" style={textCss(item.titleStyle)}>
          {item.title}
        </span>
        <div className="tile-card__after-title" />
      </div>
      {action && <Ripple />}
    </div>
  );
}

/**
 * A left margin of 8 becomes `left: 8px`. Offsets like these act only on a positioned element, so
 * they go together with the `tile-card--fill` class, set under the same condition.
 */
function insetStyle(item: Card) {
  const m = item.margin;
  return { top: `${m.top}px`, bottom: `${m.bottom}px`, left: `${m.left}px`, right: `${m.right}px` };
}

export function GroupHeaderTile({ item }: { item: GroupHeader }) {
  return (
    <div className="tile-group-header" role="heading" aria-level={2} style={{ padding: insetsCss(item.padding) }}>
      <span style={textCss(item.style)}>{item.text}</span>
    </div>
  );
}
