// Chat streaming benchmark: the main-thread time each streamed piece of an answer costs (the
// conversation's state, the room's save into the browser's preferences database, the redraw of the
// conversation), with 200 stored rooms of 50 messages each against the same with one stored room, and
// beside the floor of appending the same pieces to one text node. It also checks that the bytes stored
// after the stream are the answered room freshly encoded and every other room as it was stored.
//
// The chat modules are built for production by Vite into a temporary folder and driven in Debian's
// Chromium, on the benchmark's phone (412 × 915 at its pixel density, touch, a mobile viewport). Main-thread
// time is the renderer's task time (DevTools' Performance.getMetrics), so work done outside the piece's own
// task (a coalesced write, garbage collection, layout) is counted too.
//
// A second part streams one long Markdown answer (1 MB in 1 KB pieces by default: headings, paragraphs,
// lists, code blocks, tables) and reports the longest main-thread task, from a trace of the renderer,
// beside the same for the floor of appending the pieces as plain blocks to a column kept scrolled to its
// end. The limit (no task over 50 ms) is checked on the tasks' thread time. Before its runs, the long answer's
// first pieces are streamed once as the page's first Markdown answer, whose longest task is printed apart: the
// page's first look-up of each font is a one-time cost of any first answer, not of a long one.
//
//   BENCH_RUNS          repetitions of each case, interleaved (default: 5 for the first part, whose figures move
//                       most from run to run, and 3 for the long answer)
//   BENCH_PIECES        pieces per answer (default: 150)
//   BENCH_CPU_RATE      CPU slow-down factor (default: 4)
//   BENCH_LONG_PIECES   pieces of the long answer, 1 KB each (default: 1000)
//   BENCH_LONG_RUNS     repetitions of the long answer's cases (default: BENCH_RUNS if set, else 3; 0 leaves them out)
//   BENCH_SHORT         0 leaves out the first part (the pieces' time with 1 and 200 rooms)
//   BENCH_LONG_FLOOR    0 leaves out the long answer's floor, to look at the answer's detail sooner (its ratios
//                       are then not printed)
//   BENCH_LONG_DETAIL   1: prints what each task over the limit is made of (garbage collection, style, layout,
//                       paint, ...), the page's changes just before it (new groups and pieces, groups made
//                       still or scrollable, skipped or drawn again), and the heap and DOM after the answer; 2: also
//                       the live heap before the answer, and samples the renderer's
//                       JavaScript by function, which slows the page down, so its figures are not the bench's;
//                       3: also lists the trace events inside each long task
//   BENCH_LONG_TRACE    a folder: each traced run of the long answer is also written there as a trace file, to be
//                       opened in DevTools' Performance panel; with BENCH_LONG_DETAIL=3, with what made each element
//                       styled or laid out again
//   BENCH_SHORT_DETAIL  1: after the first part's runs, traces one more run of the floor, 1 room and 200 rooms, and
//                       of the 1-room page with the pieces appended straight to its answer's last text node ("drawn
//                       only": the drawing's cost without the chat's script), and prints, per piece, the main
//                       thread's thread time by trace event less the events inside it; 2: also samples the
//                       renderer's JavaScript by function, from a build that is not minified (which slows it down,
//                       so its figures are not the bench's)
//   BENCH_STYLES        a JSON file of named style sheets ({"name": "css", ...}; "" for the page as it is): runs only
//                       the 1-room page drawn straight to its answer's last text node ("drawn only", or streamed with
//                       BENCH_STYLES_RUN=stream) once with each sheet added, interleaved with the floor (each case
//                       starting a round in turn), and prints each one's time per piece beside the floor with its
//                       script, layout, style and other time, to see what of the page's drawing costs what
//   (every measured run of the first part starts from a collected heap, the case before it taken down)
//   BENCH_BASE          another checkout of the project (a folder): runs only the 1-room page, streamed and drawn
//                       only, built from this tree and from that one, each beside its own floor, the two pages'
//                       runs interleaved and each round in turn started by the other, and prints each one's time per
//                       piece, its ratio to its floor and the ratio of the two: an A/B of a change to the chat's script
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { benchPhone, chromiumArgs, requireChromium } from '../e2e/support/browser.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = positiveInt('BENCH_RUNS', 5);
const PIECES = positiveInt('BENCH_PIECES', 150);
const CPU_RATE = positiveInt('BENCH_CPU_RATE', 4);
// A streamed answer's pieces come a few tens of milliseconds apart.
const PIECE_INTERVAL_MS = 20;
const MANY_ROOMS = 200;
const MESSAGES_PER_ROOM = 50;
/** The figure with 200 rooms may be at most this many times the one with a single room: flat, within the runs' spread. */
const ALLOWED_RATIO = 1.3;
/** A piece may cost the conversation at most this many times the text-node floor. */
const FLOOR_RATIO = 1.5;
const LONG_PIECES = positiveInt('BENCH_LONG_PIECES', 1000);
const LONG_RUNS =
  process.env.BENCH_LONG_RUNS === '0' ? 0 : positiveInt('BENCH_LONG_RUNS', process.env.BENCH_RUNS ? RUNS : 3);
const LONG_PIECE_CHARS = 1024;
const LONG_INTERVAL_MS = 10;
/** Pieces of the long answer streamed once before its runs, as the page's first Markdown answer. */
const WARM_UP_PIECES = 8;
/** No task of the page may take longer while the long answer streams. */
const TASK_LIMIT_MS = 50;
const SHORT = process.env.BENCH_SHORT !== '0';
const LONG_DETAIL = Number(process.env.BENCH_LONG_DETAIL ?? 0);
const SHORT_DETAIL = Number(process.env.BENCH_SHORT_DETAIL ?? 0);
const STYLES = process.env.BENCH_STYLES ?? '';
const STYLES_RUN = process.env.BENCH_STYLES_RUN === 'stream' ? 'stream' : 'drawnOnly';
const LONG_TRACE = process.env.BENCH_LONG_TRACE ?? '';
const BASE = process.env.BENCH_BASE ?? '';
let longTraces = 0;

