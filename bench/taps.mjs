// Taps through one session of the app with the CPU slowed, each timed from its pointer-down: "Next" to
// the main dashboard, a Form One tile to its notes dashboard, the session's first note (with its
// interstitial), back to the notes dashboard, and a second note; beside a static page's answer to a tap
// and the note's document opened on its own.
import { LOAD_TIMEOUT, newContext, tap, throttle } from './support.mjs';

const FIRST_NOTE = 'Study Skills: Using These Notes';
const NOTE = 'Biology: Introduction to Biology';
const NOTE_DOCUMENT = 'downloaded_assets/custompage_1715427186_d5fd0cf65e/index.html';
const SHOWN_LAYER = '.nav-page:not([inert])';

/**
 * Runs in the page from its first line (top frame only). `begin(predicate)` starts one measurement:
 * from the next pointer-down, each frame asks `predicate` (the source of a function of the document)
 * whether the tap's answer is drawn. It notes the frame that first draws it, the moment that frame has
 * been presented, when the element the predicate answers has finished its animations, the longest event
 * of the tap (Event Timing: from the input to the next paint after its handlers) and the longest task.
 */
function watchTaps() {
  if (window !== window.top) return;
  const events = [];
  const longTasks = [];
  const observe = (type, each, extra = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(each)).observe({ type, buffered: true, ...extra });
    } catch {
      // Not supported here: the figure that needs it stays empty.
    }
  };
  observe('event', (e) => events.push([e.name, e.startTime, e.duration]), { durationThreshold: 16 });
  observe('longtask', (e) => longTasks.push([e.startTime, e.duration]));
  let current = null;
  addEventListener(
    'pointerdown',
    (e) => {
      if (current && current.tap === null) current.tap = e.timeStamp;
    },
    true,
  );
  window.__benchTaps = {
    lastLongTaskEnd() {
      return Math.max(0, ...longTasks.map(([start, duration]) => start + duration));
    },
    begin(source) {
      const predicate = new Function(`return (${source})`)();
      const record = { tap: null, frame: null, painted: null, shown: null, animated: false };
      current = record;
      const check = () => {
        const now = performance.now();
        if (record.tap === null || now < record.tap) return requestAnimationFrame(check);
        const target = predicate(document);
        if (!target) return requestAnimationFrame(check);
        record.frame = now;
        // A task queued in the frame runs once that frame is out.
        setTimeout(() => (record.painted = performance.now()), 0);
        const animations = target instanceof Element ? target.getAnimations() : [];
        record.animated = animations.length > 0;
        void Promise.all(animations.map((a) => a.finished.catch(() => undefined))).then(() =>
          requestAnimationFrame(() => (record.shown = performance.now())),
        );
        return undefined;
      };
      requestAnimationFrame(check);
    },
    result() {
      const record = current;
      if (!record || record.painted === null || record.shown === null) return null;
      const from = record.tap;
      const to = Math.max(record.shown, record.painted) + 50;
      const inTap = (start) => start >= from - 1 && start <= to;
      return {
        ...record,
        longestEvent: Math.max(0, ...events.filter(([, start]) => inTap(start)).map(([, , d]) => d)),
        longestTask: Math.max(0, ...longTasks.filter(([start]) => inTap(start)).map(([, d]) => d)),
      };
    },
  };
}

const tapScripts = [[watchTaps, undefined]];

/** Taps `locator` and waits until `predicate` (run in the page) answers the tap's drawn answer. */
async function timedTap(page, locator, predicate) {
  await page.evaluate((source) => window.__benchTaps.begin(source), predicate.toString());
  await tap(page, locator);
  const handle = await page.waitForFunction(() => window.__benchTaps.result(), undefined, {
    polling: 100,
    timeout: LOAD_TIMEOUT,
  });
  const result = await handle.jsonValue();
  // Event Timing entries arrive after the frame that ends them.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 200)));
  const final = await page.evaluate(() => window.__benchTaps.result());
  return {
    painted: result.painted - result.tap,
    shown: result.shown - result.tap,
    animated: result.animated,
    longestEvent: final.longestEvent,
    longestTask: final.longestTask,
  };
}

