// The web view's figures, from the sessions of bench/taps.mjs (run `node bench/webview.mjs` after
// `npm run build`): a note tile on a notes dashboard → the note's page painted (its title bar at half its
// opacity or more) and the longest event of that tap, both from the pointer-down, beside a static page's
// answer to a tap; and the note's document painted in the web view, beside the same document opened as
// a page of its own. Phone emulation, the CPU slowed 4x (BENCH_CPU_RATE), medians of 7 (BENCH_RUNS).
import { mainOf } from './taps.mjs';

function printWebView({ samples, row, list, table, median }) {
  const floorDocument = median(samples.floorDocuments);
  console.log(
    table([
      ['figure (from the pointer-down)', 'app', 'floor', 'app/floor'],
      row('note tile → note page painted', 'note', 'painted'),
      row('note tile: longest event', 'note', 'longestEvent'),
      row('note tile: longest task', 'note', 'longestTask'),
      row('note tile → note page fully shown', 'note', 'shown'),
      row('note tile → its document painted', 'note', 'document', floorDocument),
      row('first note of the session → interstitial shown', 'firstNote', 'painted'),
      row('its "Close ad" → note page painted', 'afterAd', 'painted'),
      row('back → notes dashboard painted', 'back', 'painted'),
      row('back: longest event', 'back', 'longestEvent'),
    ]),
  );
  console.log(`samples, note painted: ${list('note', 'painted')}; longest event: ${list('note', 'longestEvent')}`);
  console.log(`samples, note → document: ${list('note', 'document')}`);
}

await mainOf(import.meta.url, printWebView);
