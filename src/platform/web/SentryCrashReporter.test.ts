// @vitest-environment happy-dom
import * as Sentry from '@sentry/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CrashReporterOptions, CrashReportRedirect } from '#/platform/ports';
import {
  SentryCrashReporter,
  type SentryCrashReporterOptions,
  type SentryTransport,
} from '#/platform/web/SentryCrashReporter';
import { createTestHooks } from '#/platform/web/testHooks';
import { FakeClock } from '#test/fakes/FakeClock';

/**
 * The rate of 0.1 matters only to the sampling test. The other tests override it with 1, so that
 * chance cannot drop the events they expect.
 */
const options: CrashReporterOptions = {
  dsn: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example/1',
  release: 'com.schoolnotes.app+1.1.4+1016@2.77.10',
  sampleRate: 0.1,
};

/**
 * Just the fields the tests read from an event payload, optional because an event carries only
 * what was set.
 */
interface SentEvent {
  readonly release?: string;
  readonly environment?: string;
  readonly breadcrumbs?: { category?: string; message?: string; data?: Record<string, unknown> }[];
  readonly user?: { id?: string };
  readonly tags?: Record<string, string>;
  readonly extra?: Record<string, unknown>;
  readonly exception?: { values?: { value?: string }[] };
}

/**
 * A reporter whose SDK hands its error events to `sent` instead of the network; `envelopes` notes the
 * address and the item types of everything it would have sent.
 */
function reporter(
  redirect: CrashReportRedirect | null = null,
  deferred: Pick<SentryCrashReporterOptions, 'deferSdk' | 'win'> = {},
) {
  const sent: SentEvent[] = [];
  const envelopes: { url: string; items: string[] }[] = [];
  // Takes the place of the network transport. Its `url` is the address the SDK derived for its
  // receiver, which lets the tests check where a report would go.
  const transport: SentryTransport = ({ url }) => ({
    send: async (envelope) => {
      // The second element of an envelope is its list of header and payload pairs. Each item's
      // type is noted here, while only `event` payloads go on to `sent`.
      envelopes.push({ url, items: envelope[1].map(([header]) => header.type) });
      for (const [header, payload] of envelope[1]) if (header.type === 'event') sent.push(payload as SentEvent);
      return {};
    },
    flush: async () => true,
  });
  const hooks = createTestHooks('');
  return {
    crash: new SentryCrashReporter({ hooks, clock: new FakeClock(), transport, redirect, ...deferred }),
    hooks,
    sent,
    envelopes,
  };
}

// Puts back the real `Math.random`, which would otherwise keep returning the last fixed draw in
// later tests.
afterEach(() => vi.restoreAllMocks());

// Start-up, capture and the observer are the contract's (test/contracts); here, the sample and the test hooks.
describe('SentryCrashReporter', () => {
  // The limit is inclusive: at a rate of 0.1, draws of 0.05 and 0.1 are sent and 0.11 is dropped.
  it.each([
    { draw: 0.05, sent: 1 },
    { draw: 0.1, sent: 1 },
    { draw: 0.11, sent: 0 },
  ])('with the random draw at $draw, sends $sent of a captured error', async ({ draw, sent: count }) => {
    const { crash, hooks, sent } = reporter();
    await crash.init(options, () => undefined);
    await crash.configureScope({ userId: '20341', tags: { appId: 'com.schoolnotes.app', versionCode: '1016' } });
    // Fixed only after start-up and scope are done, right before the capture whose draw is being
    // tested.
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    await crash.captureException(new Error('guard failed'), { exception: 'Error when navigating to X' });

    // Recorded for browser tests whether or not the sample takes it.
    expect(hooks.crash.exceptions).toEqual([
      expect.objectContaining({ message: 'guard failed', hint: { exception: 'Error when navigating to X' } }),
    ]);
    expect(sent).toHaveLength(count);
    if (count === 0) return;
    // A partial match, because the SDK adds fields of its own to the event.
    expect(sent[0]).toMatchObject({
      release: options.release,
      user: { id: '20341' },
      tags: { appId: 'com.schoolnotes.app', versionCode: '1016' },
      extra: { exception: 'Error when navigating to X' },
      exception: { values: [{ value: 'guard failed' }] },
    });
  });
});

