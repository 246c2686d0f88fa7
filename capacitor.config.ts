import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the production build in dist/.
const config: CapacitorConfig = {
  appId: process.env.APP_PACKAGE_NAME ?? 'com.schoolnotes.app',
  appName: 'School Notes',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
