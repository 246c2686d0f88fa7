import type { NativePlatformOptions } from '#/platform/native/createNativePlatform';
import type { Platform } from '#/platform/ports';
import { createWebPlatform, type WebPlatformOptions } from '#/platform/web/createWebPlatform';

/**
 * The Android shell starts its crash reporter at once and writes its developer log as it goes; the
 * browser may load the one later and hold the other back.
 */
export type PlatformOptions = NativePlatformOptions &
  Pick<WebPlatformOptions, 'crashReporterLoad' | 'developerLogHeld'>;

interface CapacitorWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Inside the Android shell the Capacitor runtime is injected before the page's own scripts; asking it
 * here, rather than through @capacitor/core, keeps the core out of the web build's first chunk.
 */
function isNativePlatform(win: CapacitorWindow = window as CapacitorWindow): boolean {
  return win.Capacitor?.isNativePlatform?.() === true;
}

/** Picks the adapter set once: the plugins' inside the Android shell, the browser's everywhere else. */
export async function createPlatform(options: PlatformOptions): Promise<Platform> {
  if (!isNativePlatform()) return createWebPlatform(options);
  // A chunk of its own, so that the web build never loads the native adapters and their plugins.
  const { createNativePlatform } = await import('#/platform/native/createNativePlatform');
  return createNativePlatform(options);
}
