import type { CapacitorConfig } from '@capacitor/cli';
// A plain module, so the Capacitor CLI's own loader can read it: no bundler aliases, no import.meta.env.
import { APP_IDENTITY } from './src/instance/identity.ts';

// The Android shell around the production build in dist/.
const config: CapacitorConfig = {
  appId: APP_IDENTITY.packageName,
  appName: APP_IDENTITY.appName,
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Edge to edge (required from Android 15 on): the page frame pads itself with env(safe-area-inset-*)
    // under viewport-fit=cover, which the WebView fills in; older WebViews get native margins instead.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