/**
 * Waits until nothing is in flight, 300 ms have passed without a request, and the page's thread has run
 * no long task for 500 ms: a tap then meets the app as a reader's tap does, not in the middle of drawing
 * what came with the page it has just shown.
 */
async function quiet(page, context) {
  for (;;) {
    while (context.inFlight.size > 0) await page.waitForTimeout(50);
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    if (context.inFlight.size > 0) continue;
    const since = await page.evaluate(() => performance.now() - window.__benchTaps.lastLongTaskEnd());
    if (since < 500) {
      await page.waitForTimeout(500 - since);
      continue;
    }
    if (context.inFlight.size === 0) return;
  }
}

/**
 * The shown page layer, once its title bar names `title`, it holds `selector`, and it is drawn at half
 * its opacity or more: the first frame of an entrance that starts transparent shows nothing of the page
 * yet. (The title, not any text: a dashboard's tile carries the title of the page it opens.)
 */
const layerWith = (selector, title) =>
  new Function(
    'document',
    `const layer = document.querySelector(${JSON.stringify(SHOWN_LAYER)});
     if (!layer || !layer.querySelector(${JSON.stringify(selector)})) return null;
     if (layer.querySelector('h1')?.textContent !== ${JSON.stringify(title)}) return null;
     return Number(getComputedStyle(layer).opacity) >= 0.5 ? layer : null;`,
  );

/**
 * When the note's document first painted inside the shown page, in the app's time, or null. The
 * document is sandboxed into an origin of its own, so it is read through its own frame, on the epoch
 * clock both share.
 */
async function documentPaint(page) {
  const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(NOTE_DOCUMENT.split('/')[1]));
  if (!frame) return null;
  const at = await frame
    .evaluate(() => {
      const entry = performance.getEntriesByName('first-contentful-paint')[0];
      return entry ? performance.timeOrigin + entry.startTime : null;
    })
    .catch(() => null);
  if (at === null) return null;
  return at - (await page.evaluate(() => performance.timeOrigin));
}

async function documentPaintAfter(page, tapAt) {
  const deadline = Date.now() + LOAD_TIMEOUT;
  for (;;) {
    const at = await documentPaint(page);
    if (at !== null) return at - tapAt;
    if (Date.now() > deadline) throw new Error('the note document never painted');
    await page.waitForTimeout(50);
  }
}

/** One session of the app; the CPU is slowed from the first timed tap on. */
async function appSession(browser, appUrl, { rate, storageState }) {
  const context = await newContext(browser, tapScripts, { storageState });
  try {
    const page = await context.newPage();
    await page.goto(appUrl, { timeout: LOAD_TIMEOUT });
    const next = page.getByRole('button', { name: 'Next' });
    await next.waitFor({ timeout: LOAD_TIMEOUT });
    await quiet(page, context);
    // A prompt over the start page would take the tap: the visitor's answers were not all kept.
    const prompt = await page.evaluate(
      () => document.querySelector('[role="dialog"], [role="alertdialog"]')?.getAttribute('aria-label') ?? null,
    );
    if (prompt !== null) throw new Error(`"${prompt}" is open over a returning visitor's start page`);
    await throttle(context, page, rate);

    const main = await timedTap(page, next, layerWith('.tile-grid__cell', 'School Notes'));
    await quiet(page, context);
    const formOne = page.getByRole('button', { name: /Form One/ }).first();
    const notes = await timedTap(page, formOne, layerWith('.tile-grid__cell', 'Form One Notes'));
    await quiet(page, context);

    // The session's first note brings an interstitial (the preview's networks fill every request).
    const firstNote = await timedTap(page, page.getByRole('button', { name: FIRST_NOTE }), (document) =>
      document.querySelector('[role="dialog"][aria-label^="Test Ad:"]'),
    );
    const close = page.getByRole('dialog', { name: /^Test Ad:/ }).getByRole('button', { name: /Close ad|Skip video/ });
    await close.waitFor({ timeout: LOAD_TIMEOUT });
    const afterAd = await timedTap(page, close, layerWith('iframe', FIRST_NOTE));
    await quiet(page, context);

    const back = await timedTap(
      page,
      page.getByRole('button', { name: 'Back' }),
      layerWith('.tile-grid__cell', 'Form One Notes'),
    );
    await quiet(page, context);

    // Within the interstitial interval: no ad this time.
    const note = await timedTap(page, page.getByRole('button', { name: NOTE }), layerWith('iframe', NOTE));
    const tapAt = await page.evaluate(() => window.__benchTaps.result()?.tap ?? null);
    note.document = tapAt === null ? Number.NaN : await documentPaintAfter(page, tapAt);
    return { main, notes, firstNote, afterAd, back, note, outside: context.outside.length };
  } finally {
    await context.close();
  }
}

