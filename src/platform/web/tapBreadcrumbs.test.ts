// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { describeElement, watchTaps, type TapBreadcrumb } from '#/platform/web/tapBreadcrumbs';
import { FakeClock } from '#test/fakes/FakeClock';

function page(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}

/**
 * Throws on a missing element, so a mistyped selector fails here by name and not later as a null
 * target.
 */
const at = (selector: string): HTMLElement => {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`no ${selector}`);
  return element;
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('describeElement', () => {
  // The expected texts also fix the order of attributes: it follows NAMED_ATTRIBUTES and not the
  // markup, hence `[title][alt]` for an image written with `alt` first. `src` is not in that list
  // and is dropped.
  it.each([
    {
      name: 'a labelled button in a list: classes, id and attribute names, never their values',
      html: '<ul class="rooms"><li><button id="x1" class="delete  quiet" aria-label="Delete My secret diary" type="button">×</button></li></ul>',
      target: 'button',
      described: 'body > ul.rooms > li > button#x1.delete.quiet[aria-label][type]',
    },
    {
      name: 'an image: its alt and title are named only',
      html: '<div class="tile"><img alt="Cell division" title="Biology" src="a.svg"></div>',
      target: 'img',
      described: 'body > div.tile > img[title][alt]',
    },
    {
      name: 'an SVG shape, with its classes too',
      html: '<button class="icon"><svg class="glyph"><path d="M0 0"></path></svg></button>',
      target: 'path',
      described: 'body > button.icon > svg.glyph > path',
    },
    {
      name: 'deep: five elements at most, the innermost ones',
      html: '<main><section><div class="a"><div class="b"><div class="c"><span class="d">x</span></div></div></div></section></main>',
      target: 'span',
      described: 'section > div.a > div.b > div.c > span.d',
    },
    {
      name: 'long: ancestors only while the whole stays within 80 characters, the element itself always',
      html: `<div class="${'outer-'.repeat(8)}"><button class="${'inner-'.repeat(16)}">x</button></div>`,
      target: 'button',
      described: `button.${'inner-'.repeat(16)}`,
    },
  ])('$name', ({ html, target, described }) => {
    page(html);
    // In the long case the button alone takes 7 + 96 = 103 characters. It is kept because the
    // 80-character limit is tested only once a part has been collected; the same test then drops
    // the div and everything above it.
    expect(describeElement(at(target))).toBe(described);
  });
});

describe('watchTaps', () => {
  // Listens on the real window but with a fake clock, so the one-second window moves only when a
  // test advances it. Call it after `page`, and keep `stop` where the test needs to end the
  // listening.
  function watching() {
    const clock = new FakeClock();
    const noted: TapBreadcrumb[] = [];
    const stop = watchTaps(window, clock, (breadcrumb) => noted.push(breadcrumb));
    return { clock, noted, stop };
  }

  it('notes each tap as it happens, even one a handler stops, and taps on one element in a row once a second', () => {
    page('<div class="bar"><button class="next" type="button">Next</button><a class="link" href="#">More</a></div>');
    // This handler stops the event at the link itself. The tap is still noted because the watcher
    // listens on the window in the capture phase, which runs before the event reaches its target.
    at('.link').addEventListener('click', (event) => event.stopPropagation());
    const { clock, noted, stop } = watching();
    const next = at('.next');

    next.click();
    expect(noted).toEqual([{ category: 'ui.click', message: 'body > div.bar > button.next[type]' }]);
    clock.advance(600);
    next.click();
    clock.advance(600);
    // Each tap starts the second again: still one run of taps.
    next.click();
    // The taps fall at 0, 600 and 1200 ms. The third is 1200 ms after the noted one but only 600
    // ms after the second, and the gap is measured from the latest tap, noted or not.
    expect(noted).toHaveLength(1);
    // A tap on another element ends the run, so the link and the following tap on `next` are both
    // noted with no time passing.
    at('.link').click();
    next.click();
    // Exactly 1000 ms is already outside the window, as the comparison is a strict less-than; this
    // gives the fourth entry.
    clock.advance(1000);
    next.click();
    expect(noted.map((b) => b.message)).toEqual([
      'body > div.bar > button.next[type]',
      'body > div.bar > a.link',
      'body > div.bar > button.next[type]',
      'body > div.bar > button.next[type]',
    ]);

    stop();
    // Without this second, the tap would be swallowed as a repeat and the test would pass even if
    // `stop` removed nothing.
    clock.advance(1000);
    next.click();
    expect(noted).toHaveLength(4);
  });

  it('notes keys pressed into text fields, not those pressed elsewhere', () => {
    page(
      '<form><input class="message" name="q"><textarea class="note"></textarea><button class="send">Send</button></form>',
    );
    const { clock, noted } = watching();
    const press = (selector: string) => at(selector).dispatchEvent(new KeyboardEvent('keypress', { bubbles: true }));

    press('.message');
    // The repeat at the same instant merges with the first press. The press on the button is
    // dropped before it is remembered, as a button is no text field.
    press('.message');
    press('.send');
    clock.advance(1000);
    press('.note');
    expect(noted).toEqual([
      { category: 'ui.input', message: 'body > form > input.message[name]' },
      { category: 'ui.input', message: 'body > form > textarea.note' },
    ]);
  });
});