function positiveInt(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a positive integer, got "${raw}"`);
  return value;
}

// ---------- the page, built from the app's own modules ----------

const ENTRY_ID = 'virtual:bench-chat';
const ENTRY_CODE = `
import { createElement, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { createStore, get } from 'idb-keyval';
import { ASSISTANT, USER } from '#/domain/chat/chatModel';
import { encodeRoom } from '#/domain/chat/chatJson';
import { parseMarkdownText } from '#/domain/chat/markdownText';
import { ChatController, saveEveryChange } from '#/domain/chat/ChatController';
import { ChatRoomRepository, roomsKey } from '#/domain/chat/ChatRoomRepository';
import { ChatRoomsController } from '#/domain/chat/ChatRoomsController';
import { StoredForm } from '#/domain/chat/storedForm';
import { ConversationView } from '#/ui/chat/ConversationView';
import { MessageList } from '#/ui/chat/MessageList';
import { MarkdownPieceView } from '#/ui/chat/MarkdownView';
import { localDateTimeAt } from '#/domain/chat/localDateTime';
import { systemClock } from '#/lib/clock';
import { IdbPreferences } from '#/platform/web/IdbPreferences';
import '#/ui/chat/chat.css';

const ROUTE = '/chatgpt_bench';
const words = (n, seed) => Array.from({ length: n }, (_, i) => 'w' + ((seed * 31 + i * 7) % 997)).join(' ');
let database = 0;
let current = null;
const pause = (ms) => new Promise((r) => setTimeout(r, ms));
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
const actions = { openLink: () => undefined, loadPreview: async () => null, copy: async () => undefined };
const developerLog = { log: () => undefined };

function fixture(roomCount, messagesPerRoom) {
  const start = Date.now() - roomCount * 60_000;
  return Array.from({ length: roomCount }, (_, r) => {
    const messages = Array.from({ length: messagesPerRoom }, (_, m) =>
      m % 2 === 0
        ? { author: ASSISTANT, id: 'a-' + r + '-' + m, type: 'text', text: ' ' + words(90, r + m) }
        : { author: USER, id: 'u-' + r + '-' + m, type: 'text', text: words(15, r * m) },
    );
    return { id: 'room-' + r, messages, updatedAt: localDateTimeAt(start + r * 60_000), title: 'Room ' + r, subtitle: null };
  }).reverse();
}

// Every channel to other tabs the page opens, so that each is closed when its case is done: one left open would
// hear every later case's writes, a task each, which a page alone in its browser does not have.
const channels = [];
globalThis.BroadcastChannel = class extends BroadcastChannel {
  constructor(name) {
    super(name);
    channels.push(this);
  }
};
const closeChannels = () => {
  for (const channel of channels.splice(0)) channel.close();
};

/** Stores the rooms, then opens them as the chat page does, with the newest room's conversation drawn. */
async function prepare(roomCount, messagesPerRoom) {
  current?.dispose();
  const name = 'bench-' + ++database;
  const makeStore = () => createStore(name, 'kv');
  const seeded = await new IdbPreferences(makeStore).getInstance();
  const seededTexts = fixture(roomCount, messagesPerRoom).map(encodeRoom);
  await seeded.setStringList(roomsKey(ROUTE), seededTexts);
  closeChannels();

  const idb = makeStore();
  const preferences = new IdbPreferences(() => idb).getInstance();
  let listWrites = 0;
  const counted = preferences.then((store) => {
    const updateStringList = store.updateStringList.bind(store);
    store.updateStringList = (...args) => ((listWrites += 1), updateStringList(...args));
    return store;
  });
  const repository = new ChatRoomRepository(counted, ROUTE, systemClock);
  const rooms = new ChatRoomsController(repository, systemClock);
  void rooms.load();
  while (rooms.state.get().kind !== 'ready' || rooms.state.get().rooms.length === 0) await new Promise((r) => setTimeout(r, 10));

  let handlers = null;
  const source = { openAnswerStream: async () => ({ listen: (h) => ((handlers = h), { cancel: () => undefined }) }) };
  const chat = new ChatController(source, rooms.state.get().current, { clock: systemClock, developerLog });
  const stopSaving = saveEveryChange(chat, rooms, new StoredForm(() => crypto.randomUUID()));
  const host = document.getElementById('app');
  host.replaceChildren();
  const root = createRoot(host);
  function Page() {
    // As the chat page does: only the current room's id is read from the rooms state.
    useSyncExternalStore(rooms.state.subscribe, () => rooms.state.get().current.id);
    return createElement(ConversationView, { chat, actions, onSend: () => undefined, onBackgroundTap: () => undefined });
  }
  flushSync(() => root.render(createElement(Page)));
  await chat.send('What is the question?');
  await pause(0);
  await repository.whenIdle();
  await new Promise((r) => setTimeout(r, 50));
  listWrites = 0;
  current = {
    rooms, repository, chat, idb, seededTexts,
    piece: (content, finishReason = null) => handlers.onPiece({ content, finishReason }),
    writes: () => listWrites,
    dispose: () => (stopSaving(), chat.dispose(), root.unmount(), closeChannels()),
  };
}

const pieceText = (i) => (i % 5 === 0 ? ' and' : ' w' + i);

/** Streams the answer piece by piece; answers the time spent inside the pieces' own tasks. */
async function stream(pieces, intervalMs) {
  const host = document.getElementById('app');
  let inside = 0;
  for (let i = 0; i < pieces; i++) {
    await pause(intervalMs);
    const t0 = performance.now();
    flushSync(() => current.piece(pieceText(i)));
    void host.offsetHeight;
    inside += performance.now() - t0;
  }
  current.piece('', 'stop');
  // The last piece's save is issued from a microtask; after a macrotask it is queued or written.
  await pause(0);
  await current.repository.whenIdle();
  await pause(50);
  return { insideMs: inside / pieces, writes: current.writes() };
}

/** The stored list against what it should be: the answered room freshly encoded, the others as they were stored. */
async function verify() {
  const stored = (await get(roomsKey(ROUTE), current.idb))?.v ?? [];
  const answered = current.chat.state.get().roomId;
  const seeded = new Map(current.seededTexts.map((text) => [JSON.parse(text).id, text]));
  const expected = current.rooms.state
    .get()
    .rooms.map((room) => (room.id === answered ? encodeRoom(room) : seeded.get(room.id)));
  const bytes = (list) => list.reduce((n, t) => n + (t?.length ?? 0), 0);
  const answer = current.chat.state.get().messages[0]?.text ?? '';
  return {
    equal: stored.length === expected.length && stored.every((t, i) => t === expected[i]),
    storedBytes: bytes(stored),
    freshBytes: bytes(expected),
    answerStored: (stored[0] ?? '').includes(JSON.stringify(answer).slice(1, -1)),
  };
}

/** The floor: the same pieces appended to one text node. */
async function floor(pieces, intervalMs) {
  current?.dispose();
  current = null;
  const host = document.getElementById('app');
  host.replaceChildren();
  const bubble = document.createElement('p');
  const text = document.createTextNode(' ');
  bubble.append(text);
  host.append(bubble);
  let inside = 0;
  for (let i = 0; i < pieces; i++) {
    await pause(intervalMs);
    const t0 = performance.now();
    text.appendData(pieceText(i));
    void host.offsetHeight;
    inside += performance.now() - t0;
  }
  return { insideMs: inside / pieces, writes: 0 };
}

// ---------- a long answer ----------

/** One section of an answer as a model writes it, varied by \`n\`. */
function section(n) {
  const w = (count, seed) => words(count, n * 13 + seed);
  const rows = Array.from({ length: 6 }, (_, r) => '| ' + w(2, r) + ' | ' + (n * 7 + r) + ' | ' + w(5, r + 40) + ' |');
  return [
    '## Part ' + n + ': ' + w(3, 1),
    '',
    w(18, 2) + ' **' + w(2, 3) + '** ' + w(12, 4) + ' \`value_' + n + '\` ' + w(10, 5) +
      ', see [the notes](https://example.org/notes/' + n + ') or mail ann' + n + '@example.org. ' + w(20, 6) + '.',
    '',
    w(25, 7) + ' *' + w(3, 8) + '* ' + w(30, 9) + '.',
    '',
    '- ' + w(8, 10) + ' **' + w(1, 11) + '**',
    '- ' + w(12, 12),
    '- ' + w(6, 13) + ' \`x' + n + '\`',
    '',
    '1. ' + w(9, 14),
    '2. ' + w(11, 15),
    '3. ' + w(7, 16),
    '',
    '\`\`\`ts',
    'function part' + n + '(items: readonly number[]): number {',
    '  let total = 0;',
    '  for (const item of items) total += item * ' + n + ';',
    '  return total;',
    '}',
    '\`\`\`',
    '',
    '| Name | Value | Note |',
    '|------|------:|------|',
    ...rows,
    '',
    '> ' + w(16, 17),
    '',
    '',
  ].join('\\n');
}

/** About \`chars\` characters of a Markdown answer. */
function longAnswer(chars) {
  const parts = [];
  let length = 0;
  for (let n = 1; length < chars; n++) {
    const part = section(n);
    parts.push(part);
    length += part.length;
  }
  return parts.join('').slice(0, chars);
}

let longText = '';
/** The long answer's pieces and the blocks of its last one, as drawn once it is drawn to its end. */
let longShape = { pieces: 0, lastText: '' };

/** Makes the long answer beforehand, so that making it is not measured. */
function makeLong(pieces, pieceChars) {
  longText = longAnswer(pieces * pieceChars);
  const parsed = parseMarkdownText(' ' + longText).pieces;
  const last = document.createElement('div');
  const root = createRoot(last);
  flushSync(() => root.render(createElement(MarkdownPieceView, { piece: parsed.at(-1), actions })));
  longShape = { pieces: parsed.length, lastText: last.textContent };
  root.unmount();
  return longText.length;
}

/**
 * Resolves once the answer is drawn up to its end (a device that draws slower than the answer comes goes on
 * drawing after its last piece): all its pieces there, the last one as it is drawn by itself.
 */
async function drawnToEnd() {
  const answer = () => [...document.querySelectorAll('.chat-row--assistant .chat-text--markdown')].at(-1);
  // Given up on after a while, so that a drawing that never gets there fails the checks instead of hanging.
  const until = performance.now() + 180_000;
  while (performance.now() < until) {
    await frame();
    // Counted over the groups, not looked up among all the pieces: this runs in every frame while the answer
    // is drawn, and must not itself grow with the answer.
    const groups = answer()?.children ?? [];
    let count = 0;
    for (const group of groups) count += group.childElementCount;
    // Its text only once all pieces are there: read at every frame, it would be the bench's own garbage.
    if (count !== longShape.pieces) continue;
    const last = groups[groups.length - 1]?.lastElementChild;
    if (last?.textContent === longShape.lastText) return;
  }
}

/**
 * Streams the long answer in pieces of \`pieceChars\` characters \`intervalMs\` apart; answers once it has
 * ended and is drawn to its end.
 */
function streamLong(pieces, pieceChars, intervalMs) {
  const answer = longText;
  return new Promise((resolve) => {
    let i = 0;
    const next = () => {
      if (i === pieces) {
        current.piece('', 'stop');
        resolve(drawnToEnd());
        return;
      }
      current.piece(answer.slice(i * pieceChars, ++i * pieceChars));
      setTimeout(next, intervalMs);
    };
    setTimeout(next, intervalMs);
  });
}

/**
 * Once everything is drawn: whether the answer streamed in is drawn exactly as the whole text drawn at once
 * would be, and how far the list is from its end (it follows the answer while nobody scrolls).
 */
async function verifyLong() {
  await drawnToEnd();
  const messages = current.chat.state.get().messages;
  const shown = messages[0]?.text ?? '';
  // Oldest first: the answer is the last assistant row.
  const drawn = [...document.querySelectorAll('.chat-row--assistant .chat-text--markdown')].at(-1) ?? null;
  const list = document.querySelector('.chat-list');
  const fresh = document.createElement('div');
  const root = createRoot(fresh);
  flushSync(() => root.render(createElement(MessageList, { messages, actions, onBackgroundTap: () => undefined })));
  const whole = [...fresh.querySelectorAll('.chat-row--assistant .chat-text--markdown')].at(-1) ?? null;
  const result = {
    shownChars: shown.length,
    // Which groups are far out of view is the list's state, not the answer's drawing.
    drawnWhole: drawn !== null && whole !== null && drawn.innerHTML.replaceAll(' data-far=""', '') === whole.innerHTML,
    fromEnd: list ? Math.round(list.scrollHeight - list.scrollTop - list.clientHeight) : -1,
    tables: drawn?.querySelectorAll('table').length ?? 0,
    codeBlocks: drawn?.querySelectorAll('pre').length ?? 0,
    groups: drawn?.children.length ?? 0,
    farGroups: drawn?.querySelectorAll(':scope > [data-far]').length ?? 0,
  };
  root.unmount();
  return result;
}

/**
 * The floor for the long answer: each piece appended as a plain block to a column kept scrolled to its end, the least the
 * browser does to show a growing text.
 */
function floorLongBlocks(pieces, pieceChars, intervalMs) {
  const answer = longText;
  const host = document.getElementById('app');
  const list = document.createElement('div');
  list.style.cssText = 'flex:1;overflow-y:auto;white-space:pre-wrap;overflow-wrap:anywhere;font:16px/1.5 sans-serif';
  host.append(list);
  return new Promise((resolve) => {
    let i = 0;
    const next = () => {
      if (i === pieces) return resolve();
      const block = document.createElement('div');
      block.textContent = answer.slice(i * pieceChars, ++i * pieceChars);
      list.append(block);
      list.scrollTop = list.scrollHeight;
      setTimeout(next, intervalMs);
    };
    setTimeout(next, intervalMs);
  });
}

/**
 * A short Markdown answer (the long one's first pieces) streamed through the conversation and drawn, as the
 * page's first: what a page does once (its first look-up of each font, its scripts' first runs) is not the
 * long answer's.
 */
async function warmUpLong(pieces, pieceChars, intervalMs) {
  await prepare(1, 2);
  for (let i = 0; i < pieces; i++) {
    await pause(intervalMs);
    current.piece(longText.slice(i * pieceChars, (i + 1) * pieceChars));
  }
  current.piece('', 'stop');
  for (let i = 0; i < 30; i++) await frame();
  clear();
}

let marking = null;
/**
 * For the detail: marks in the trace where a group of the answer is made still or scrollable (data-far) and where
 * the browser stops or starts drawing one, so that a long task can be told apart from what came just before it.
 */
function markChanges() {
  if (marking) return;
  const far = new MutationObserver((records) => {
    for (const record of records) performance.mark(record.target.hasAttribute('data-far') ? 'far' : 'near');
  });
  far.observe(document.getElementById('app'), { attributes: true, attributeFilter: ['data-far'], subtree: true });
  const added = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (node.classList?.contains('chat-md-group')) performance.mark('group');
        else if (node.classList?.contains('chat-md-piece')) performance.mark('piece');
      }
  });
  added.observe(document.getElementById('app'), { childList: true, subtree: true });
  const drawn = (event) => performance.mark(event.skipped ? 'skipped' : 'drawn');
  document.addEventListener('contentvisibilityautostatechange', drawn, true);
  marking = { far, added, drawn };
}