/** The floor of a tap: a static page's button whose one line of script shows a second screen. */
async function floorTap(browser, floorUrl, { rate }) {
  const context = await newContext(browser, tapScripts);
  try {
    const page = await context.newPage();
    await page.goto(floorUrl, { timeout: LOAD_TIMEOUT });
    await quiet(page, context);
    await throttle(context, page, rate);
    return await timedTap(page, page.getByRole('button', { name: 'Next' }), (document) =>
      document.body.classList.contains('answered') ? document.querySelector('.answer') : null,
    );
  } finally {
    await context.close();
  }
}

/** The floor of a note: its document opened as a page of its own, from navigation start to first paint. */
async function floorDocument(browser, appUrl, { rate }) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await throttle(context, page, rate);
    await page.goto(new URL(NOTE_DOCUMENT, appUrl).href, { waitUntil: 'commit', timeout: LOAD_TIMEOUT });
    const painted = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      undefined,
      { polling: 'raf', timeout: LOAD_TIMEOUT },
    );
    return Number(await painted.jsonValue());
  } finally {
    await context.close();
  }
}

/** Runs the sessions and their floors, interleaved. */
export async function measureTaps(browser, { appUrl, floorUrl, runs, rate, storageState }) {
  const samples = { sessions: [], floorTaps: [], floorDocuments: [] };
  for (let run = 0; run < runs; run++) {
    samples.sessions.push(await appSession(browser, appUrl, { rate, storageState }));
    samples.floorTaps.push(await floorTap(browser, floorUrl, { rate }));
    samples.floorDocuments.push(await floorDocument(browser, appUrl, { rate }));
  }
  return samples;
}

/**
 * Serves the build and the floor, starts the browser, takes a returning visitor's answers and runs the
 * sessions; `print` gets the samples and the helpers that format them. For `node bench/taps.mjs` and
 * `node bench/webview.mjs`, on the bench's own build (see benchBuild); `npm run bench` runs measureTaps itself.
 */
