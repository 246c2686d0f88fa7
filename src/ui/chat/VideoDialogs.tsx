import { useState } from 'react';
import { ChatDialog } from '#/ui/chat/ChatDialog';
import type { ThemedOverlayProps } from '#/ui/chat/overlayTypes';
import type { OverlayProps } from '#/ui/shell/overlays';

export interface VideoGateProps extends ThemedOverlayProps {
  /** Starts the rewarded video; answers whether one could be shown. */
  readonly watch: () => Promise<boolean>;
}

/** Asks for a rewarded video before a message goes out; only its buttons close it. Closes with watch()'s answer. */
export function VideoGateDialog({ props, close }: OverlayProps) {
  const { theme, watch } = props as VideoGateProps;
  const [starting, setStarting] = useState(false);
  const onWatch = (): void => {
    setStarting(true);
    void watch().then(
      (shown) => close(shown),
      () => close(false),
    );
  };
  return (
    <ChatDialog
      theme={theme}
      title="Watch a Short Video to Send Message"
      actions={[
        { label: 'Cancel', onClick: () => close(), disabled: starting },
        { label: 'Watch', onClick: onWatch, disabled: starting },
      ]}
    />
  );
}

export function VideoUnavailableDialog({ props, close }: OverlayProps) {
  const { theme } = props as ThemedOverlayProps;
  return (
    <ChatDialog
      theme={theme}
      title="Sorry, Video Not Available. Try later!"
      actions={[{ label: 'Ok', onClick: () => close() }]}
      onScrimTap={() => close()}
    />
  );
}