/** Takes down what the case before drew, outside the measured time. */
function clear() {
  current?.dispose();
  current = null;
  document.getElementById('app').replaceChildren();
}

/**
 * For the detail only: the same pieces appended straight to the text node the conversation's answer ends with,
 * after a few pieces streamed through it: what the page's drawing costs without any of the chat's script.
 */
async function drawnOnly(pieces, intervalMs) {
  await stream(3, intervalMs);
  let node = [...document.querySelectorAll('.chat-row--assistant .chat-text--markdown')].at(-1) ?? null;
  while (node && node.nodeType !== Node.TEXT_NODE) node = node.lastChild;
  const host = document.getElementById('app');
  let inside = 0;
  for (let i = 0; i < pieces; i++) {
    await pause(intervalMs);
    const t0 = performance.now();
    node.appendData(pieceText(i));
    void host.offsetHeight;
    inside += performance.now() - t0;
  }
  return { insideMs: inside / pieces, writes: 0 };
}

window.__benchChat = {
  drawnOnly,
  prepare,
  stream,
  verify,
  floor,
  makeLong,
  streamLong,
  verifyLong,
  floorLongBlocks,
  warmUpLong,
  clear,
  markChanges,
};
`;

function benchEntryPlugin() {
  return {
    name: 'bench-chat-entry',
    resolveId: (id) => (id === ENTRY_ID ? `\0${ENTRY_ID}` : null),
    load: (id) => (id === `\0${ENTRY_ID}` ? ENTRY_CODE : null),
  };
}

const PAGE = (styles) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
${styles.map((href) => `<link rel="stylesheet" href="${href}">`).join('\n')}
<style>html,body{margin:0;height:100%}#app{position:absolute;inset:0;display:flex;flex-direction:column;
--app-primary:#1565c0;--app-secondary:#ffb300;--app-background:#f7f9fc;--app-error:#b3261e;--ion-font-family:Roboto,sans-serif}</style>
</head><body><div id="app"></div><script type="module" src="/bench.js"></script></body></html>`;

