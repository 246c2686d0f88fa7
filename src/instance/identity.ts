// Names and versions of the generated app.
export const APP_IDENTITY = Object.freeze({
  appName: 'School Notes',
  appVersion: '1.1.4',
  versionCode: 1016,
  packageName: 'com.schoolnotes.app',
  builderVersion: '2.77.10',
});
