// Chat streaming benchmark: the main-thread time each streamed piece of an answer costs (the
// conversation's state, the room's save into the browser's preferences database, the redraw of the
// conversation), with 200 stored rooms of 50 messages each against the same with one stored room, and
// beside the floor of appending the same pieces to one text node. It also checks that the bytes stored
// after the stream are exactly a fresh encoding of the rooms.
//
// The chat modules are built for production by Vite into a temporary folder and driven in Debian's
// Chromium. Main-thread time is the renderer's task time (DevTools' Performance.getMetrics), so work done
// outside the piece's own task (a coalesced write, garbage collection, layout) is counted too.
//
//   BENCH_RUNS      repetitions of each case, interleaved (default: 3)
//   BENCH_PIECES    pieces per answer (default: 150)
//   BENCH_CPU_RATE  CPU slow-down factor (default: 4)
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumArgs, phone, requireChromium } from '../e2e/support/browser.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = positiveInt('BENCH_RUNS', 3);
const PIECES = positiveInt('BENCH_PIECES', 150);
const CPU_RATE = positiveInt('BENCH_CPU_RATE', 4);
// A streamed answer's pieces come a few tens of milliseconds apart.
const PIECE_INTERVAL_MS = 20;
const MANY_ROOMS = 200;
const MESSAGES_PER_ROOM = 50;
/** The figure with 200 rooms may be at most this many times the one with a single room. */
const ALLOWED_RATIO = 2;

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
import { ChatController, saveEveryChange } from '#/domain/chat/ChatController';
import { ChatRoomRepository, roomsKey } from '#/domain/chat/ChatRoomRepository';
import { ChatRoomsController } from '#/domain/chat/ChatRoomsController';
import { ConversationView } from '#/ui/chat/ConversationView';
import { localDateTimeAt } from '#/domain/chat/localDateTime';
import { systemClock } from '#/lib/clock';
import { IdbPreferences } from '#/platform/web/IdbPreferences';
import '#/ui/chat/chat.css';

const ROUTE = '/chatgpt_bench';
const words = (n, seed) => Array.from({ length: n }, (_, i) => 'w' + ((seed * 31 + i * 7) % 997)).join(' ');
let database = 0;
let current = null;
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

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

/** Stores the rooms, then opens them as the chat page does, with the newest room's conversation drawn. */
async function prepare(roomCount, messagesPerRoom) {
  current?.dispose();
  const name = 'bench-' + ++database;
  const makeStore = () => createStore(name, 'kv');
  const seeded = await new IdbPreferences(makeStore).getInstance();
  await seeded.setStringList(roomsKey(ROUTE), fixture(roomCount, messagesPerRoom).map(encodeRoom));

  const idb = makeStore();
  const preferences = new IdbPreferences(() => idb).getInstance();
  let listWrites = 0;
  const counted = preferences.then((store) => {
    const setStringList = store.setStringList.bind(store);
    store.setStringList = (key, value) => ((listWrites += 1), setStringList(key, value));
    return store;
  });
  const repository = new ChatRoomRepository(counted, ROUTE, systemClock);
  const rooms = new ChatRoomsController(repository, systemClock);
  void rooms.load();
  while (rooms.state.get().kind !== 'ready' || rooms.state.get().rooms.length === 0) await new Promise((r) => setTimeout(r, 10));

  let handlers = null;
  const source = { openAnswerStream: async () => ({ listen: (h) => ((handlers = h), { cancel: () => undefined }) }) };
  const chat = new ChatController(source, rooms.state.get().current);
  const stopSaving = saveEveryChange(chat, rooms);
  const host = document.getElementById('app');
  host.replaceChildren();
  const root = createRoot(host);
  const actions = { openLink: () => undefined, loadPreview: async () => null };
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
    rooms, repository, chat, idb,
    piece: (content, finishReason = null) => handlers.onPiece({ content, finishReason }),
    writes: () => listWrites,
    dispose: () => (stopSaving(), chat.dispose(), root.unmount()),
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

/** The stored list against a fresh encoding of the rooms as the controller holds them. */
async function verify() {
  const stored = (await get(roomsKey(ROUTE), current.idb))?.v ?? [];
  const fresh = current.rooms.state.get().rooms.map(encodeRoom);
  const bytes = (list) => list.reduce((n, t) => n + t.length, 0);
  const answer = current.chat.state.get().messages[0]?.text ?? '';
  return {
    equal: stored.length === fresh.length && stored.every((t, i) => t === fresh[i]),
    storedBytes: bytes(stored),
    freshBytes: bytes(fresh),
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

window.__benchChat = { prepare, stream, verify, floor };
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

async function buildPage(outDir) {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    publicDir: false,
    plugins: [benchEntryPlugin()],
    build: {
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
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

/** Main-thread milliseconds per piece for one case, and what the page measured itself. */
async function measure(page, cdp, kind) {
  if (kind !== 'floor')
    await page.evaluate(([rooms, messages]) => window.__benchChat.prepare(rooms, messages), [kind, MESSAGES_PER_ROOM]);
  const before = await taskSeconds(cdp);
  const result =
    kind === 'floor'
      ? await page.evaluate(([n, ms]) => window.__benchChat.floor(n, ms), [PIECES, PIECE_INTERVAL_MS])
      : await page.evaluate(([n, ms]) => window.__benchChat.stream(n, ms), [PIECES, PIECE_INTERVAL_MS]);
  const after = await taskSeconds(cdp);
  const check = kind === 'floor' ? null : await page.evaluate(() => window.__benchChat.verify());
  return { perPiece: ((after - before) * 1000) / PIECES, inside: result.insideMs, writes: result.writes, check };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value) => `${value.toFixed(3)} ms`;
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');

function table(rows) {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
  const line = (row) =>
    row.map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col]))).join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-chat-'));
  let browser;
  let server;
  try {
    const html = await buildPage(outDir);
    server = await serve(outDir, html);
    const executablePath = requireChromium();
    browser = await chromium.launch({ executablePath, args: [...chromiumArgs] });
    const page = await browser.newPage({ ...phone, viewport: { ...phone.viewport } });
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(server.url);
    await page.waitForFunction(() => window.__benchChat);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });

    console.log(`browser: ${executablePath} ${browser.version()}`);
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
    const bytesEqual = checks.every((c) => c.equal && c.answerStored);
    const manyCheck = samples.get(MANY_ROOMS).at(-1).check;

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
    console.log('');
    console.log(
      `stored bytes after the stream, ${MANY_ROOMS} rooms: ${manyCheck.storedBytes} (fresh encoding: ${manyCheck.freshBytes})`,
    );
    console.log(`stored list equals a fresh encoding of the rooms in every run: ${bytesEqual ? 'yes' : 'NO'}`);
    const withinBound = manyMs <= ALLOWED_RATIO * oneMs;
    console.log(`${MANY_ROOMS} rooms within ${ALLOWED_RATIO}x of 1 room: ${withinBound ? 'yes' : 'NO'}`);
    for (const message of errors) console.log(`page error: ${message}`);
    if (!bytesEqual || !withinBound || errors.length > 0) process.exitCode = 1;
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench failed: ${error instanceof Error ? error.stack : error}`);
  process.exitCode = 1;
});