async function buildPage(outDir, root = ROOT) {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    // The web-app plugins read the icon from the public folder; nothing of it is copied.
    plugins: [benchEntryPlugin()],
    build: {
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      // Sampled functions by their names; such a build is only for the detail, never for the figures.
      ...(SHORT_DETAIL > 1 ? { minify: false } : {}),
      rolldownOptions: { input: ENTRY_ID, output: { entryFileNames: 'bench.js', chunkFileNames: '[name]-[hash].js' } },
    },
  });
  const styles = [];
  const walk = (dir, prefix) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name), `${prefix}${entry.name}/`);
      else if (entry.name.endsWith('.css')) styles.push(`/${prefix}${entry.name}`);
    }
  };
  walk(outDir, '');
  return PAGE(styles);
}

const TYPES = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
};

function serve(dir, html) {
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path === '/') return res.writeHead(200, { 'content-type': TYPES['.html'] }).end(html);
    try {
      const body = await readFile(join(dir, path.replace(/\.\.+/g, '')));
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise((done) => (server.closeAllConnections(), server.close(done))),
      });
    }),
  );
}

// ---------- measuring ----------

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/**
 * Collects the garbage before a measured run, so that collecting what the case before it left (a whole page of
 * rows and their fibers, after a chat case) is not counted to this one: which case follows which would move the
 * figures.
 */
const cleanHeap = (cdp) => cdp.send('HeapProfiler.collectGarbage');

/** Readies the page for a measured run: `rooms` stored rooms and their conversation, or (null) the floor's empty page. */
async function startCase(page, cdp, rooms) {
  if (rooms !== null)
    await page.evaluate(([count, messages]) => window.__benchChat.prepare(count, messages), [rooms, MESSAGES_PER_ROOM]);
  else await page.evaluate(() => window.__benchChat.clear());
  await cleanHeap(cdp);
}

/** Main-thread milliseconds per piece for one case, and what the page measured itself. */
async function measure(page, cdp, kind) {
  await startCase(page, cdp, kind === 'floor' ? null : kind);
  const before = await taskSeconds(cdp);
  const result =
    kind === 'floor'
      ? await page.evaluate(([n, ms]) => window.__benchChat.floor(n, ms), [PIECES, PIECE_INTERVAL_MS])
      : await page.evaluate(([n, ms]) => window.__benchChat.stream(n, ms), [PIECES, PIECE_INTERVAL_MS]);
  const after = await taskSeconds(cdp);
  const check = kind === 'floor' ? null : await page.evaluate(() => window.__benchChat.verify());
  return { perPiece: ((after - before) * 1000) / PIECES, inside: result.insideMs, writes: result.writes, check };
}

const METRICS = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'];

/**
 * Milliseconds per piece of one run of the floor (`run` 'floor') or of the 1-room page, streamed ('stream') or drawn
 * only ('drawnOnly'), with `css` added when given: tasks, script, layout, style.
 */
async function caseRun(page, cdp, run, css = null) {
  if (css !== null)
    await page.evaluate((text) => {
      const sheet =
        document.getElementById('bench-style') ?? document.head.appendChild(document.createElement('style'));
      sheet.id = 'bench-style';
      sheet.textContent = text;
    }, css);
  await startCase(page, cdp, run === 'floor' ? null : 1);
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return METRICS.map((name) => metrics.find((m) => m.name === name)?.value ?? 0);
  };
  const before = await read();
  await page.evaluate(([name, n, ms]) => window.__benchChat[name](n, ms), [run, PIECES, PIECE_INTERVAL_MS]);
  const after = await read();
  const perPiece = after.map((value, i) => ((value - before[i]) * 1000) / PIECES);
  if (run === 'floor') return perPiece;
  // How far the list was left from its end: it follows the answer, so the new text is drawn in view.
  const fromEnd = await page.evaluate(() => {
    const list = document.querySelector('.chat-list');
    return list ? Math.round(list.scrollHeight - list.scrollTop - list.clientHeight) : -1;
  });
  await page.evaluate(() => window.__benchChat.clear());
  return Object.assign(perPiece, { fromEnd });
}

/** The cases in the order of round `round`: each starts one round in turn, so that no case always comes after the same one. */
const inTurn = (cases, round) => cases.map((_, i) => cases[(i + round) % cases.length]);

/** Runs each case once as a warm-up, then RUNS rounds of all of them; answers each case's samples by its name. */
async function rounds(cases) {
  const samples = new Map(cases.map(([name]) => [name, []]));
  for (const [, run] of cases) await run();
  for (let round = 0; round < RUNS; round++)
    for (const [name, run] of inTurn(cases, round)) samples.get(name).push(await run());
  return samples;
}

