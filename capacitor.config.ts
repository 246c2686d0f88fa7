import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the production build in dist/.
const config: CapacitorConfig = {
  appId: process.env.APP_PACKAGE_NAME ?? 'com.schoolnotes.app',
  appName: 'School Notes',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Edge to edge (required from Android 15 on): the page frame pads itself with env(safe-area-inset-*)
    // under viewport-fit=cover, which the WebView fills in; older WebViews get native margins instead.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
