// The app's figures on a slowed-down phone, each beside the same figure of a static floor measured in
// the same run: the start page (its complete screen, "Next" answering a tap, the settled page, the bytes
// it fetched) against bench/floor/, a page drawing the same screen from the same files without the app;
// taps through a session against a static page's answer to a tap and a note's document on its own.
// It makes the production build itself, its crash reporter sending to a loopback sink of the bench's own.
// The browser emulates a phone (412 × 915, touch) and cannot leave the loopback: every request for another
// host fails at once and is counted.
//
//   BENCH_DIST      a build folder to serve instead of the bench's own build
//   BENCH_RUNS      repetitions of each figure, interleaved app / floor (default: 7)
//   BENCH_CPU_RATE  CPU slow-down factor (default: 4)
import { fileURLToPath } from 'node:url';
import { FLOOR_ASSETS } from './floorAssets.mjs';
import { loadOnce, respondOnce, returningVisitor, transferOf } from './startPage.mjs';
import { benchBuild, isFile, kb, launchBrowser, median, ms, positiveInt, ratio, serve, table } from './support.mjs';
import { measureTaps } from './taps.mjs';

const FLOOR = fileURLToPath(new URL('./floor/', import.meta.url));
/**
 * Read while the module loads, so a value such as 0 or 2.5 throws before anything is built or
 * opened; unset or empty takes the default.
 */
const RUNS = positiveInt('BENCH_RUNS', 7);
const CPU_RATE = positiveInt('BENCH_CPU_RATE', 4);

const TRANSFER_KINDS = ['document', 'script', 'stylesheet', 'font', 'image', 'other'];
/**
 * Resource types outside the list, such as fetch or xhr, fall under 'other', so the rows by kind
 * still add up to the total row.
 */
const kindOf = (file) => (TRANSFER_KINDS.includes(file.type) ? file.type : 'other');
const sum = (files, key) => files.reduce((total, file) => total + file[key], 0);
const pick = (samples, key) => samples.map((sample) => sample[key]);

/**
 * The ratio comes from the unrounded values: 1234.4 against 617.2 prints as 1234 ms, 617 ms and
 * 2.00. A value that is not a finite number prints as n/a, and so does the ratio when the floor is
 * 0.
 */
function figure(name, app, floor) {
  return [name, ms(app), ms(floor), ratio(app, floor)];
}

function printFiles(name, transfer) {
  console.log('');
  console.log(`${name}: ${transfer.before.length} file(s) before the screen was complete`);
  const line = (file, note = '') =>
    console.log(
      `  ${kb(file.gzip).padStart(10)} gzip  ${kb(file.raw).padStart(10)} raw  ${file.type.padEnd(10)}  ${file.path}${note}`,
    );
  // Sorted as a copy, largest first, because sort works in place and would reorder the caller's
  // transfer object.
  for (const file of [...transfer.before].sort((a, b) => b.gzip - a.gzip)) line(file);
  for (const file of [...transfer.after].sort((a, b) => b.gzip - a.gzip)) line(file, '  (after)');
  for (const url of transfer.outside) console.log(`  blocked, not for the loopback: ${url}`);
  for (const message of transfer.errors) console.log(`  page error: ${message}`);
}