/** The page drawn with each named style sheet added, beside the floor, interleaved run by run. */
async function compareStyles(page, cdp, sheets) {
  const cases = [
    ['floor', () => caseRun(page, cdp, 'floor')],
    ...Object.entries(sheets).map(([name, css]) => [name, () => caseRun(page, cdp, STYLES_RUN, css)]),
  ];
  const samples = await rounds(cases);
  const at = (name, i) => median(samples.get(name).map((s) => s[i]));
  const floorMs = at('floor', 0);
  console.log(
    `${STYLES_RUN === 'stream' ? 'streamed' : 'drawn only'}, 1 room, ${PIECES} pieces, median of ${RUNS} runs`,
  );
  console.log(
    table([
      ['style sheet', 'per piece', 'ratio to floor', 'script', 'layout', 'style', 'other'],
      ...cases.map(([name]) => {
        const [task, script, layout, style] = [0, 1, 2, 3].map((i) => at(name, i));
        return [
          name,
          ms(task),
          ratio(task, floorMs),
          ms(script),
          ms(layout),
          ms(style),
          ms(task - script - layout - style),
        ];
      }),
    ]),
  );
}

/**
 * The 1-room page streamed and drawn only, from this tree and from another checkout, each beside its own floor,
 * interleaved run by run: the two pages are open side by side, and only one of them runs at a time.
 */
async function compareBase(sides) {
  const cases = sides.flatMap(({ name, page, cdp }) =>
    ['floor', 'stream', 'drawnOnly'].map((run) => [`${name} ${run}`, () => caseRun(page, cdp, run)]),
  );
  const samples = await rounds(cases);
  const at = (name) => median(samples.get(name).map((s) => s[0]));
  const perRun = (name, floorName) => ratiosByRound(samples.get(name), samples.get(floorName), (s) => s[0]);
  console.log(`1 room, ${PIECES} pieces, median of ${RUNS} runs, this tree against ${BASE}`);
  const rows = [['page', 'floor', 'streamed', 'ratio', 'drawn only', 'ratio', 'streamed, ratio by round']];
  for (const { name } of sides) {
    const floorMs = at(`${name} floor`);
    rows.push([
      name,
      ms(floorMs),
      ms(at(`${name} stream`)),
      ratio(at(`${name} stream`), floorMs),
      ms(at(`${name} drawnOnly`)),
      ratio(at(`${name} drawnOnly`), floorMs),
      perRun(`${name} stream`, `${name} floor`),
    ]);
  }
  console.log(table(rows));
  const ends = [...samples]
    .filter(([name]) => !name.endsWith('floor'))
    .flatMap(([, runs]) => runs.map((s) => s.fromEnd));
  const followed = ends.every((fromEnd) => fromEnd >= 0 && fromEnd <= 1);
  console.log(`list kept at its end while the answer grew, every run: ${followed ? 'yes' : `NO (${ends.join(' ')})`}`);
  if (!followed) process.exitCode = 1;
  const [mine, base] = sides.map(({ name }) => name);
  const relative = (run) =>
    ratio(at(`${mine} ${run}`) / at(`${mine} floor`), at(`${base} ${run}`) / at(`${base} floor`));
  console.log(
    `this tree against the base, each against its floor: streamed ${relative('stream')}, drawn only ${relative('drawnOnly')}`,
  );
}

/**
 * One more run of a case of the first part, traced: the main thread's self time per piece by trace event (each
 * event's time less the events inside it), so that what the chat adds to the floor shows by name.
 */
