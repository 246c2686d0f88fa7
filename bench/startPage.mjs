// The start page, app and floor alike: when each part of its screen is first drawn, when "Next" first
// answers a tap, when the page has settled, and every byte it fetched.
import { gzipSync } from 'node:zlib';
import { answerFirstStartPrompts, LOAD_TIMEOUT, newContext, throttle } from './support.mjs';

/**
 * Runs in the page from its first line (top frame only). On every frame it looks for the start screen's
 * four parts and notes the first frame that shows each:
 * - the button: a visible button named "Next";
 * - its label font: the face the label's computed style asks for has loaded (a family no @font-face
 *   declares is the system's own and needs no load);
 * - its icon: an inline SVG inside the button, or the loaded face of an icon-font glyph;
 * - the background: the image the nearest ancestor of the button paints, from the first frame after its
 *   file has arrived (largest-contentful-paint does not report such an image: Chromium leaves out
 *   low-detail images that cover the screen).
 * It then keeps checking that the screen stays complete (a take-over by the app must not flash), and
 * notes when "Next" stops being shown after a pointer-down (the tap's answer).
 */
function watchStartScreen() {
  if (window !== window.top) return;
  const marks = {
    visible: null,
    font: null,
    icon: null,
    iconKind: null,
    background: null,
    backgroundUrl: null,
    complete: null,
    framesIncomplete: 0,
    answered: null,
    answeredTap: null,
    taps: [],
    longTasks: [],
  };
  window.__benchStart = marks;
  const observe = (type, each) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true });
    } catch {
      // Not supported here: the figure that needs it stays empty.
    }
  };
  observe('longtask', (e) => marks.longTasks.push([e.startTime, e.duration]));

  const privateUse = /[\uE000-\uF8FF]/;
  const label = (el) =>
    el.getAttribute('aria-label') ??
    (el.textContent ?? '')
      .replace(/[\uE000-\uF8FF]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  const findNext = () =>
    [...document.querySelectorAll('button, [role="button"]')].find((el) => label(el) === 'Next' && shown(el));
  const weightMatches = (faceWeight, weight) => {
    const named = { normal: 400, bold: 700 };
    const [low, high = low] = String(faceWeight)
      .split(/\s+/)
      .map((w) => named[w] ?? Number(w));
    return weight >= low && weight <= high;
  };
  const faceReady = (style) => {
    const family = style.fontFamily
      .split(',')[0]
      .trim()
      .replace(/^['"]|['"]$/g, '');
    const weight = Number(style.fontWeight);
    let declared = false;
    for (const face of document.fonts) {
      if (face.family.replace(/^['"]|['"]$/g, '') !== family || !weightMatches(face.weight, weight)) continue;
      declared = true;
      if (face.status === 'loaded') return true;
    }
    return !declared;
  };
  const labelElement = (button) => {
    const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.includes('Next')) return node.parentElement;
    }
    return button;
  };
  const iconReady = (button) => {
    for (const svg of button.querySelectorAll('svg')) {
      if (shown(svg)) return 'svg';
    }
    for (const el of button.querySelectorAll('*')) {
      if ([...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && privateUse.test(n.data))) {
        return shown(el) && faceReady(getComputedStyle(el)) ? 'icon font' : null;
      }
    }
    return null;
  };
  const backgroundOf = (button) => {
    for (let el = button; el; el = el.parentElement) {
      const match = /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage);
      if (match) return match[1];
    }
    return null;
  };

  // The parts already found, so that a frame after the screen is complete costs little.
  let known = null;
  // A tap counts when it lands while "Next" shows: the last one before "Next" goes is the one answered.
  addEventListener(
    'pointerdown',
    (e) => {
      const button = known?.button ?? findNext();
      if (button?.isConnected && shown(button) && button.contains(e.target)) marks.taps.push(e.timeStamp);
    },
    true,
  );
  const check = () => {
    // The callback's own time: a frame's time stamp may be well before a slowed main thread got to it.
    const now = performance.now();
    const button = known && known.button.isConnected && shown(known.button) ? known.button : findNext();
    if (!button) {
      if (marks.visible !== null && marks.answered === null && marks.taps.length > 0) {
        marks.answered = now;
        marks.answeredTap = marks.taps[marks.taps.length - 1];
        return;
      }
      if (marks.complete !== null) marks.framesIncomplete += 1;
      requestAnimationFrame(check);
      return;
    }
    marks.visible ??= now;
    if (known?.button !== button) known = { button, font: false, icon: null, background: null };
    known.font ||= faceReady(getComputedStyle(labelElement(button)));
    if (known.font) marks.font ??= now;
    known.icon ??= iconReady(button);
    if (known.icon) {
      marks.icon ??= now;
      marks.iconKind ??= known.icon;
    }
    if (!known.background) {
      const url = backgroundOf(button);
      marks.backgroundUrl ??= url;
      if (url && performance.getEntriesByName(url).some((entry) => entry.responseEnd > 0)) known.background = url;
    }
    if (known.background) marks.background ??= now;
    const complete = known.font && known.icon && known.background;
    if (complete) marks.complete ??= Math.max(marks.visible, marks.font, marks.icon, marks.background);
    else if (marks.complete !== null) marks.framesIncomplete += 1;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

export const startScreenScripts = [[watchStartScreen, undefined]];

async function marksOf(page) {
  return page.evaluate(() => ({ ...window.__benchStart }));
}

async function waitForMark(page, mark, url) {
  try {
    await page.waitForFunction((name) => window.__benchStart?.[name] != null, mark, {
      polling: 50,
      timeout: LOAD_TIMEOUT,
    });
  } catch (error) {
    throw new Error(`${url}: no "${mark}" within ${LOAD_TIMEOUT / 1000} s`, { cause: error });
  }
}

/**
 * Waits until the page has had a second with no request in flight and no long task, and answers when
 * its last activity (a response's end, a long task's end) was, in the page's time.
 */
async function settledAt(page, context) {
  for (;;) {
    const state = await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource');
      const ends = [
        ...resources.map((r) => r.responseEnd),
        ...window.__benchStart.longTasks.map(([start, duration]) => start + duration),
        window.__benchStart.complete ?? 0,
      ];
      return { last: Math.max(...ends), now: performance.now() };
    });
    if (state.now - state.last >= 1000 && context.inFlight.size === 0) return state.last;
    await page.waitForTimeout(250);
  }
}

/** A start that finds the answers of an earlier visit: consent given, the launch notice acknowledged. */
export async function returningVisitor(browser, url) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url, { timeout: LOAD_TIMEOUT });
    await answerFirstStartPrompts(page);
    await page.waitForLoadState('networkidle');
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/** One cold load with the CPU slowed: when each part of the screen showed, and when the page settled. */
export async function loadOnce(browser, url, { rate, storageState }) {
  const context = await newContext(browser, startScreenScripts, { storageState });
  try {
    const page = await context.newPage();
    await throttle(context, page, rate);
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT });
    await waitForMark(page, 'complete', url);
    const settled = await settledAt(page, context);
    // A few more frames, to see the screen stay complete through the app's take-over.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    return { ...(await marksOf(page)), settled, outside: context.outside.length };
  } finally {
    await context.close();
  }
}

