import { useCallback, useSyncExternalStore } from 'react';
import { useServices } from '#/ui/shell/ServicesContext';
import '#/ui/shell/OfflineNotice.css';

/** One line that says `text` while the device is offline, and nothing otherwise. */
export function OfflineNotice({ text }: { text: string }) {
  const { connectivity } = useServices().platform;
  const subscribe = useCallback((listener: () => void) => connectivity.onChange(listener), [connectivity]);
  const online = useSyncExternalStore(subscribe, () => connectivity.isOnline());
  if (online) return null;
  return (
    <div className="offline-notice" role="status">
      {text}
    </div>
  );
}
