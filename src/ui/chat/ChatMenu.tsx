import { IonIcon } from '#/ui/shell/ionic';
import { add, close as closeIcon, timeOutline, trashOutline } from 'ionicons/icons';

interface Props {
  readonly open: boolean;
  readonly onToggle: () => void;
  readonly onDelete: () => void;
  readonly onHistory: () => void;
  readonly onNewChat: () => void;
}

/** The "Settings" button at the top right of the conversation and the card it opens. */
export function ChatMenu({ open, onToggle, onDelete, onHistory, onNewChat }: Props) {
  const rows = [
    { label: 'Delete', icon: trashOutline, run: onDelete },
    { label: 'History', icon: timeOutline, run: onHistory },
    { label: 'New chat', icon: add, run: onNewChat },
  ];
  return (
    <div className="chat-menu">
      <button
        type="button"
        className={`chat-menu__button${open ? ' chat-menu__button--open' : ''}`}
        aria-expanded={open}
        aria-haspopup="menu"
        aria-label={open ? 'Close menu' : 'Settings'}
        onClick={onToggle}
      >
        {/* Both faces stay in place and cross-fade. */}
        <span className="chat-menu__face chat-menu__face--label" aria-hidden="true">
          Settings
        </span>
        <span className="chat-menu__face chat-menu__face--close" aria-hidden="true">
          <IonIcon icon={closeIcon} />
        </span>
      </button>
      {open && (
        <div className="chat-menu__card" role="menu" aria-label="Chat menu">
          {rows.map((row) => (
            <button key={row.label} type="button" role="menuitem" className="chat-menu__row" onClick={row.run}>
              <IonIcon icon={row.icon} aria-hidden="true" className="chat-menu__icon" />
              <span>{row.label}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