export async function runOnItsOwn(print) {
  const { fileURLToPath } = await import('node:url');
  const { FLOOR_ASSETS } = await import('./floorAssets.mjs');
  const { returningVisitor } = await import('./startPage.mjs');
  const support = await import('./support.mjs');
  const { benchBuild, launchBrowser, positiveInt, serve } = support;
  const runs = positiveInt('BENCH_RUNS', 7);
  const rate = positiveInt('BENCH_CPU_RATE', 4);
  const closers = [];
  let browser;
  try {
    const built = await benchBuild();
    closers.push(built.close);
    const { dist } = built;
    const app = await serve(dist, { spa: true });
    closers.push(app.close);
    const floor = await serve(fileURLToPath(new URL('./floor/', import.meta.url)), { aliases: FLOOR_ASSETS(dist) });
    closers.push(floor.close);
    const launched = await launchBrowser();
    browser = launched.browser;
    console.log(
      `browser: ${launched.executablePath} ${browser.version()}, ${rate}x CPU, phone 412x915, medians of ${runs}`,
    );
    const storageState = await returningVisitor(browser, app.url);
    const samples = await measureTaps(browser, { appUrl: app.url, floorUrl: floor.url, runs, rate, storageState });
    const { median, ms, ratio } = support;
    const of = (name, key) => median(samples.sessions.map((s) => s[name][key]));
    const floorOf = (key) => median(samples.floorTaps.map((s) => s[key]));
    const row = (label, name, key, floorValue = floorOf(key)) => [
      label,
      ms(of(name, key)),
      ms(floorValue),
      ratio(of(name, key), floorValue),
    ];
    const list = (name, key) => samples.sessions.map((s) => ms(s[name][key])).join(', ');
    print({ samples, row, list, table: support.table, median });
    const outside = samples.sessions.reduce((n, s) => n + s.outside, 0);
    console.log(`requests that tried to leave the loopback (blocked): ${outside}`);
  } finally {
    await browser?.close();
    // The build's folder goes last, once nothing serves it.
    for (const close of closers.reverse()) await close();
  }
}

function printTaps({ samples, row, list, table, median }) {
  console.log(
    table([
      ['figure (from the pointer-down)', 'app', 'floor', 'app/floor'],
      row('"Next" → main dashboard painted', 'main', 'painted'),
      row('"Next": longest event', 'main', 'longestEvent'),
      row('"Next": longest task', 'main', 'longestTask'),
      row('"Next" → main dashboard fully shown', 'main', 'shown'),
      row('Form One tile → notes dashboard painted', 'notes', 'painted'),
      row('Form One tile: longest event', 'notes', 'longestEvent'),
      row('Form One tile: longest task', 'notes', 'longestTask'),
      row('Form One tile → notes dashboard fully shown', 'notes', 'shown'),
      row('note tile → note page painted', 'note', 'painted'),
      row('note tile: longest event', 'note', 'longestEvent'),
      row('first note of the session → interstitial shown', 'firstNote', 'painted'),
      row('its "Close ad" → note page painted', 'afterAd', 'painted'),
      row('its "Close ad": longest event', 'afterAd', 'longestEvent'),
      row('back → notes dashboard painted', 'back', 'painted'),
      row('back: longest event', 'back', 'longestEvent'),
    ]),
  );
  console.log(`samples, "Next" painted: ${list('main', 'painted')}; longest event: ${list('main', 'longestEvent')}`);
  console.log(
    `samples, Form One painted: ${list('notes', 'painted')}; longest event: ${list('notes', 'longestEvent')}`,
  );
  console.log(`samples, note painted: ${list('note', 'painted')}; longest event: ${list('note', 'longestEvent')}`);
  console.log(`samples, "Close ad" → note painted: ${list('afterAd', 'painted')}`);
  console.log(
    `note tile → its document painted: ${Math.round(median(samples.sessions.map((s) => s.note.document)))} ms ` +
      `(samples ${list('note', 'document')}); the document opened on its own: ` +
      `${Math.round(median(samples.floorDocuments))} ms`,
  );
  const replayed = samples.sessions.filter((s) => s.back.animated).length;
  console.log(`back replayed an entrance animation in ${replayed} of ${samples.sessions.length} session(s)`);
}

const runDirectly = async (url) =>
  Boolean(process.argv[1]) && url === (await import('node:url')).pathToFileURL(process.argv[1]).href;

export async function mainOf(url, print) {
  if (!(await runDirectly(url))) return;
  await runOnItsOwn(print).catch((error) => {
    console.error(`bench failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
    process.exitCode = 1;
  });
}

await mainOf(import.meta.url, printTaps);
