// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CrashReporterOptions } from '#/platform/ports';
import { SentryCrashReporter, type SentryTransport } from '#/platform/web/SentryCrashReporter';
import { createTestHooks } from '#/platform/web/testHooks';
import { FakeClock } from '#test/fakes/FakeClock';

const options: CrashReporterOptions = {
  dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example/1',
  release: 'com.schoolnotes.app+1.1.4+1016@2.77.10',
  sampleRate: 0.1,
};

interface SentEvent {
  readonly release?: string;
  readonly user?: { id?: string };
  readonly tags?: Record<string, string>;
  readonly extra?: Record<string, unknown>;
  readonly exception?: { values?: { value?: string }[] };
}

/** A reporter whose SDK hands its error events to `sent` instead of the network. */
function reporter() {
  const sent: SentEvent[] = [];
  const transport: SentryTransport = () => ({
    send: async (envelope) => {
      for (const [header, payload] of envelope[1]) if (header.type === 'event') sent.push(payload as SentEvent);
      return {};
    },
    flush: async () => true,
  });
  const hooks = createTestHooks('');
  return { crash: new SentryCrashReporter(hooks, new FakeClock(), transport), hooks, sent };
}

afterEach(() => vi.restoreAllMocks());

// Start-up, capture and the observer are the contract's (test/contracts); here, the sample and the test hooks.
describe('SentryCrashReporter', () => {
  it.each([
    { draw: 0.05, sent: 1 },
    { draw: 0.1, sent: 1 },
    { draw: 0.11, sent: 0 },
  ])('with the random draw at $draw, sends $sent of a captured error', async ({ draw, sent: count }) => {
    const { crash, hooks, sent } = reporter();
    await crash.init(options, () => undefined);
    await crash.configureScope({ userId: '20341', tags: { appId: 'com.schoolnotes.app', versionCode: '1016' } });
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    await crash.captureException(new Error('guard failed'), { exception: 'Error when navigating to X' });

    // Recorded for browser tests whether or not the sample takes it.
    expect(hooks.crash.exceptions).toEqual([
      expect.objectContaining({ message: 'guard failed', hint: { exception: 'Error when navigating to X' } }),
    ]);
    expect(sent).toHaveLength(count);
    if (count === 0) return;
    expect(sent[0]).toMatchObject({
      release: options.release,
      user: { id: '20341' },
      tags: { appId: 'com.schoolnotes.app', versionCode: '1016' },
      extra: { exception: 'Error when navigating to X' },
      exception: { values: [{ value: 'guard failed' }] },
    });
  });
});
