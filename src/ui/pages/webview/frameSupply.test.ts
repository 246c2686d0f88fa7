// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableIframePageLoading": true}}
import { afterEach, describe, expect, it } from 'vitest';
import { DOCUMENT_SANDBOX } from '#/platform/ports';
import { FrameSupply, placeFrame } from '#/ui/pages/webview/frameSupply';

/**
 * The server's answer is passed as an object, so a test can change it after the supply is made.
 * Idle work is only queued and runs when the test calls runIdle().
 */
function supplyWith(byServer: { value: boolean }) {
  const idle: (() => void)[] = [];
  const supply = new FrameSupply({
    doc: document,
    documentsArriveSandboxed: () => byServer.value,
    whenIdle: (then) => idle.push(then),
  });
  // Empties the queue before running it, so work queued by a callback waits for the next
  // runIdle().
  const runIdle = () => idle.splice(0).forEach((then) => then());
  return { supply, idle, runIdle };
}

const waitingFrames = () => [...document.querySelectorAll('.web-view-lot iframe')];

// Tests share one document, so a lot left behind would spoil the next test's counts.
afterEach(() => document.body.replaceChildren());

describe('FrameSupply', () => {
  // Covers the four pairs of answers: the frame is reused only when both are equal, and a null
  // sandbox means the attribute is absent.
  it.each([
    { made: false, taken: false, reused: true, sandbox: DOCUMENT_SANDBOX },
    { made: true, taken: true, reused: true, sandbox: null },
    // The offline cache took over (or let go) after the frame was made: its sandbox no longer fits.
    { made: false, taken: true, reused: false, sandbox: null },
    { made: true, taken: false, reused: false, sandbox: DOCUMENT_SANDBOX },
  ])(
    'made while documents arrive sandboxed by the server: $made, taken while $taken: reused $reused',
    ({ made, taken, reused, sandbox }) => {
      const byServer = { value: made };
      const { supply } = supplyWith(byServer);
      supply.prepare();
      const [waiting] = waitingFrames();
      // Changed between prepare() and take(), since take() asks again and compares the answer with
      // the one stored beside the frame.
      byServer.value = taken;
      const frame = supply.take();
      expect(frame === waiting).toBe(reused);
      expect(frame.getAttribute('sandbox')).toBe(sandbox);
      expect(frame.getAttribute('allow')).toBe('autoplay; fullscreen; geolocation');
      // A frame that no longer fits leaves the document.
      expect(waitingFrames()).toEqual(reused ? [frame] : []);
    },
  );

  it('keeps its frame waiting in a lot that is inert and hidden from assistive technology', () => {
    const { supply } = supplyWith({ value: false });
    supply.prepare();
    // The second call finds a connected frame with the same answer and returns early, so neither a
    // frame nor a lot is added.
    supply.prepare();
    const lots = document.querySelectorAll('.web-view-lot');
    expect(lots).toHaveLength(1);
    expect((lots[0] as HTMLElement).inert).toBe(true);
    expect(lots[0]?.getAttribute('aria-hidden')).toBe('true');
    expect(waitingFrames()).toHaveLength(1);
  });

  it('makes a new frame when none waits, and one frame for the next page once the app is idle', () => {
    const { supply, idle, runIdle } = supplyWith({ value: false });
    const first = supply.take();
    const second = supply.take();
    expect(first).not.toBe(second);
    expect(first.getAttribute('sandbox')).toBe(DOCUMENT_SANDBOX);
    // Two takes share one refill: the refilling flag stays set until the idle callback runs.
    expect(idle).toHaveLength(1);
    expect(waitingFrames()).toHaveLength(0);
    runIdle();
    const [waiting] = waitingFrames();
    expect(waitingFrames()).toHaveLength(1);
    expect(supply.take()).toBe(waiting);
  });

  it('does not hand out a waiting frame that something removed from the document', () => {
    const { supply } = supplyWith({ value: false });
    supply.prepare();
    const [waiting] = waitingFrames();
    // The supply still refers to this frame, so only its isConnected check can reject it.
    waiting?.remove();
    expect(supply.take()).not.toBe(waiting);
  });
});

describe('placeFrame', () => {
  it('puts the frame at the end of its host, out of the lot', () => {
    const { supply } = supplyWith({ value: false });
    supply.prepare();
    const host = document.body.appendChild(document.createElement('div'));
    // An existing child shows that the frame goes last, whether placeFrame() uses moveBefore or
    // falls back to append.
    host.append(document.createElement('span'));
    const frame = supply.take();
    placeFrame(host, frame);
    expect(host.lastElementChild).toBe(frame);
    expect(waitingFrames()).toHaveLength(0);
  });
});