describe('SentryCrashReporter receivers', () => {
  // Without a redirect, the DSN of the options is used and the environment is `production`. A
  // redirect replaces both, so nothing may reach the host of the options.
  it.each([
    { name: 'a production build', redirect: null, host: 'o1.ingest.example', environment: 'production' },
    {
      name: 'a development build with a receiver of its own',
      redirect: { dsn: 'https://fedcba9876543210fedcba9876543210@o2.dev.example/2', environment: 'development' },
      host: 'o2.dev.example',
      environment: 'development',
    },
  ])('$name reports to $host, tagged $environment', async ({ redirect, host, environment }) => {
    const { crash, sent, envelopes } = reporter(redirect);
    await crash.init({ ...options, sampleRate: 1 }, () => undefined);
    await crash.captureException(new Error('guard failed'), {});
    expect(sent.map((event) => event.environment)).toEqual([environment]);
    // Looks at all envelopes, not just error events. The set collapses repeats, so a single
    // envelope sent to another host would fail the comparison.
    expect(new Set(envelopes.map(({ url }) => new URL(url).host))).toEqual(new Set([host]));
  });

  it('a build whose receiver is empty sends nothing at all, and still runs the app and notes its captures', async () => {
    const { crash, hooks, envelopes } = reporter({ dsn: '', environment: 'development' });
    const runner = vi.fn();
    await crash.init({ ...options, sampleRate: 1 }, runner);
    await crash.captureException(new Error('guard failed'), { exception: 'Error when navigating to X' });
    expect(runner).toHaveBeenCalledTimes(1);
    expect(hooks.crash.exceptions.map((e) => e.message)).toEqual(['guard failed']);
    // Checks `envelopes` and not `sent`, because `sent` would miss items that are not error
    // events.
    expect(envelopes).toEqual([]);
  });
});

describe('SentryCrashReporter privacy', () => {
  it('sends no address and no text of the conversation: console lines, request addresses and element labels go', async () => {
    const { crash, sent } = reporter();
    await crash.init({ ...options, sampleRate: 1 }, () => undefined);
    // The isolation scope is shared by the whole process, so breadcrumbs left by earlier tests
    // would otherwise turn up in the exact list expected below.
    Sentry.getIsolationScope().clearBreadcrumbs();
    crash
      .navigationObserver()
      .didPush(
        { id: 2, name: '/chatgpt_1_aa', kind: 'page', page: null },
        { id: 1, name: '/dashboard_1_aa', kind: 'page', page: null },
      );
    // What the SDK's own instruments note of the page: a developer-log line, a link preview's request, a tap.
    Sentry.addBreadcrumb({
      category: 'console',
      level: 'info',
      message: '[app] Could not launch https://user.example/diary',
    });
    Sentry.addBreadcrumb({
      category: 'fetch',
      type: 'http',
      data: { method: 'GET', url: 'https://user.example/diary?day=1', status_code: 200 },
    });
    // Attribute values can quote a conversation title, so the expected selector keeps the
    // attribute names and loses their values.
    Sentry.addBreadcrumb({
      category: 'ui.click',
      message: 'li > button.chat-history__delete[aria-label="Delete My secret diary"][type="button"]',
    });
    Sentry.addBreadcrumb({
      category: 'navigation',
      data: { from: '/?q=1', to: 'http://127.0.0.1/#see www.user.example' },
    });
    // Puts addresses in both the error message and the hint, as each reaches the event by its own
    // field. A `mailto:` link counts as an address too.
    await crash.captureException(new Error('Could not launch mailto:me@user.example or https://user.example/x'), {
      exception: 'Error when navigating to https://user.example/y',
    });

    expect(sent).toHaveLength(1);
    const event = sent[0]!;
    expect(event.exception?.values?.[0]?.value).toBe('Could not launch [url] or [url]');
    expect(event.extra).toEqual({ exception: 'Error when navigating to [url]' });
    // Five breadcrumbs were added and four are expected, because the console line is dropped
    // whole. Picking three fields leaves out values such as timestamps, which differ from run to
    // run.
    expect(event.breadcrumbs?.map(({ category, message, data }) => ({ category, message, data }))).toEqual([
      { category: 'navigation', message: 'push', data: { from: '/dashboard_1_aa', to: '/chatgpt_1_aa' } },
      { category: 'fetch', message: undefined, data: { method: 'GET', url: '[url]', status_code: 200 } },
      {
        category: 'ui.click',
        message: 'li > button.chat-history__delete[aria-label][type]',
        data: undefined,
      },
      { category: 'navigation', message: undefined, data: { from: '/?q=1', to: '[url] [url]' } },
    ]);
  });
});

