// @vitest-environment happy-dom
// First: the Android runtime's globals must be in place before @capacitor/core is loaded.
import { androidRuntime, envelopeItems } from '#test/support/capacitorAndroid';
import { expect, it, vi } from 'vitest';
import { NativeCrashReporter } from '#/platform/native/NativeCrashReporter';
import type { CrashReporter, CrashReporterOptions } from '#/platform/ports';
import { SentryCrashReporter, type SentryTransport } from '#/platform/web/SentryCrashReporter';
import { createTestHooks } from '#/platform/web/testHooks';
import { FakeClock } from '#test/fakes/FakeClock';
import { FakeCrashReporter } from '#test/fakes/FakeCrashReporter';
import { contract, type Implementation } from '#test/contracts/contract';

/**
 * The common form to which SDK events and the fake's records are reduced, so that one expectation
 * fits every implementation.
 */
interface Report {
  readonly message: string;
  readonly hint: Readonly<Record<string, unknown>>;
}

interface Subject {
  readonly crash: CrashReporter;
  /** The errors that reached the crash service, in order. */
  reported(): Report[];
}

/**
 * The part of an SDK error event that the cases look at. Payloads are cast to it without a check,
 * which is why each field is optional.
 */
interface SentEvent {
  readonly exception?: { values?: { value?: string }[] };
  readonly extra?: Record<string, unknown>;
}

/**
 * Takes the first exception's value as the message. An event lacking it gives an empty message,
 * and one without extra an empty hint, so an unexpected event shows up as a mismatch in the
 * expectation and not as a crash in here.
 */
const reportOf = (event: SentEvent): Report => ({
  message: event.exception?.values?.[0]?.value ?? '',
  hint: event.extra ?? {},
});

/** The real SDK, sending its error events to a list instead of the network; `deferSdk` loads it later. */
function sentry(deferSdk: ((load: () => void) => void) | null = null): Subject {
  const reported: Report[] = [];
  const transport: SentryTransport = () => ({
    send: async (envelope) => {
      // An envelope is a pair of headers and items, and each item is again a pair of header and
      // payload. Items of other types, such as sessions, are passed over so that they do not count
      // as reported errors.
      for (const [header, payload] of envelope[1])
        if (header.type === 'event') reported.push(reportOf(payload as SentEvent));
      return {};
    },
    // Nothing waits in a queue here, since send has already stored its events, so a flush can
    // answer at once.
    flush: async () => true,
  });
  return {
    crash: new SentryCrashReporter({ hooks: createTestHooks(''), clock: new FakeClock(), transport, deferSdk }),
    reported: () => reported,
  };
}

/** The real Capacitor and React SDKs; Android's side answers their plugin's calls and keeps what it is handed. */
function android(): Subject {
  const reported: Report[] = [];
  // The answers are registered before the adapter is made, so that its first plugin call already
  // finds one.
  androidRuntime.answer('SentryCapacitor.initNativeSdk', () => ({ value: true }));
  androidRuntime.answer('SentryCapacitor.captureEnvelope', ({ options }) => {
    // The plugin is handed a whole envelope as a single option. It may hold no error event or
    // several, hence the spread.
    reported.push(...(envelopeItems(String(options.envelope), 'event') as SentEvent[]).map(reportOf));
    return {};
  });
  // As on Android: setUser never resolves; the rest resolve with nothing, or an empty record.
  androidRuntime.answer('SentryCapacitor.setUser', () => new Promise(() => undefined));
  for (const method of ['setTag', 'setExtra', 'addBreadcrumb'] as const) {
    androidRuntime.answer(`SentryCapacitor.${method}`, () => undefined);
  }
  for (const method of ['fetchNativeDeviceContexts', 'fetchNativeLogAttributes'] as const) {
    androidRuntime.answer(`SentryCapacitor.${method}`, () => ({}));
  }
  return {
    crash: new NativeCrashReporter({ hooks: createTestHooks(''), clock: new FakeClock() }),
    reported: () => reported,
  };
}

function fake(): Subject {
  const crash = new FakeCrashReporter();
  return {
    crash,
    // Anything can be thrown, so a value that is not an Error is listed with an empty message.
    reported: () =>
      crash.exceptions.map(({ error, hint }) => ({ message: error instanceof Error ? error.message : '', hint })),
  };
}

const implementations: Implementation<Subject>[] = [
  { name: 'SentryCrashReporter', make: () => sentry() },
  {
    name: 'SentryCrashReporter, its SDK loaded after the app has started',
    // Puts the load off to a microtask, so it starts only after the synchronous code that asked
    // for it has finished. The cases must hold even though the SDK is not there at first.
    make: () => sentry((load) => void Promise.resolve().then(load)),
  },
  { name: 'NativeCrashReporter over the SDK plugin', make: android },
  { name: 'FakeCrashReporter', make: fake },
];

// Every error is sent, so that what is reported does not hang on the sample.
const OPTIONS: CrashReporterOptions = {
  dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example/1',
  release: 'com.schoolnotes.app+1.1.4+1016@2.77.10',
  sampleRate: 1,
};

contract('CrashReporter', implementations, (make) => {
  it('refuses options without a DSN and does not run the app', async () => {
    const { crash } = make();
    const runner = vi.fn();
    await expect(crash.init({ ...OPTIONS, dsn: '' }, runner)).rejects.toThrow('DSN is required.');
    // An adapter that started the app first and checked the options afterwards would still reject;
    // this line catches it.
    expect(runner).not.toHaveBeenCalled();
  });

  it('runs the app once it is ready, and reports what the app throws instead of raising it', async () => {
    const { crash, reported } = make();
    const runner = vi.fn(() => {
      throw new Error('start-up broke');
    });
    // The runner throws synchronously, yet init has to resolve: the error goes to the crash
    // service and not to the caller.
    await expect(crash.init(OPTIONS, runner)).resolves.toBeUndefined();
    expect(runner).toHaveBeenCalledTimes(1);
    // Polled, because init may resolve before the report has been sent.
    await vi.waitFor(() => expect(reported().map((r) => r.message)).toEqual(['start-up broke']));
  });

  it('has reported a captured error, with its hint, when the capture resolves', async () => {
    const { crash, reported } = make();
    await crash.init(OPTIONS, () => undefined);
    await crash.captureException(new Error('guard failed'), { exception: 'Error when navigating to X' });
    // Read at once, without polling: awaiting captureException has to be enough, also where the
    // SDK loads late.
    expect(reported()).toEqual([{ message: 'guard failed', hint: { exception: 'Error when navigating to X' } }]);
  });

  it('hands out one navigation observer', () => {
    const { crash } = make();
    // toBe compares identity, so building a new observer on each call would fail. init has not run
    // here, so the observer must be available without it.
    expect(crash.navigationObserver()).toBe(crash.navigationObserver());
  });
});