/**
 * One cold load with the CPU slowed, tapping where "Next" will be (`box`, from an earlier load) from the
 * first moment of the load on, each tap as soon as the page has taken the one before (at most one a
 * frame), until the page answers: it stops showing "Next" because it went on to the next page (a pressed
 * look does not count). Answers when that answer was first drawn (`answer`), the figure, since a page
 * may take a tap early and carry it out late; and the pointer-down time of the tap it answered (`tap`).
 */
export async function respondOnce(browser, url, { rate, storageState, box }) {
  const context = await newContext(browser, startScreenScripts, { storageState });
  try {
    const page = await context.newPage();
    const cdp = await throttle(context, page, rate);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT });
    let answered = null;
    const tapping = (async () => {
      while (answered === null) {
        const frame = new Promise((done) => setTimeout(done, 16));
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }).catch(() => undefined);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).catch(() => undefined);
        await frame;
      }
    })();
    const deadline = Date.now() + LOAD_TIMEOUT;
    try {
      while (answered === null) {
        const marks = await marksOf(page);
        if (marks.answered !== null) answered = marks;
        else if (Date.now() > deadline) throw new Error(`${url}: "Next" never answered a tap`);
        else await new Promise((done) => setTimeout(done, 50));
      }
    } finally {
      answered ??= {};
      await tapping;
    }
    return { answer: answered.answered, tap: answered.answeredTap, taps: answered.taps.length };
  } finally {
    await context.close();
  }
}

/**
 * Every response of one load (unthrottled), with raw and gzip sizes, split at the moment the screen was
 * complete; every request that tried to leave the loopback; and where "Next" is.
 */
export async function transferOf(browser, url, { storageState }) {
  const context = await newContext(browser, startScreenScripts, { storageState });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const pending = [];
    page.on('response', (response) => {
      const request = response.request();
      if (!/^https?:/.test(response.url())) return;
      const requestedAt = request.timing().startTime;
      pending.push(
        (async () => {
          const body = await response.body().catch(() => Buffer.alloc(0));
          return {
            path: new URL(response.url()).pathname,
            type: request.resourceType(),
            status: response.status(),
            raw: body.length,
            gzip: gzipSync(body, { level: 9 }).length,
            requestedAt,
          };
        })(),
      );
    });
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT });
    await waitForMark(page, 'complete', url);
    const completeAt = await page.evaluate(() => performance.timeOrigin + window.__benchStart.complete);
    const box = await page.getByRole('button', { name: 'Next' }).boundingBox();
    await settledAt(page, context);
    const all = await Promise.all(pending);
    return {
      before: all.filter((file) => file.requestedAt <= completeAt),
      after: all.filter((file) => file.requestedAt > completeAt),
      outside: [...context.outside],
      errors,
      box,
    };
  } finally {
    await context.close();
  }
}
