// Names and versions of the generated app. capacitor.config.ts reads this module with the Capacitor
// CLI's own loader: keep it free of imports, bundler aliases and import.meta.env.
export const APP_IDENTITY = Object.freeze({
  appName: 'School Notes',
  appVersion: '1.1.4',
  versionCode: 1016,
  packageName: 'com.schoolnotes.app',
  builderVersion: '2.77.10',
});
