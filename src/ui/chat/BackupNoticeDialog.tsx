import type { BackupNotice } from '#/domain/chat/chatBackupTransfer';
import { ChatDialog } from '#/ui/chat/ChatDialog';
import { defineOverlay, useOverlayTheme, type OverlayProps } from '#/ui/shell/overlays';

/** How an export or an import ended, in plain words. */
function BackupNoticeDialog({ props: { title, message }, close }: OverlayProps<BackupNotice, never>) {
  const theme = useOverlayTheme();
  return (
    <ChatDialog
      theme={theme}
      title={title}
      message={message}
      actions={[{ label: 'OK', onClick: () => close() }]}
      onScrimTap={() => close()}
    />
  );
}

export const BACKUP_NOTICE = defineOverlay('chat.backupNotice', BackupNoticeDialog);
