/*
 * Checks how one sample configuration is mapped to the crash reporter's options and to its scope,
 * comparing whole objects so that an extra or missing field fails too.
 */
import { describe, expect, it } from 'vitest';
import { crashReporterOptions, crashReporterScope } from '#/domain/telemetry/crashReporting';
import { appConfig } from '#test/fixtures/miniConfig';

describe('crash reporter settings', () => {
  const config = appConfig([], {
    packageName: 'com.schoolnotes.app',
    appVersion: '1.1.4',
    versionCode: 1016,
    builderVersion: '2.77.10',
    crashReporting: { userId: '20341', dsn: 'https://8c41f0d29e6a4b7d93e1a5c07f2b6d48@o1.ingest.example/7' },
  });

  // The release text is compared literally, so changing a separator or the order of its parts
  // fails here.
  it('names the release after package, version, version code and builder, sampling one error in ten', () => {
    expect(crashReporterOptions(config)).toEqual({
      dsn: 'https://8c41f0d29e6a4b7d93e1a5c07f2b6d48@o1.ingest.example/7',
      release: 'com.schoolnotes.app+1.1.4+1016@2.77.10',
      sampleRate: 0.1,
    });
  });

  // The configuration holds the number 1016, and toEqual would not accept it in place of the text
  // '1016'.
  it('tags every report with the four identifiers, the version code in decimal', () => {
    expect(crashReporterScope(config)).toEqual({
      userId: '20341',
      tags: { builderVersion: '2.77.10', appId: 'com.schoolnotes.app', appVersion: '1.1.4', versionCode: '1016' },
    });
  });
});
