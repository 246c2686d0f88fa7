import type { BackupNotice } from '#/domain/chat/chatBackupTransfer';
import { ChatDialog } from '#/ui/chat/ChatDialog';
import { defineOverlay, useOverlayTheme, type OverlayProps } from '#/ui/shell/overlays';
import '#/ui/chat/BackupNoticeDialog.css';

/** How an export or an import ended, in plain words; a failure's reason in the error colour. */
function BackupNoticeDialog({ props: { title, message, failed }, close }: OverlayProps<BackupNotice, never>) {
  const theme = useOverlayTheme();
  return (
    <ChatDialog
      theme={theme}
      title={title}
      message={message}
      messageTone={failed ? 'error' : 'plain'}
      actions={[{ label: 'OK', onClick: () => close() }]}
      onScrimTap={() => close()}
    />
  );
}

export const BACKUP_NOTICE = defineOverlay('chat.backupNotice', BackupNoticeDialog);
