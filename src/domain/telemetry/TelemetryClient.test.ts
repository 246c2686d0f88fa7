/*
 * Checks the telemetry client against a fake network, clock, app lifecycle and log, with no real
 * time passing. Creating the client sends a first ping, and each finished ping sets the timer for
 * the next, so the tests alternate between letting the client go idle and advancing the clock.
 * Ping answers can switch ads off and change the interval between interstitials, which the client
 * writes into an object shared with the test. Later blocks cover the size limit on an answer, the
 * ad switch, and the signed impression reports.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { AdNetwork, CollectorSettings } from '#/domain/config/types';
import type { HttpResponse } from '#/platform/ports';
import { PING_INTERVAL_MS, TelemetryClient } from '#/domain/telemetry/TelemetryClient';
import { FakeClock } from '#test/fakes/FakeClock';
import { FakeDebugLog } from '#test/fakes/FakeDebugLog';
import { FakeHttp, httpResponse, type Responder } from '#test/fakes/FakeHttp';
import { FakeLifecycle } from '#test/fakes/FakeLifecycle';

const APP_UUID = '3f6c2a9e-8d41-4b7a-9c25-71e0d4b8a613';
const SIGNING_KEY = '9f3ab2c1';
/**
 * Prefix of every ping address; the fake network's scripted answers and the filter in `pingFlags`
 * both go by it.
 */
const PING = 'https://collector.example/v3/ping/';
/**
 * The interval in force before any answer has changed it. Finding it unchanged proves that no
 * answer touched it.
 */
const START_INTERVAL_MS = 120_000;

function create(settings: Partial<CollectorSettings> = {}, script: (http: FakeHttp) => void = () => undefined) {
  const http = new FakeHttp();
  // Answers must be scripted before the client starts, since the first ping goes out at creation.
  script(http);
  const clock = new FakeClock();
  const lifecycle = new FakeLifecycle();
  const debugLog = new FakeDebugLog();
  // The client changes this object in place, so tests read the interval from here and not from the
  // client.
  const interstitial = { minIntervalMs: START_INTERVAL_MS };
  const client = TelemetryClient.start(
    {
      collectorUrl: 'https://collector.example',
      appUuid: APP_UUID,
      signingKey: SIGNING_KEY,
      enabled: true,
      ...settings,
    },
    interstitial,
    { http, clock, lifecycle, debugLog },
  );
  return { client, http, clock, lifecycle, debugLog, interstitial };
}

/** "l" and "f" of every ping sent so far. */
function pingFlags(http: FakeHttp): string[] {
  // Impression reports are filtered out by address. A missing parameter would show as "null", so
  // absence cannot pass for 0.
  return http.requests
    .filter((url) => url.startsWith(PING))
    .map((url) => {
      const query = new URL(url).searchParams;
      return `l=${query.get('l')} f=${query.get('f')}`;
    });
}

/**
 * One byte per character, which holds for code points up to 255. The "é" in the tests becomes the
 * single byte 0xE9, which is not valid UTF-8 when a quote follows it.
 */
function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/**
 * Two bytes per character, low byte first and without a byte order mark, so only the charset in
 * the header tells how to read it.
 */
function utf16le(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'utf16le'));
}

/**
 * Leaves the content-type header out altogether when none is given, which is a different case from
 * a header without a charset.
 */
function raw(status: number, body: Uint8Array, contentType?: string): HttpResponse {
  return { status, headers: contentType ? { 'content-type': contentType } : {}, body };
}