async function describeShort(browser, page, kind) {
  const categories = ['toplevel', 'devtools.timeline', 'v8', 'blink', 'disabled-by-default-v8.gc'];
  if (SHORT_DETAIL > 1) categories.push('disabled-by-default-v8.cpu_profiler');
  const rooms = kind === 'drawn only' ? 1 : kind;
  if (kind !== 'floor')
    await page.evaluate(([count, messages]) => window.__benchChat.prepare(count, messages), [rooms, MESSAGES_PER_ROOM]);
  const run = kind === 'floor' ? 'floor' : kind === 'drawn only' ? 'drawnOnly' : 'stream';
  const { events, mains } = await traced(browser, page, categories, () =>
    page.evaluate(([name, n, ms]) => window.__benchChat[name](n, ms), [run, PIECES, PIECE_INTERVAL_MS]),
  );
  const spans = events
    .filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`) && e.dur > 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  let tasks = 0;
  let taskTime = 0;
  const closed = [];
  const open = [];
  // Thread time where the trace has it: on a shared machine the wall times hold the others' load too.
  for (const e of spans) {
    while (open.length > 0 && open.at(-1).end <= e.ts) closed.push(open.pop());
    const parent = open.at(-1);
    const dur = e.tdur ?? e.dur;
    if (parent) parent.children += dur;
    else if (TASK_EVENTS.has(e.name)) {
      tasks += 1;
      taskTime += dur / 1000;
    }
    open.push({ name: e.name, end: e.ts + e.dur, dur, children: 0 });
  }
  closed.push(...open);
  const self = new Map();
  for (const entry of closed)
    self.set(entry.name, (self.get(entry.name) ?? 0) + Math.max(0, entry.dur - entry.children) / 1000);
  const rows = [...self].sort((a, b) => b[1] - a[1]).filter(([, v]) => v / PIECES >= 0.02);
  console.log(
    `  ${typeof kind === 'string' ? kind : `${kind} room(s)`}: ${(tasks / PIECES).toFixed(2)} tasks, ` +
      `${(taskTime / PIECES).toFixed(3)} ms of tasks per piece; thread time per piece by event, less the events inside it:`,
  );
  console.log(`    ${rows.map(([name, v]) => `${name} ${(v / PIECES).toFixed(3)}`).join(', ')}`);
  if (SHORT_DETAIL > 1) {
    const functions = new Map();
    const samples = cpuSamples(events).filter((sample) => [...mains].some((main) => main.endsWith(`:${sample.tid}`)));
    for (const sample of samples) functions.set(sample.name, (functions.get(sample.name) ?? 0) + 1);
    const top = [...functions].sort((a, b) => b[1] - a[1]).slice(0, 30);
    console.log(`    JavaScript samples (${samples.length}): ${top.map(([name, n]) => `${name} ${n}`).join(', ')}`);
  }
  if (kind !== 'floor') await page.evaluate(() => window.__benchChat.clear());
}

/** How a trace names one task of a thread's loop, across Chromium versions. */
const TASK_EVENTS = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/**
 * The renderer's main-thread tasks while `run` runs, from a trace: each task's wall time and its thread
 * time. Thread time includes the CPU slow-down but not the time the machine's scheduler took the CPU away,
 * which on a shared machine is most of the noise in the wall times.
 */
/** The trace events of `run`, and the renderer main threads (as "pid:tid") among them. */
async function traced(browser, page, categories, run) {
  await browser.startTracing(page, { categories });
  let trace;
  try {
    await run();
  } finally {
    trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  }
  const events = trace.traceEvents ?? trace;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return { events, mains };
}

async function tracedTasks(browser, page, run) {
  const categories = ['toplevel', 'devtools.timeline'];
  if (LONG_DETAIL > 0) categories.push('v8', 'disabled-by-default-v8.gc', 'blink.user_timing');
  if (LONG_DETAIL > 1) categories.push('disabled-by-default-v8.cpu_profiler');
  if (LONG_DETAIL > 2)
    categories.push('blink', 'fonts', 'disabled-by-default-blink.debug.layout', 'disabled-by-default-cppgc');
  // What made the browser style and lay out again, by element.
  if (LONG_TRACE && LONG_DETAIL > 2) categories.push('disabled-by-default-devtools.timeline.invalidationTracking');
  const { events, mains } = await traced(browser, page, categories, run);
  if (LONG_TRACE) {
    mkdirSync(LONG_TRACE, { recursive: true });
    writeFileSync(join(LONG_TRACE, `long-${++longTraces}.json`), JSON.stringify({ traceEvents: events }));
  }
  const tasks = events
    .filter((e) => e.ph === 'X' && TASK_EVENTS.has(e.name) && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => ({ wall: e.dur / 1000, thread: (e.tdur ?? e.dur) / 1000, event: e }));
  if (LONG_DETAIL > 0) {
    const long = tasks.filter((task) => task.thread > TASK_LIMIT_MS);
    describeLongTasks(events, mains, long, tasks[0]?.event.ts ?? 0);
    describeFrames(events, mains, tasks);
  }
  return tasks;
}

/** Events whose time is counted by kind inside a long task (the outermost of each kind only). */
const KINDS = new Map([
  ['MajorGC', 'GC major'],
  ['MinorGC', 'GC minor'],
  ['V8.GCScavenger', 'GC minor'],
  ['V8.GCFinalizeMC', 'GC major'],
  ['V8.GCIncrementalMarking', 'GC marking'],
  ['V8.GC_MC_INCREMENTAL', 'GC marking'],
  ['UpdateLayoutTree', 'style'],
  ['Layout', 'layout'],
  ['PrePaint', 'pre-paint'],
  ['Paint', 'paint'],
  ['Layerize', 'layerize'],
  ['UpdateLayer', 'layers'],
  ['IntersectionObserverController::computeIntersections', 'intersections'],
  ['ResizeObserverController::deliverObservations', 'resize observers'],
  ['HitTest', 'hit test'],
  ['ParseHTML', 'parse HTML'],
  ['V8.ParseFunction', 'JS parse'],
  ['V8.CompileLazy', 'JS compile'],
]);

/** The page's marks of groups made still or scrollable, of the browser skipping or drawing them again, of new groups and pieces. */
const MARKS = new Set(['far', 'near', 'skipped', 'drawn', 'group', 'piece']);

/** Prints, for each long task (its time from the trace's start), the time of each kind of work inside it and the functions sampled most. */
function describeLongTasks(events, mains, long, traceStart) {
  const onMain = (e) => mains.has(`${e.pid}:${e.tid}`);
  const spans = events.filter((e) => e.ph === 'X' && onMain(e) && (KINDS.has(e.name) || e.name === 'FunctionCall'));
  const marks = events.filter((e) => e.cat?.includes('user_timing') && MARKS.has(e.name) && onMain(e));
  if (long.length > 0) console.log(`  marks of groups in the trace: ${marks.length}`);
  const samples = cpuSamples(events);
  for (const { event: task, thread, wall } of long) {
    const start = task.ts;
    const end = task.ts + task.dur;
    const byKind = new Map();
    const open = new Map();
    const entry = [];
    for (const e of spans) {
      if (e.tid !== task.tid || e.ts < start || e.ts >= end) continue;
      if (e.name === 'FunctionCall') {
        const data = e.args?.data ?? {};
        if (entry.length < 4)
          entry.push(
            `${data.functionName || '(anonymous)'}@${(data.url ?? '').split('/').pop()}:${data.lineNumber ?? ''}`,
          );
        continue;
      }
      const kind = KINDS.get(e.name);
      // Only the outermost event of a kind counts, so that nested phases are not counted twice.
      if ((open.get(kind) ?? 0) > e.ts) continue;
      open.set(kind, e.ts + e.dur);
      byKind.set(kind, (byKind.get(kind) ?? 0) + e.dur / 1000);
    }
    const functions = new Map();
    let sampled = 0;
    for (const sample of samples) {
      if (sample.tid !== task.tid || sample.ts < start || sample.ts >= end) continue;
      sampled += 1;
      functions.set(sample.name, (functions.get(sample.name) ?? 0) + 1);
    }
    const kinds = [...byKind].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(1)}`);
    const top = [...functions]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([name, n]) => `${name} ${((100 * n) / sampled).toFixed(0)}%`);
    console.log(
      `  task at ${((start - traceStart) / 1e6).toFixed(1)} s, ${thread.toFixed(1)} ms (wall ${wall.toFixed(1)}): ${kinds.join(', ')}`,
    );
    if (entry.length > 0) console.log(`    entered by: ${entry.join(' | ')}`);
    const near = marks.filter((m) => m.ts >= start - 50_000 && m.ts < end);
    if (near.length > 0)
      console.log(
        `    marks in the 50 ms before it or in it: ${near.map((m) => `${m.name} ${((m.ts - start) / 1000).toFixed(0)} ms`).join(', ')}`,
      );
    if (LONG_DETAIL > 2) {
      const names = new Map();
      for (const e of events) {
        if (e.ph !== 'X' || e.tid !== task.tid || e.ts < start || e.ts >= end || e === task) continue;
        names.set(e.name, (names.get(e.name) ?? 0) + e.dur / 1000);
      }
      const most = [...names].sort((a, b) => b[1] - a[1]).slice(0, 24);
      console.log(`    events: ${most.map(([name, v]) => `${name} ${v.toFixed(1)}`).join(', ')}`);
    }
    if (sampled > 0) console.log(`    self time by function (${sampled} samples): ${top.join(', ')}`);
  }
}

/** Prints the mean time of each kind of work per task over 16 ms, in each quarter of the run. */
function describeFrames(events, mains, tasks) {
  const busy = tasks.filter((task) => task.thread > 16);
  if (busy.length === 0) return;
  const first = busy[0].event.ts;
  const span = busy.at(-1).event.ts + 1 - first;
  const spans = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`) && KINDS.has(e.name));
  spans.sort((a, b) => a.ts - b.ts);
  const quarters = Array.from({ length: 4 }, () => ({ tasks: 0, thread: 0, kinds: new Map() }));
  let at = 0;
  for (const { event: task, thread } of busy) {
    const quarter = quarters[Math.min(3, Math.floor((4 * (task.ts - first)) / span))];
    quarter.tasks += 1;
    quarter.thread += thread;
    while (at < spans.length && spans[at].ts < task.ts) at++;
    const open = new Map();
    for (let i = at; i < spans.length && spans[i].ts < task.ts + task.dur; i++) {
      const e = spans[i];
      if (e.tid !== task.tid) continue;
      const kind = KINDS.get(e.name);
      if ((open.get(kind) ?? 0) > e.ts) continue;
      open.set(kind, e.ts + e.dur);
      quarter.kinds.set(kind, (quarter.kinds.get(kind) ?? 0) + e.dur / 1000);
    }
  }
  for (const name of ['MajorGC', 'MinorGC']) {
    const gcs = spans.filter((e) => e.name === name);
    const total = gcs.reduce((sum, e) => sum + e.dur / 1000, 0);
    const most = gcs.reduce((top, e) => Math.max(top, e.dur / 1000), 0);
    console.log(`  ${name}: ${gcs.length}, ${total.toFixed(1)} ms in all, longest ${most.toFixed(1)} ms`);
  }
  quarters.forEach((q, i) => {
    if (q.tasks === 0) return;
    const kinds = [...q.kinds].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${(v / q.tasks).toFixed(1)}`);
    console.log(
      `  quarter ${i + 1}: ${q.tasks} tasks over 16 ms, mean ${(q.thread / q.tasks).toFixed(1)} ms: ${kinds.join(', ')}`,
    );
  });
}

