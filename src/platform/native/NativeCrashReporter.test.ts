// @vitest-environment happy-dom
// First: the Android runtime's globals must be in place before @capacitor/core is loaded.
import { androidRuntime } from '#test/support/capacitorAndroid';
import { describe, expect, it, vi } from 'vitest';
import { NativeCrashReporter } from '#/platform/native/NativeCrashReporter';
import { createTestHooks } from '#/platform/web/testHooks';
import { Deferred } from '#test/fakes/Deferred';
import { FakeClock } from '#test/fakes/FakeClock';

const OPTIONS = {
  dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example/1',
  release: 'com.schoolnotes.app+1.1.4+1016@2.77.10',
  sampleRate: 0.1,
};

// Capture, scope and the observer are the contract's (test/contracts); here, what Android is told and when.
describe('NativeCrashReporter', () => {
  it("starts Android's SDK with the options, and runs the app only once Android has answered", async () => {
    // Two promises pace the test: `asked` settles when the native start is requested, and
    // `answered` holds Android's reply back, so the state in between can be looked at.
    const asked = new Deferred<void>();
    const answered = new Deferred<{ value: boolean }>();
    androidRuntime.answer('SentryCapacitor.initNativeSdk', () => {
      asked.resolve();
      return answered.promise;
    });
    androidRuntime.answer('SentryCapacitor.setExtra', () => undefined);
    androidRuntime.answer('SentryCapacitor.fetchNativeLogAttributes', () => ({}));
    const runner = vi.fn();
    // Kept as a promise instead of awaited here, because it waits on a reply that the test gives
    // only further down.
    const started = new NativeCrashReporter({ hooks: createTestHooks(''), clock: new FakeClock() }).init(
      OPTIONS,
      runner,
    );

    await asked.promise;
    // The native start has to be the first recorded call; `objectContaining` lets the SDK send
    // further options beside the three given.
    const [init] = androidRuntime.calls;
    expect(init).toEqual({
      pluginId: 'SentryCapacitor',
      methodName: 'initNativeSdk',
      options: { options: expect.objectContaining(OPTIONS) },
    });
    // Android has been asked but has not replied. Without this check a runner started too early
    // would go unnoticed, since the final count is 1 either way.
    expect(runner).not.toHaveBeenCalled();
    answered.resolve({ value: true });
    await started;
    expect(runner).toHaveBeenCalledTimes(1);
  });
});
