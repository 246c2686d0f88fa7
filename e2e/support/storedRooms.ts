import type { Page } from '@playwright/test';

/** The element texts stored under a rooms key, read straight from the preferences database; null when none. */
export function storedRoomTexts(page: Page, key: string): Promise<string[] | null> {
  return page.evaluate(
    (key) =>
      new Promise<string[] | null>((resolve, reject) => {
        const open = indexedDB.open('app-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get(key);
          get.onsuccess = () => {
            open.result.close();
            resolve((get.result as { v?: string[] } | undefined)?.v ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}