/** The CPU profiler's samples from a trace: for each, its thread, time and the function it was in. */
function cpuSamples(events) {
  const profiles = new Map();
  for (const e of events) {
    if (e.name === 'Profile')
      profiles.set(`${e.pid}:${e.id}`, { tid: e.tid, ts: e.args.data.startTime, nodes: new Map() });
  }
  const out = [];
  for (const e of events) {
    if (e.name !== 'ProfileChunk') continue;
    const profile = profiles.get(`${e.pid}:${e.id}`);
    if (!profile) continue;
    const data = e.args.data ?? {};
    for (const node of data.cpuProfile?.nodes ?? []) {
      const frame = node.callFrame ?? {};
      const where = (frame.url ?? '').split('/').pop();
      profile.nodes.set(
        node.id,
        `${frame.functionName || '(anonymous)'}${where ? `@${where}:${frame.lineNumber}` : ''}`,
      );
    }
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      profile.ts += deltas[i] ?? 0;
      out.push({ tid: profile.tid, ts: profile.ts, name: profile.nodes.get(ids[i]) ?? '?' });
    }
  }
  return out;
}

// Not the one-text-node floor: a text node of hundreds of kilobytes, laid out again with every piece, is
// itself far over the task limit.
const LONG_CASES = {
  chat: 'streamLong',
  ...(process.env.BENCH_LONG_FLOOR === '0' ? {} : { 'plain blocks': 'floorLongBlocks' }),
};

/** The long answer through the conversation, or a floor: the longest task, the count over the limit, checks. */
async function measureLong(browser, page, cdp, kind) {
  const args = [LONG_PIECES, LONG_PIECE_CHARS, LONG_INTERVAL_MS];
  await page.evaluate((a) => window.__benchChat.makeLong(...a), args);
  await page.evaluate(() => window.__benchChat.clear());
  if (kind === 'chat') await page.evaluate(() => window.__benchChat.prepare(1, 2));
  // As in the first part: collecting what the case before left is not this one's (the floor's first task was a
  // collection of the chat's garbage, of up to 280 ms).
  await cleanHeap(cdp);
  if (LONG_DETAIL > 1) {
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    console.log(`  ${kind}: live JavaScript heap before the answer ${(usedSize / 2 ** 20).toFixed(1)} MB`);
  }
  if (LONG_DETAIL > 0 && kind === 'chat') await page.evaluate(() => window.__benchChat.markChanges());
  const before = await taskSeconds(cdp);
  const tasks = await tracedTasks(browser, page, () =>
    page.evaluate(([name, a]) => window.__benchChat[name](...a), [LONG_CASES[kind], args]),
  );
  const after = await taskSeconds(cdp);
  const check = kind === 'chat' ? await page.evaluate(() => window.__benchChat.verifyLong()) : null;
  if (LONG_DETAIL > 0) {
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    console.log(`  ${kind}: JavaScript heap in use after the answer ${(usedSize / 2 ** 20).toFixed(1)} MB`);
    // What the page holds, garbage left out (after the figures, so this collection is not among them).
    await cdp.send('HeapProfiler.collectGarbage');
    const live = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    console.log(
      `  ${kind}: live JavaScript heap ${(live.usedSize / 2 ** 20).toFixed(1)} MB, ${dom.nodes} DOM nodes, ` +
        `${dom.jsEventListeners} listeners`,
    );
  }
  return {
    longest: tasks.reduce((most, task) => Math.max(most, task.thread), 0),
    longestWall: tasks.reduce((most, task) => Math.max(most, task.wall), 0),
    over: tasks.filter((task) => task.thread > TASK_LIMIT_MS).length,
    perPiece: ((after - before) * 1000) / LONG_PIECES,
    check,
  };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value) => `${value.toFixed(3)} ms`;
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
/** Each round's ratio of one case's `value` to another's, in the order the rounds ran. */
const ratiosByRound = (samples, baseSamples, value) =>
  samples.map((s, i) => ratio(value(s), value(baseSamples[i]))).join(' ');

function table(rows) {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
  const line = (row) =>
    row.map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col]))).join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

