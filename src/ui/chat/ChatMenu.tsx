import { useId, type ChangeEvent } from 'react';
import { IonIcon } from '#/ui/shell/ionic';
import { add, close as closeIcon, downloadOutline, folderOpenOutline, timeOutline, trashOutline } from 'ionicons/icons';

interface Props {
  readonly open: boolean;
  readonly onToggle: () => void;
  readonly onDelete: () => void;
  readonly onHistory: () => void;
  readonly onNewChat: () => void;
  readonly onExport: () => void;
  /** The menu has closed and the file picker is open. */
  readonly onImport: () => void;
  /** The file the user picked for importing. */
  readonly onImportFile: (file: File) => void;
}

/** The "Settings" button at the top right of the conversation and the card it opens. */
export function ChatMenu({ open, onToggle, onDelete, onHistory, onNewChat, onExport, onImport, onImportFile }: Props) {
  // Outside the card, which is gone once the menu closes, while the picker is still open.
  const pickerId = useId();
  const openPicker = (): void => {
    document.getElementById(pickerId)?.click();
    onImport();
  };
  const rows = [
    { label: 'Delete', icon: trashOutline, run: onDelete },
    { label: 'History', icon: timeOutline, run: onHistory },
    { label: 'New chat', icon: add, run: onNewChat },
    { label: 'Export chats', icon: downloadOutline, run: onExport },
    { label: 'Import chats', icon: folderOpenOutline, run: openPicker },
  ];
  const picked = (event: ChangeEvent<HTMLInputElement>): void => {
    const file = event.currentTarget.files?.[0];
    // Cleared, so that picking the same file again is a change too.
    event.currentTarget.value = '';
    if (file) onImportFile(file);
  };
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
      <input
        id={pickerId}
        type="file"
        accept="application/json"
        hidden
        aria-label="Chat backup file"
        onChange={picked}
      />
    </div>
  );
}