describe('TelemetryClient ping schedule', () => {
  it('pings at creation with its query in order, then 30 minutes after each ping has finished', async () => {
    const { client, http, clock } = create();
    await client.idle();
    // Compared as one string, so the order of the parameters counts as well as their values. `l`
    // is 1 on the first ping only, and `_cb` is the clock's time.
    expect(http.requests).toEqual([`${PING}?_v=3&a=${APP_UUID}&l=1&f=0&_cb=${clock.now()}`]);

    // One millisecond short of the interval nothing may go out; the next millisecond must trigger
    // the ping. The interval counts from the end of the ping, which is why the client is idle
    // before the clock moves.
    clock.advance(PING_INTERVAL_MS - 1);
    expect(http.requests).toHaveLength(1);
    clock.advance(1);
    await client.idle();
    expect(pingFlags(http)).toEqual(['l=1 f=0', 'l=0 f=0']);
    expect(clock.pendingTimers).toBe(1);
  });

  it('stops the timer in the background and pings at once on return, marked as coming back', async () => {
    const { client, http, clock, lifecycle } = create();
    await client.idle();
    lifecycle.emitPaused();
    // The pending timer is cancelled, not merely ignored when it fires, so three whole intervals
    // in the background add no request.
    expect(clock.pendingTimers).toBe(0);
    clock.advance(3 * PING_INTERVAL_MS);
    expect(http.requests).toHaveLength(1);

    lifecycle.emitResumed();
    await client.idle();
    clock.advance(PING_INTERVAL_MS);
    await client.idle();
    // The ping on return carries `f=1` just once, and the timed ping after it is back to 0. `l`
    // stays 0, since returning is not a new launch.
    expect(pingFlags(http)).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  it('keeps at most one pending timer, however many pings finish', async () => {
    const { client, http, clock, lifecycle } = create();
    // Two returns in a row while the first ping is still under way, so three pings overlap.
    lifecycle.emitResumed();
    lifecycle.emitResumed();
    await client.idle();
    expect(http.requests).toHaveLength(3);
    // Each of the three pings schedules a next one when it ends, but only one timer may survive.
    // With three, the advance below would bring six requests instead of four.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(PING_INTERVAL_MS);
    await client.idle();
    expect(http.requests).toHaveLength(4);
  });

  it('clears both flags when a ping fails, and still schedules the next one', async () => {
    // Fails the launch ping and the ping on return, the two that carry a flag.
    const { client, http, clock, lifecycle } = create({}, (h) =>
      h.respondOnce(PING, new Error('offline')).respondOnce(PING, new Error('offline')),
    );
    await client.idle();
    lifecycle.emitPaused();
    lifecycle.emitResumed();
    await client.idle();
    clock.advance(PING_INTERVAL_MS);
    await client.idle();
    // A flag belongs to one attempt. Though the launch ping failed, `l=1` is not sent again, and
    // `f=1` is not carried over to the third ping either.
    expect(pingFlags(http)).toEqual(['l=1 f=0', 'l=0 f=1', 'l=0 f=0']);
  });

  it('closes the fresh client of each ping, and shares one client among reports', async () => {
    const { client, http, lifecycle } = create();
    lifecycle.emitResumed();
    await client.idle();
    // Both reports run at the same time, so the shared client must serve them without a second one
    // being created.
    await Promise.all([client.reportImpression('admob'), client.reportImpression('unity')]);
    // One for the reports, one per ping.
    expect(http.clientsCreated).toBe(3);
    // The launch ping and the ping on return have each closed their own client; the reports'
    // client stays open for later use.
    expect(http.clientsClosed).toBe(2);
  });

  // Goes through every trigger in turn: creation, pause, return, time passing and a report. None
  // may send anything or leave a line in the log.
  it('sends nothing at all while the collector is switched off', async () => {
    const { client, http, clock, lifecycle, debugLog } = create({ enabled: false });
    lifecycle.emitPaused();
    lifecycle.emitResumed();
    clock.advance(3 * PING_INTERVAL_MS);
    await client.reportImpression('admob');
    await client.idle();
    expect(http.requests).toEqual([]);
    expect(debugLog.lines).toEqual([]);
  });

  it('drops pings and reports to a collector address that does not parse', async () => {
    // The address is refused when a request is built from it, not when the client is created, so
    // creation and the report must both end without throwing.
    const { client, http, clock } = create({ collectorUrl: 'not an address' });
    await expect(client.reportImpression('admob')).resolves.toBeUndefined();
    await client.idle();
    expect(http.requests).toEqual([]);
    // The ping was dropped, yet the next one is scheduled as after any other failure.
    expect(clock.pendingTimers).toBe(1);
  });
});

describe('TelemetryClient ping answers', () => {
  // Each answer follows a first one that switched ads off and set a one-minute interval.
  const earlier = { isEnabled: false, interstitialDelay: 60_000 };
  // Valid JSON padded with 3 MiB of trailing spaces. It can be refused only for its size, and the
  // row expects the switch to stay off.
  const big = `{"isEnabled":true}${' '.repeat(3 * 1024 * 1024)}`;

  // The switch and the delay are judged apart, but not equally. A bad delay leaves a valid switch
  // in force: '5000' as text or 1500.5 still turns ads on and keeps 60,000. A switch given as text
  // discards the delay beside it too. A negative delay is not an error and gives 0. Bad splash
  // values spoil neither of the two, and the status code does not matter as long as the body can
  // be read.
  it.each<{ name: string; answer: Responder; isEnabled: boolean; intervalMs: number }>([
    {
      name: 'both keys',
      answer: httpResponse(200, { isEnabled: true, interstitialDelay: 180_000 }),
      isEnabled: true,
      intervalMs: 180_000,
    },
    { name: 'neither key', answer: httpResponse(200, {}), isEnabled: false, intervalMs: 60_000 },
    {
      name: 'null keys',
      answer: httpResponse(200, { isEnabled: null, interstitialDelay: null }),
      isEnabled: false,
      intervalMs: 60_000,
    },
    {
      name: '"isEnabled" as text',
      answer: httpResponse(200, { isEnabled: 'true', interstitialDelay: 5000 }),
      isEnabled: false,
      intervalMs: 60_000,
    },
    {
      name: 'a text delay',
      answer: httpResponse(200, { isEnabled: true, interstitialDelay: '5000' }),
      isEnabled: true,
      intervalMs: 60_000,
    },
    {
      name: 'a negative delay, which counts as none',
      answer: httpResponse(200, { isEnabled: true, interstitialDelay: -5000 }),
      isEnabled: true,
      intervalMs: 0,
    },
    {
      name: 'a fractional delay',
      answer: httpResponse(200, { isEnabled: true, interstitialDelay: 1500.5 }),
      isEnabled: true,
      intervalMs: 60_000,
    },
    {
      name: 'splash minimum above maximum',
      answer: httpResponse(200, { isEnabled: true, interstitialDelay: 5000, splashDelayMin: 9, splashDelayMax: 3 }),
      isEnabled: true,
      intervalMs: 5000,
    },
    {
      name: 'a lone splash key',
      answer: httpResponse(200, { isEnabled: true, splashDelayMin: 'soon' }),
      isEnabled: true,
      intervalMs: 60_000,
    },
    {
      name: 'a null splash maximum',
      answer: httpResponse(200, { isEnabled: true, splashDelayMin: 1, splashDelayMax: null }),
      isEnabled: true,
      intervalMs: 60_000,
    },
    {
      name: 'not JSON',
      answer: httpResponse(200, '<html>busy</html>'),
      isEnabled: false,
      intervalMs: 60_000,
    },
    {
      name: 'an empty body',
      answer: httpResponse(404, ''),
      isEnabled: false,
      intervalMs: 60_000,
    },
    {
      name: 'a JSON list',
      answer: httpResponse(200, '[true]'),
      isEnabled: false,
      intervalMs: 60_000,
    },
    {
      name: 'JSON null',
      answer: httpResponse(200, 'null'),
      isEnabled: false,
      intervalMs: 60_000,
    },
    {
      name: 'an error status with a valid body',
      answer: httpResponse(503, { isEnabled: true }),
      isEnabled: true,
      intervalMs: 60_000,
    },
    {
      name: 'Latin-1 without a charset',
      answer: raw(200, latin1('{"isEnabled":true,"note":"caf\u00e9"}')),
      isEnabled: true,
      intervalMs: 60_000,
    },
    {
      name: 'Latin-1 bytes labelled UTF-8',
      answer: raw(200, latin1('{"isEnabled":true,"note":"caf\u00e9"}'), 'application/json; charset=utf-8'),
      isEnabled: false,
      intervalMs: 60_000,
    },
    {
      name: 'UTF-16 named in quotes',
      answer: raw(200, utf16le('{"isEnabled":true}'), 'application/json; Charset="UTF-16LE"'),
      isEnabled: true,
      intervalMs: 60_000,
    },
    {
      name: 'an unknown charset',
      answer: raw(200, latin1('{"isEnabled":true}'), 'application/json; charset=x-klingon'),
      isEnabled: false,
      intervalMs: 60_000,
    },
    {
      name: 'a body of megabytes',
      answer: httpResponse(200, big),
      isEnabled: false,
      intervalMs: 60_000,
    },
    {
      name: 'no network',
      answer: new Error('offline'),
      isEnabled: false,
      intervalMs: 60_000,
    },
  ])('$name', async ({ answer, isEnabled, intervalMs }) => {
    // The two answers are used up in order: `earlier` for the ping at creation, the row's own for
    // the timed one.
    const { client, clock, interstitial } = create({}, (http) =>
      http.respondOnce(PING, httpResponse(200, earlier)).respondOnce(PING, answer),
    );
    await client.idle();
    // Confirms that the earlier answer has taken effect; otherwise the rows that expect no change
    // would prove nothing.
    expect(client.isAdNetworkAllowed('admob')).toBe(false);

    clock.advance(PING_INTERVAL_MS);
    await client.idle();
    expect(client.isAdNetworkAllowed('admob')).toBe(isEnabled);
    expect(interstitial.minIntervalMs).toBe(intervalMs);
    // However unreadable the answer was, the schedule goes on with exactly one timer.
    expect(clock.pendingTimers).toBe(1);
  });
});

describe('TelemetryClient ping answer size', () => {
  it('stops reading an answer once it passes 64 KiB, and applies nothing of it', async () => {
    // Written by the generator and read by the test, to see how much was pulled and whether
    // reading was given up properly.
    const taken = { bytes: 0, closed: false };
    function* endless(): Generator<Uint8Array> {
      try {
        yield new TextEncoder().encode('{"isEnabled":true,"pad":"');
        // 8 MiB in all, were it read to its end.
        for (let i = 0; i < 512; i++) {
          // Counted just before the chunk is handed over, so the total includes a chunk that the
          // reader takes and then rejects.
          taken.bytes += 16 * 1024;
          yield new Uint8Array(16 * 1024).fill(0x61);
        }
        yield new TextEncoder().encode('"}');
      } finally {
        // Runs when the generator is finished or its consumer stops early and closes it, as
        // leaving a `for...of` loop does. Simply no longer asking for chunks would leave this
        // false.
        taken.closed = true;
      }
    }
    const { client, clock, interstitial, debugLog } = create({}, (http) =>
      http.respondOnce(PING, httpResponse(200, { isEnabled: false })).respondOnce(PING, {
        status: 200,
        headers: { 'content-type': 'application/json' },
        chunks: { [Symbol.iterator]: endless },
      }),
    );
    await client.idle();
    clock.advance(PING_INTERVAL_MS);
    await client.idle();
    expect(taken.closed).toBe(true);
    // The opening piece is 25 bytes, so with the fourth 16 KiB chunk the total is 65,561 and the
    // limit of 65,536 is passed. The bound of 80 KiB leaves room for one chunk more, far below the
    // full 8 MiB.
    expect(taken.bytes).toBeLessThanOrEqual(64 * 1024 + 16 * 1024);
    // The cut-off answer began with `"isEnabled":true`, but the `false` from the first answer
    // still holds: a partial body is not used.
    expect(client.isAdNetworkAllowed('admob')).toBe(false);
    // The first answer named no delay and the second was dropped, so the starting interval is
    // still in place.
    expect(interstitial.minIntervalMs).toBe(START_INTERVAL_MS);
    expect(debugLog.lines.at(-1)).toMatch(/larger than 65536 bytes/);
  });
});

describe('TelemetryClient.isAdNetworkAllowed', () => {
  const networks: AdNetwork[] = ['admob', 'facebook', 'unity'];

  // Ads count as allowed until an answer says otherwise, as the empty answer shows. In the last
  // row the collector is off, so no ping is sent and the refusal scripted there is not received.
  it.each([
    { enabled: true, answer: { isEnabled: false }, allowed: false },
    { enabled: true, answer: { isEnabled: true }, allowed: true },
    { enabled: true, answer: {}, allowed: true },
    { enabled: false, answer: { isEnabled: false }, allowed: true },
  ])('collector enabled $enabled, answer $answer: $allowed for every network', async ({ enabled, answer, allowed }) => {
    const { client } = create({ enabled }, (http) => http.respond(PING, httpResponse(200, answer)));
    await client.idle();
    // The switch is one for all: the three networks must agree in each row.
    expect(networks.map((n) => client.isAdNetworkAllowed(n))).toEqual(networks.map(() => allowed));
  });
});

describe('TelemetryClient.reportImpression', () => {
  // Computes the signature independently, with Node's own HMAC. The key is used as its UTF-8 text,
  // so '9f3ab2c1' counts as eight bytes and is not decoded from hex. Lower-casing comes after the
  // Base64url encoding, so the result cannot be decoded back to the digest.
  const expectedSignature = (message: string) =>
    createHmac('sha1', Buffer.from(SIGNING_KEY, 'utf8')).update(message, 'utf8').digest('base64url').toLowerCase();

  it.each<{ network: AdNetwork; at: number }>([
    { network: 'admob', at: 1_715_442_202_123 },
    { network: 'facebook', at: 1_715_442_202_124 },
    { network: 'unity', at: 1_700_000_000_000 },
  ])('reports $network at $at with the signature of its message', async ({ network, at }) => {
    // A collector address with another scheme, a port, a path and a query. The expected address
    // below keeps only its host name and always uses https.
    const { client, http, clock, debugLog } = create({ collectorUrl: 'http://collector.example:8080/base/?x=1' });
    await client.idle();
    // Set after the launch ping, so the report's `t` and the time inside its signed message are
    // exactly `at`.
    clock.setNow(at);
    await client.reportImpression(network);

    // The message joins app id, time, network and the event letter with colons. The same values
    // appear in the address, so the receiver can rebuild the message.
    const signature = expectedSignature(`${APP_UUID}:${at}:${network}:i`);
    const url = `https://collector.example/v3/event/?_v=3&a=${APP_UUID}&n=${network}&e=i&t=${at}&_s=${signature}`;
    expect(http.requests.at(-1)).toBe(url);
    // A SHA-1 digest of 20 bytes takes 27 Base64url characters without padding, and after
    // lower-casing no capitals may remain.
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
    // The key signs the message but must not show up in anything printed.
    expect(debugLog.printed.join('\n')).not.toContain(SIGNING_KEY);
  });

  it('signs every millisecond differently', async () => {
    const { client, http, clock } = create();
    await client.reportImpression('admob');
    clock.advance(1);
    await client.reportImpression('admob');
    const signatures = http.requests
      .filter((u) => u.includes('/v3/event/'))
      .map((u) => new URL(u).searchParams.get('_s'));
    // Network, app and key are the same for both reports, so the one millisecond in the message is
    // the only thing that can make the signatures differ.
    expect(new Set(signatures).size).toBe(2);
  });

  it.each<{ name: string; answer: Responder }>([
    { name: 'an error status', answer: httpResponse(500, 'down') },
    { name: 'no network', answer: new Error('offline') },
  ])('ends $name quietly', async ({ answer }) => {
    const { client, http } = create({}, (h) => h.respond('https://collector.example/v3/event/', answer));
    // Callers do not have to handle a failed report: the promise resolves for an error status and
    // for a lost connection alike.
    await expect(client.reportImpression('unity')).resolves.toBeUndefined();
    // Exactly one request shows that the report was really sent and that a failed one is not
    // repeated.
    expect(http.requests.filter((url) => url.includes('/v3/event/'))).toHaveLength(1);
  });
});