/** The bench page at `url` on the benchmark's phone, slowed down, its errors put in `errors`. */
async function openPage(browser, url, errors) {
  const page = await browser.newPage({ ...benchPhone, viewport: { ...benchPhone.viewport } });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  await page.waitForFunction(() => window.__benchChat);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return { page, cdp };
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-chat-'));
  let browser;
  let server;
  let baseDir;
  let baseServer;
  try {
    const html = await buildPage(outDir);
    server = await serve(outDir, html);
    const executablePath = requireChromium();
    browser = await chromium.launch({ executablePath, args: [...chromiumArgs] });
    const errors = [];
    const { page, cdp } = await openPage(browser, server.url, errors);

    console.log(`browser: ${executablePath} ${browser.version()}`);

    if (STYLES) return await compareStyles(page, cdp, JSON.parse(await readFile(STYLES, 'utf8')));
    if (BASE) {
      baseDir = mkdtempSync(join(tmpdir(), 'bench-chat-base-'));
      baseServer = await serve(baseDir, await buildPage(baseDir, BASE));
      const base = await openPage(browser, baseServer.url, errors);
      await compareBase([
        { name: 'this tree', page, cdp },
        { name: 'base', ...base },
      ]);
      for (const message of errors) console.log(`page error: ${message}`);
      return;
    }

    let bytesEqual = true;
    let withinBound = true;
    if (SHORT) {
      console.log(`${PIECES} pieces ${PIECE_INTERVAL_MS} ms apart, ${CPU_RATE}x CPU slow-down, median of ${RUNS} runs`);
      const cases = ['floor', 1, MANY_ROOMS];
      const samples = new Map(cases.map((kind) => [kind, []]));
      // One warm-up pass, then the runs, interleaved so that drift in the machine's load touches every case alike.
      for (const kind of cases) await measure(page, cdp, kind);
      for (let run = 0; run < RUNS; run++)
        for (const kind of cases) samples.get(kind).push(await measure(page, cdp, kind));

      const figure = (kind, key) => median(samples.get(kind).map((s) => s[key]));
      const [floorMs, oneMs, manyMs] = cases.map((kind) => figure(kind, 'perPiece'));
      const [floorInside, oneInside, manyInside] = cases.map((kind) => figure(kind, 'inside'));
      const checks = [...samples.get(1), ...samples.get(MANY_ROOMS)].map((s) => s.check);
      bytesEqual = checks.every((c) => c.equal && c.answerStored);
      const manyCheck = samples.get(MANY_ROOMS).at(-1).check;
      if (SHORT_DETAIL > 0) for (const kind of [...cases, 'drawn only']) await describeShort(browser, page, kind);

      console.log('');
      console.log(
        table([
          ['figure', 'value', 'baseline', 'ratio'],
          [
            `main-thread time per piece, ${MANY_ROOMS} rooms (baseline: 1 room)`,
            ms(manyMs),
            ms(oneMs),
            ratio(manyMs, oneMs),
          ],
          [
            'main-thread time per piece, 1 room (baseline: text-node floor)',
            ms(oneMs),
            ms(floorMs),
            ratio(oneMs, floorMs),
          ],
          [
            `time inside the piece's task, ${MANY_ROOMS} rooms (baseline: 1 room)`,
            ms(manyInside),
            ms(oneInside),
            ratio(manyInside, oneInside),
          ],
          [
            "time inside the piece's task, 1 room (baseline: text-node floor)",
            ms(oneInside),
            ms(floorInside),
            ratio(oneInside, floorInside),
          ],
          [
            `list writes per answer, ${MANY_ROOMS} rooms (baseline: pieces)`,
            String(median(samples.get(MANY_ROOMS).map((s) => s.writes))),
            String(PIECES),
            ratio(median(samples.get(MANY_ROOMS).map((s) => s.writes)), PIECES),
          ],
        ]),
      );
      // How far the median's ratio moves with the machine from round to round.
      const byRound = (kind, base) => ratiosByRound(samples.get(kind), samples.get(base), (s) => s.perPiece);
      console.log(`per piece by round, 1 room against the floor: ${byRound(1, 'floor')}`);
      console.log(`per piece by round, ${MANY_ROOMS} rooms against 1 room: ${byRound(MANY_ROOMS, 1)}`);
      console.log(
        `stored bytes after the stream, ${MANY_ROOMS} rooms: ${manyCheck.storedBytes} (expected: ${manyCheck.freshBytes})`,
      );
      console.log(
        `stored list is the answered room freshly encoded and the others as stored, every run: ${bytesEqual ? 'yes' : 'NO'}`,
      );
      withinBound = manyMs <= ALLOWED_RATIO * oneMs;
      console.log(`${MANY_ROOMS} rooms within ${ALLOWED_RATIO}x of 1 room: ${withinBound ? 'yes' : 'NO'}`);
      const nearFloor = manyMs <= FLOOR_RATIO * floorMs && oneMs <= FLOOR_RATIO * floorMs;
      console.log(
        `per piece within ${FLOOR_RATIO}x of the text-node floor, 1 and ${MANY_ROOMS} rooms: ${nearFloor ? 'yes' : 'NO'}`,
      );
    }

    let longHolds = true;
    if (LONG_RUNS > 0) {
      const answerChars = await page.evaluate(
        (a) => window.__benchChat.makeLong(...a),
        [LONG_PIECES, LONG_PIECE_CHARS],
      );
      console.log('');
      console.log(
        `long Markdown answer: ${answerChars} characters in ${LONG_PIECES} pieces of ${LONG_PIECE_CHARS}, ` +
          `${LONG_INTERVAL_MS} ms apart, ${CPU_RATE}x CPU slow-down, median of ${LONG_RUNS} runs`,
      );
      // Traced, so that what the page does once is shown beside the figure, not left out unseen.
      const warmUp = await tracedTasks(browser, page, () =>
        page.evaluate((a) => window.__benchChat.warmUpLong(...a), [WARM_UP_PIECES, LONG_PIECE_CHARS, LONG_INTERVAL_MS]),
      );
      const warmUpLongest = warmUp.reduce((most, task) => Math.max(most, task.thread), 0);
      console.log(
        `the page's first Markdown answer (warm-up, ${WARM_UP_PIECES} pieces, not counted): longest task ${ms(warmUpLongest)}`,
      );
      const long = new Map(Object.keys(LONG_CASES).map((kind) => [kind, []]));
      for (let run = 0; run < LONG_RUNS; run++)
        for (const kind of long.keys()) long.get(kind).push(await measureLong(browser, page, cdp, kind));
      const longFigure = (kind, key) => median(long.get(kind).map((s) => s[key]));
      const worstTask = Math.max(...long.get('chat').map((s) => s.longest));
      const longRows = [['figure', 'value', 'floor: plain blocks', 'ratio']];
      for (const [key, label, format] of [
        ['longest', 'longest main-thread task, thread time', ms],
        ['longestWall', 'longest main-thread task, wall time', ms],
        ['over', `tasks over ${TASK_LIMIT_MS} ms (thread time)`, String],
        ['perPiece', 'main-thread time per piece', ms],
      ]) {
        const chat = longFigure('chat', key);
        if (!long.has('plain blocks')) {
          longRows.push([label, format(chat), 'left out', 'n/a']);
          continue;
        }
        const blocks = longFigure('plain blocks', key);
        longRows.push([label, format(chat), format(blocks), ratio(chat, blocks)]);
      }
      console.log(table(longRows));
      const longChecks = long.get('chat').map((s) => s.check);
      const last = longChecks.at(-1);
      console.log('');
      console.log(
        `answer drawn: ${last.shownChars} characters, ${last.tables} tables, ${last.codeBlocks} code blocks, ` +
          `${last.fromEnd} px from the list's end`,
      );
      if (LONG_DETAIL > 0) console.log(`groups of pieces: ${last.groups}, of them far out of view: ${last.farGroups}`);
      console.log(
        `per run: longest task ${long
          .get('chat')
          .map((s) => ms(s.longest))
          .join(', ')}; drawn as a whole ${longChecks.map((c) => (c.drawnWhole ? 'yes' : 'no')).join(', ')}`,
      );
      // The answer begins with the space that takes the placeholder's place.
      const drawnWhole = longChecks.every((c) => c.drawnWhole && c.shownChars === answerChars + 1);
      console.log(
        `streamed answer drawn exactly as the whole answer drawn at once, every run: ${drawnWhole ? 'yes' : 'NO'}`,
      );
      const followed = longChecks.every((c) => c.fromEnd <= 1);
      console.log(`list kept at its end while the answer grew, every run: ${followed ? 'yes' : 'NO'}`);
      const underLimit = worstTask <= TASK_LIMIT_MS;
      console.log(
        `no task over ${TASK_LIMIT_MS} ms (thread time) in any run: ${underLimit ? 'yes' : 'NO'} (worst ${ms(worstTask)})`,
      );
      longHolds = drawnWhole && followed && underLimit;
    }
    for (const message of errors) console.log(`page error: ${message}`);
    if (!bytesEqual || !withinBound || !longHolds || errors.length > 0) process.exitCode = 1;
  } finally {
    await browser?.close();
    await server?.close();
    await baseServer?.close();
    rmSync(outDir, { recursive: true, force: true });
    if (baseDir) rmSync(baseDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench failed: ${error instanceof Error ? error.stack : error}`);
  process.exitCode = 1;
});
