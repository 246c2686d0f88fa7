// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carryOutEarlyTap, earlyTapScript, PRESSED_ATTRIBUTE, takeEarlyTap } from '#/app/earlyTap';

/** The drawn page's markup, and the page's script run from its text as index.html runs it. */
function drawnPage(): { next: HTMLButtonElement; other: HTMLButtonElement; label: HTMLElement } {
  // The span inside Next lets a press land on a child of the button, which the script traces back
  // with `closest`. The button with id `outside` sits beside `#root`, not in it, so the script
  // ignores it.
  document.body.innerHTML =
    '<div id="root"><nav><button type="button" id="next"><span>Next</span></button>' +
    '<button type="button" id="other">Other</button></nav></div><button type="button" id="outside">x</button>';
  // Each run adds listeners to `document` that `afterEach` does not remove. They go quiet once a
  // tap is kept or `takeEarlyTap` has claimed, so a test that does neither would leave its script
  // marking the next test's buttons.
  new Function(earlyTapScript())();
  return {
    next: document.getElementById('next') as HTMLButtonElement,
    other: document.getElementById('other') as HTMLButtonElement,
    label: document.querySelector('#next span') as HTMLElement,
  };
}

const pointer = (target: Element, type: string) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true }));

/** Stands in for layout: what is on top at any point. */
function onTop(element: Element | null): void {
  // The answer ignores the coordinates, so these tests cover what is done with the element on top,
  // not the choice of the point.
  vi.spyOn(document, 'elementFromPoint').mockReturnValue(element);
}

afterEach(() => {
  vi.restoreAllMocks();
  delete window.__appEarlyTaps;
  document.body.innerHTML = '';
});

describe('the drawn page keeps a tap for the app', () => {
  let clicks: string[];
  beforeEach(() => {
    clicks = [];
  });
  // The listener reads `clicks` when it fires, so a test can assign a new array to forget earlier
  // clicks.
  const count = (button: HTMLElement) => button.addEventListener('click', () => clicks.push(button.id));

  it('shows the press at once and hands the first tapped button over, once', () => {
    const { next, other, label } = drawnPage();
    pointer(label, 'pointerdown');
    expect(next.hasAttribute(PRESSED_ATTRIBUTE)).toBe(true);
    label.click();
    // A tap is already kept, so the script passes over this click and Next stays the one handed
    // over.
    other.click();
    expect(other.hasAttribute(PRESSED_ATTRIBUTE)).toBe(false);
    expect(takeEarlyTap()).toBe(next);
    expect(takeEarlyTap()).toBeNull();
    // Taking the tap leaves the mark on; `carryOutEarlyTap` is what removes it.
    expect(next.hasAttribute(PRESSED_ATTRIBUTE)).toBe(true);
  });

  it.each([
    [
      'a press the pointer leaves without a click',
      (page: ReturnType<typeof drawnPage>) => {
        pointer(page.next, 'pointerdown');
        pointer(page.next, 'pointercancel');
      },
    ],
    [
      'a press on another button before the click',
      (page: ReturnType<typeof drawnPage>) => {
        pointer(page.next, 'pointerdown');
        // This press releases Next before it marks Other; Other's mark goes when the tap is
        // claimed.
        pointer(page.other, 'pointerdown');
      },
    ],
  ])('lets go of %s', (_, act) => {
    const page = drawnPage();
    act(page);
    expect(page.next.hasAttribute(PRESSED_ATTRIBUTE)).toBe(false);
    expect(takeEarlyTap()).toBeNull();
  });

  it('keeps nothing outside the drawn page', () => {
    drawnPage();
    (document.getElementById('outside') as HTMLElement).click();
    expect(takeEarlyTap()).toBeNull();
  });

  it('leaves taps to the app once it has taken the page over', () => {
    const { next } = drawnPage();
    expect(takeEarlyTap()).toBeNull();
    pointer(next, 'pointerdown');
    // The listeners are still on the document, but the claim makes them return early.
    next.click();
    expect(next.hasAttribute(PRESSED_ATTRIBUTE)).toBe(false);
    expect(window.__appEarlyTaps).toBeUndefined();
  });

  it('carries the tap out as one click on the same button, with the press gone', () => {
    const { next, label } = drawnPage();
    count(next);
    label.click();
    // The tap itself already ran the counting handler; emptying the list leaves only the replayed
    // click to count.
    clicks = [];
    const tapped = takeEarlyTap();
    // The span counts as the button, since the check is whether the button contains the element on
    // top.
    onTop(label);
    carryOutEarlyTap(tapped);
    expect(clicks).toEqual(['next']);
    expect(next.hasAttribute(PRESSED_ATTRIBUTE)).toBe(false);
  });

  it.each([
    ['covered by something else', (next: HTMLElement) => onTop(document.getElementById('outside') ?? next)],
    [
      'no longer on the page (the app drew another one)',
      (next: HTMLElement) => {
        // With the button reported on top, only the check that it is still connected can drop the
        // tap.
        onTop(next);
        next.remove();
      },
    ],
  ])('drops the tap when the button is %s', (_, change) => {
    const { next } = drawnPage();
    count(next);
    next.click();
    clicks = [];
    const tapped = takeEarlyTap();
    change(next);
    carryOutEarlyTap(tapped);
    expect(clicks).toEqual([]);
    // The mark is removed before either check, so a dropped tap leaves no button looking pressed.
    expect(next.hasAttribute(PRESSED_ATTRIBUTE)).toBe(false);
  });
});
