/**
 * Sideways scroll boxes (code blocks, wide tables) of a long answer's groups are scrollable by the user only near
 * the view. Each box that can be scrolled adds to every frame's compositing, however far out of view it is: some
 * 650 of them in a 1 MB answer. Far away a group is marked `data-far`, and its boxes are `overflow-x: hidden`
 * (chat.css): still scroll boxes, so they keep their sideways position, and find in page can still bring a match
 * hidden at their side into view.
 *
 * A group is made scrollable when the browser starts drawing it again (content-visibility draws a group from about
 * half a screen away), before it shows, and made still once it is a quarter of a list's height out of view: while
 * the browser still draws it, so the change is laid out at once rather than put off until it is drawn again. The
 * quarter's edge also makes it scrollable again, where the browser tells nothing of its drawing.
 */
const STILL = '25% 0px';

/** The list the groups scroll in: their observer's root. */
const LIST = '.chat-list';

const observers = new WeakMap<Element, IntersectionObserver>();

function observerOf(list: Element): IntersectionObserver {
  let observer = observers.get(list);
  if (!observer) {
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) entry.target.toggleAttribute('data-far', !entry.isIntersecting);
      },
      { root: list, rootMargin: STILL },
    );
    observers.set(list, observer);
  }
  return observer;
}

function drawnAgain(event: Event): void {
  if ((event as Partial<ContentVisibilityAutoStateChangeEvent>).skipped === false) {
    (event.currentTarget as Element).removeAttribute('data-far');
  }
}

let overlaid: boolean | undefined;

/**
 * Whether scroll bars take no room (phones, and the test browser). Where they do, a box made still would lose its
 * scroll bar's height and move the list: there every box stays scrollable.
 */
function scrollBarsOverlaid(document: Document): boolean {
  if (overlaid === undefined) {
    const probe = document.createElement('div');
    probe.style.cssText = 'position:absolute;top:-200px;width:50px;height:50px;overflow:scroll;visibility:hidden';
    document.body.append(probe);
    overlaid = probe.offsetHeight === probe.clientHeight;
    probe.remove();
  }
  return overlaid;
}

/** A ref for a group of a long answer's pieces. */
export function scrollBoxesNearView(group: HTMLElement | null): (() => void) | undefined {
  if (!group || typeof IntersectionObserver !== 'function') return undefined;
  const list = group.closest(LIST);
  if (!list || !scrollBarsOverlaid(group.ownerDocument)) return undefined;
  const observer = observerOf(list);
  observer.observe(group);
  group.addEventListener('contentvisibilityautostatechange', drawnAgain);
  return () => {
    observer.unobserve(group);
    group.removeEventListener('contentvisibilityautostatechange', drawnAgain);
    // Left unwatched, its boxes must not stay still.
    group.removeAttribute('data-far');
  };
}