describe('SentryCrashReporter taps', () => {
  it('notes each tap on the page as the element tapped, without its label, before an error that follows it', async () => {
    // A tree of its own, so that no other test's reporter hears these taps.
    const root = document.createElement('div');
    root.innerHTML =
      '<ul class="rooms"><li><button class="delete" aria-label="Delete My secret diary">×</button></li></ul>';
    // An element can serve as the window here because it is an event target too.
    const { crash, sent } = reporter(null, { win: root as unknown as Window });
    await crash.init({ ...options, sampleRate: 1 }, () => undefined);
    Sentry.getIsolationScope().clearBreadcrumbs();

    // The click bubbles from the button up to `root` and ends there, as the tree is not attached
    // to the document.
    root.querySelector('button')!.click();
    await crash.captureException(new Error('guard failed'), {});

    expect(sent).toHaveLength(1);
    expect(sent[0]!.breadcrumbs?.map(({ category, message }) => ({ category, message }))).toEqual([
      { category: 'ui.click', message: 'div > ul.rooms > li > button.delete[aria-label]' },
    ]);
    // Searches the whole serialised event, so the label may not survive in any other field either.
    expect(JSON.stringify(sent[0])).not.toContain('secret diary');
  });
});

describe('SentryCrashReporter with its SDK loaded later', () => {
  it('runs the app at once and hands the SDK, once loaded, what happened before: errors, captures, breadcrumbs, scope', async () => {
    // Receives the start function that the reporter passes to `deferSdk`. The SDK stays unloaded
    // until the test calls it.
    let load: (() => void) | null = null;
    // A bare event target, so the errors dispatched on it do not reach handlers registered on the
    // real window.
    const win = new EventTarget() as unknown as Window;
    const { crash, sent } = reporter(null, { deferSdk: (start) => (load = start), win });
    const order: string[] = [];
    // The app throws while starting, yet `init` must still resolve, and the error must be kept for
    // the SDK.
    await crash.init({ ...options, sampleRate: 1 }, () => {
      order.push('app');
      throw new Error('start-up broke');
    });
    order.push('init resolved');
    await crash.configureScope({ userId: '20341', tags: { appId: 'com.schoolnotes.app' } });
    crash
      .navigationObserver()
      .didPush({ id: 2, name: '/b', kind: 'page', page: null }, { id: 1, name: '/a', kind: 'page', page: null });
    win.dispatchEvent(new ErrorEvent('error', { error: new Error('uncaught early') }));
    // Not awaited yet, because the SDK that has to send it is still unloaded. The promise is
    // awaited after `load`.
    const capture = crash.captureException(new Error('guard failed'), { exception: 'Error when navigating to X' });
    expect(order).toEqual(['app', 'init resolved']);
    expect(sent).toEqual([]);

    expect(load).not.toBeNull();
    load!();
    await capture;
    // Awaiting `capture` covers only that one error, so this polls until the two earlier ones have
    // been sent as well.
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    // The events must leave in the order in which the errors happened, not merely all arrive.
    expect(sent.map((event) => event.exception?.values?.[0]?.value)).toEqual([
      'start-up broke',
      'uncaught early',
      'guard failed',
    ]);
    expect(sent[2]).toMatchObject({
      user: { id: '20341' },
      tags: { appId: 'com.schoolnotes.app' },
      extra: { exception: 'Error when navigating to X' },
    });
    // Breadcrumbs were not cleared in this test, so the last navigation entry is the one that
    // belongs to the push above.
    expect(sent[2]?.breadcrumbs?.filter((b) => b.category === 'navigation').at(-1)).toMatchObject({
      message: 'push',
      data: { from: '/a', to: '/b' },
    });

    // From here on the SDK's own handlers catch; the reporter no longer keeps anything of its own.
    win.dispatchEvent(new ErrorEvent('error', { error: new Error('after the start') }));
    // Gives callbacks already queued a turn, so that a late send would show up in the count.
    await Promise.resolve();
    expect(sent).toHaveLength(3);
  });
});