async function main() {
  // Each resource adds its close function as soon as it exists, so a failure halfway releases
  // exactly what had been opened by then.
  const closers = [];
  let browser;
  try {
    const built = await benchBuild();
    closers.push(built.close);
    const { dist } = built;
    // Maps request paths to files inside the build, so it can only be worked out once the build's
    // folder is known.
    const FLOOR_FILES = FLOOR_ASSETS(dist);
    for (const [path, file] of Object.entries(FLOOR_FILES)) {
      // Checked up front because the floor's server would merely answer 404 for a missing alias,
      // and the failure would surface much later as a screen that never completes.
      if (!isFile(file)) throw new Error(`the floor's ${path} is missing: ${file}`);
    }
    const app = await serve(dist, { spa: true });
    closers.push(app.close);
    const floor = await serve(FLOOR, { aliases: FLOOR_FILES });
    closers.push(floor.close);
    const launched = await launchBrowser();
    browser = launched.browser;
    console.log(`browser: ${launched.executablePath} ${browser.version()}, ${CPU_RATE}x CPU, medians of ${RUNS}`);
    console.log(
      `app: ${process.env.BENCH_DIST ? dist : 'production build'}, crash reports to ${built.sink ? built.sink.dsn : 'where it was built to send them'}`,
    );
    console.log(`floor: bench/floor/ with ${Object.values(FLOOR_FILES).join(', ')}`);

    // The returning visitor's answers (consent, launch notice); this also warms the browser up.
    const storageState = await returningVisitor(browser, app.url);
    // Must come before the timed runs: it also finds where "Next" lies, and respondOnce needs that
    // box to start tapping before the button exists.
    const appTransfer = await transferOf(browser, app.url, { storageState });
    const floorTransfer = await transferOf(browser, floor.url, {});

    const loads = { app: [], firstStart: [], floor: [] };
    const answers = { app: [], floor: [] };
    // One sample of every kind per round, each in a fresh context, so that a slow drift of the
    // machine falls on app and floor alike instead of on whichever was measured last.
    for (let run = 0; run < RUNS; run++) {
      loads.app.push(await loadOnce(browser, app.url, { rate: CPU_RATE, storageState }));
      loads.floor.push(await loadOnce(browser, floor.url, { rate: CPU_RATE }));
      // Without the stored answers this load is a first visit, prompts included. It has no floor
      // of its own and is set against the same floor loads as the returning visitor's.
      loads.firstStart.push(await loadOnce(browser, app.url, { rate: CPU_RATE }));
      answers.app.push(await respondOnce(browser, app.url, { rate: CPU_RATE, storageState, box: appTransfer.box }));
      answers.floor.push(await respondOnce(browser, floor.url, { rate: CPU_RATE, box: floorTransfer.box }));
    }
    // The samples hold no null here: loadOnce returns only after "complete" is set, which needs
    // the other four marks, and respondOnce only after an answer. Each figure gets its own median,
    // so "complete" need not equal the largest of the four above it. With font and icon at (10,
    // 30), (30, 10) and (20, 20), both medians are 20 while the median of the completions 30, 30
    // and 20 is 30.
    const m = (samples, key) => median(pick(samples, key));

    console.log('');
    console.log('start page (returning visitor: consent given, launch notice acknowledged)');
    console.log(
      table([
        ['figure', 'app', 'floor', 'app/floor'],
        figure('"Next" shown', m(loads.app, 'visible'), m(loads.floor, 'visible')),
        figure('label font drawn', m(loads.app, 'font'), m(loads.floor, 'font')),
        figure('icon drawn', m(loads.app, 'icon'), m(loads.floor, 'icon')),
        figure('background drawn', m(loads.app, 'background'), m(loads.floor, 'background')),
        figure('screen complete (all four)', m(loads.app, 'complete'), m(loads.floor, 'complete')),
        figure('"Next" answers a tap (the next page drawn)', m(answers.app, 'answer'), m(answers.floor, 'answer')),
        figure('  the pointer-down of the tap it answered', m(answers.app, 'tap'), m(answers.floor, 'tap')),
        figure('page settled (last request or long task)', m(loads.app, 'settled'), m(loads.floor, 'settled')),
        figure('first start: screen complete', m(loads.firstStart, 'complete'), m(loads.floor, 'complete')),
        figure('first start: page settled', m(loads.firstStart, 'settled'), m(loads.floor, 'settled')),
      ]),
    );
    const transferRows = [['transfer (gzip)', 'app', 'floor', 'app/floor']];
    for (const kind of TRANSFER_KINDS) {
      const [a, f] = [appTransfer, floorTransfer].map((t) =>
        sum(
          [...t.before, ...t.after].filter((x) => kindOf(x) === kind),
          'gzip',
        ),
      );
      // A kind neither page fetched gets no row; one that only the app fetched is kept, with n/a
      // as its ratio.
      if (a + f > 0) transferRows.push([`  ${kind}`, kb(a), kb(f), ratio(a, f)]);
    }
    const [appAll, floorAll] = [appTransfer, floorTransfer].map((t) => sum([...t.before, ...t.after], 'gzip'));
    // The split goes by when a request started, so a file requested before completion counts here
    // in full even if its last byte came later.
    const [appFirst, floorFirst] = [appTransfer, floorTransfer].map((t) => sum(t.before, 'gzip'));
    transferRows.push(['all, until settled', kb(appAll), kb(floorAll), ratio(appAll, floorAll)]);
    transferRows.push([
      'all, before the screen was complete',
      kb(appFirst),
      kb(floorFirst),
      ratio(appFirst, floorFirst),
    ]);
    console.log('');
    console.log(table(transferRows));

    // Start figures are printed first, so that they stand even if the session below fails.
    const taps = await measureTaps(browser, {
      appUrl: app.url,
      floorUrl: floor.url,
      runs: RUNS,
      rate: CPU_RATE,
      storageState,
    });

    const sessions = taps.sessions;
    // Each session gives one sample per step: name picks the step, key the figure within it.
    const tapOf = (name, key) => median(sessions.map((s) => s[name][key]));
    const floorTap = (key) => median(pick(taps.floorTaps, key));
    // These samples are plain numbers, unlike floorTaps, whose entries are objects with a field
    // per figure.
    const floorDocument = median(taps.floorDocuments);
    // The floor's value is passed in because most steps share one floor tap, while the document
    // row has a floor of its own.
    const tapRow = (label, name, key, floorValue) => figure(label, tapOf(name, key), floorValue);
    console.log('');
    console.log('taps (from the pointer-down; floor: a static page answering a tap, a note document on its own)');
    console.log(
      table([
        ['figure', 'app', 'floor', 'app/floor'],
        tapRow('"Next" → main dashboard painted', 'main', 'painted', floorTap('painted')),
        tapRow('"Next" → main dashboard fully shown', 'main', 'shown', floorTap('shown')),
        tapRow('"Next": longest event', 'main', 'longestEvent', floorTap('longestEvent')),
        tapRow('"Next": longest task', 'main', 'longestTask', floorTap('longestTask')),
        tapRow('Form One tile → notes dashboard painted', 'notes', 'painted', floorTap('painted')),
        tapRow('Form One tile → notes dashboard fully shown', 'notes', 'shown', floorTap('shown')),
        tapRow('Form One tile: longest event', 'notes', 'longestEvent', floorTap('longestEvent')),
        tapRow('Form One tile: longest task', 'notes', 'longestTask', floorTap('longestTask')),
        tapRow('first note of the session → interstitial shown', 'firstNote', 'painted', floorTap('painted')),
        tapRow('its "Close ad" → note page painted', 'afterAd', 'painted', floorTap('painted')),
        tapRow('back → notes dashboard fully shown', 'back', 'shown', floorTap('shown')),
        tapRow('back: longest event', 'back', 'longestEvent', floorTap('longestEvent')),
        tapRow('note tile → note page painted', 'note', 'painted', floorTap('painted')),
        tapRow('note tile → note page fully shown', 'note', 'shown', floorTap('shown')),
        tapRow('note tile: longest event', 'note', 'longestEvent', floorTap('longestEvent')),
        tapRow('note tile → its document painted', 'note', 'document', floorDocument),
      ]),
    );
    const replayed = sessions.filter((s) => s.back.animated).length;
    console.log(`back replayed an entrance animation in ${replayed} of ${sessions.length} session(s)`);

    console.log('');
    const list = (values) => values.map(ms).join(', ');
    console.log(`samples, app screen complete:   ${list(pick(loads.app, 'complete'))}`);
    console.log(`samples, floor screen complete: ${list(pick(loads.floor, 'complete'))}`);
    console.log(`samples, app "Next" answers:    ${list(pick(answers.app, 'answer'))}`);
    console.log(`samples, floor "Next" answers:  ${list(pick(answers.floor, 'answer'))}`);
    console.log(`samples, "Next" → main painted: ${list(sessions.map((s) => s.main.painted))}`);
    console.log(`samples, note → document:       ${list(sessions.map((s) => s.note.document))}`);
    // A sum and not a median, so that a rare flash still shows: if one load of seven lost 3
    // frames, the median would be 0, but this prints 3.
    const flashes = pick(loads.app, 'framesIncomplete').reduce((a, b) => a + b, 0);
    console.log(`frames without the complete screen once it was complete (app, all loads): ${flashes}`);
    // A set, so loads that drew the icon in different ways show up as two kinds on this line.
    const icons = new Set(pick(loads.app, 'iconKind'));
    console.log(`app icon drawn as: ${[...icons].join(', ')}`);
    // In these samples outside is a number; in the transfer objects it is the list of addresses,
    // which printFiles prints one by one.
    const outside = [...loads.app, ...loads.firstStart, ...sessions].reduce((n, s) => n + s.outside, 0);
    console.log(`requests that tried to leave the loopback (blocked): ${outside} over all app loads and sessions`);
    // Read while the sink is still open, at the end of all measuring, so it covers every load
    // above. A build given through BENCH_DIST has no sink.
    if (built.sink) console.log(`crash reports taken by the bench's loopback sink: ${built.sink.received()}`);

    printFiles('app', appTransfer);
    printFiles('floor', floorTransfer);
  } finally {
    // The browser goes before the servers, so no page is left asking them for files. It is still
    // undefined if the build or a server failed first.
    await browser?.close();
    // The build's folder goes last, once nothing serves it.
    for (const close of closers.reverse()) await close();
  }
}

// By now the finally block in main has run. Setting the exit code, instead of exiting at once,
// lets pending output be written first.
main().catch((error) => {
  console.error(`bench failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
  process.exitCode = 1;
});
