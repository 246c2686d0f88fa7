import { useState } from 'react';
import { ChatDialog } from '#/ui/chat/ChatDialog';
import { defineOverlay, useOverlayTheme, type OverlayProps } from '#/ui/shell/overlays';

export interface VideoGateProps {
  /** Starts the rewarded video; answers whether one could be shown, and never fails. */
  readonly watch: () => Promise<boolean>;
}

/** Asks for a rewarded video before a message goes out; only its buttons close it. Closes with watch()'s answer. */
function VideoGateDialog({ props: { watch }, close }: OverlayProps<VideoGateProps, boolean>) {
  const theme = useOverlayTheme();
  const [starting, setStarting] = useState(false);
  const onWatch = (): void => {
    setStarting(true);
    void watch().then((shown) => close(shown));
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

function VideoUnavailableDialog({ close }: OverlayProps<undefined, never>) {
  const theme = useOverlayTheme();
  return (
    <ChatDialog
      theme={theme}
      title="Sorry, Video Not Available. Try later!"
      actions={[{ label: 'Ok', onClick: () => close() }]}
      onScrimTap={() => close()}
    />
  );
}

export const VIDEO_GATE = defineOverlay('chat.videoGate', VideoGateDialog);
export const VIDEO_UNAVAILABLE = defineOverlay('chat.videoUnavailable', VideoUnavailableDialog);
