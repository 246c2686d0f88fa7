// Start-page benchmark: how long until the start page's "Next" button shows
// on a slowed-down phone CPU, and how much JavaScript and CSS it takes to get
// there, each next to the same figure for bench/floor/, a script-free page
// drawing the same screen. Run after `npm run build` (or `npm run bench`).
//
//   BENCH_DIST      build folder to serve (default: dist)
//   BENCH_RUNS      cold loads per target (default: 7)
//   BENCH_CPU_RATE  CPU slow-down factor (default: 4)
import { readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, phone, requireChromium } from '../e2e/support/browser.mjs';
import { measureWebView } from './webview.mjs';

const DIST = resolve(process.env.BENCH_DIST ?? 'dist');
const FLOOR = fileURLToPath(new URL('./floor/', import.meta.url));
const RUNS = positiveInt('BENCH_RUNS', 7);
const CPU_RATE = positiveInt('BENCH_CPU_RATE', 4);
const LOAD_TIMEOUT = 60_000;

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};
const IMAGE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp', '.avif', '.gif', '.svg']);

function positiveInt(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a positive integer, got "${raw}"`);
  return value;
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function isDirectory(path) {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** First image under `dir` in path order, so that repeated runs pick the same one. */
function firstImage(dir) {
  if (!isDirectory(dir)) return undefined;
  const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name));
  for (const entry of entries) {
    const path = join(dir, entry.name);
    if (entry.isFile() && IMAGE_EXTENSIONS.has(extname(entry.name).toLowerCase())) return path;
  }
  for (const entry of entries) {
    if (!entry.isDirectory()) continue;
    const found = firstImage(join(dir, entry.name));
    if (found) return found;
  }
  return undefined;
}

/**
 * Static file server on a free loopback port. `spa` answers unknown page
 * addresses with index.html, as a web host of a single-page app does;
 * `aliases` maps fixed paths to files outside `root`.
 */
function serve(folder, { spa = false, aliases = {} } = {}) {
  const root = resolve(folder);
  const server = createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      let file = aliases[pathname] ?? resolve(root, `.${pathname}`);
      if (!aliases[pathname] && file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      if (isDirectory(file)) file = join(file, 'index.html');
      if (!isFile(file)) {
        const wantsPage = extname(pathname) === '' || (req.headers.accept ?? '').includes('text/html');
        if (!spa || !wantsPage) {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
          return;
        }
        file = join(root, 'index.html');
      }
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'content-length': body.length,
        'cache-control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (error) {
      if (!res.headersSent) res.writeHead(500);
      res.end();
      console.error(`bench server: ${req.url}: ${error}`);
    }
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (!address || typeof address === 'string') {
        reject(new Error('bench server has no port'));
        return;
      }
      resolveServer({
        url: `http://127.0.0.1:${address.port}/`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

// Runs in the page from its first line. Recording the moment from inside the
// page, on the frame that first lays the button out, keeps the figure free of
// the round trips between this process and the browser, which would otherwise
// dominate a page as quick as the floor.
function watchForNext() {
  if (window !== window.top) return;
  const privateUse = /[\uE000-\uF8FF]/g; // icon-font glyphs inside the button's text
  const isNext = (el) =>
    el.getAttribute('aria-label') === 'Next' ||
    (el.textContent ?? '').replace(privateUse, '').replace(/\s+/g, ' ').trim() === 'Next';
  const isVisible = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    return typeof el.checkVisibility === 'function'
      ? el.checkVisibility({ visibilityProperty: true })
      : getComputedStyle(el).visibility !== 'hidden';
  };
  const check = () => {
    for (const el of document.querySelectorAll('button, [role="button"], ion-button')) {
      if (isNext(el) && isVisible(el)) {
        window.__benchNextVisibleAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function newContext(browser) {
  const context = await browser.newContext({ ...phone, viewport: { ...phone.viewport } });
  await context.addInitScript(watchForNext);
  return context;
}

async function waitForNext(page, url) {
  try {
    return await page.waitForFunction(() => window.__benchNextVisibleAt, undefined, {
      polling: 50,
      timeout: LOAD_TIMEOUT,
    });
  } catch (error) {
    throw new Error(`no visible "Next" button on ${url} within ${LOAD_TIMEOUT / 1000} s`, { cause: error });
  }
}

/** Milliseconds from navigation start until "Next" is visible, in a fresh context with the CPU slowed. */
async function timeToNext(browser, url) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT });
    const at = await waitForNext(page, url);
    return Number(await at.jsonValue());
  } finally {
    await context.close();
  }
}

/** Every script and style sheet one load of the start page fetches, with raw and gzip sizes. */
async function startPageAssets(browser, url) {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const pending = [];
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      // When the page asked for it, on the wall clock, to compare with the moment Next showed.
      const requestedAt = response.request().timing().startTime;
      pending.push(
        (async () => {
          const status = response.status();
          if (status < 200 || status >= 300) throw new Error(`${response.url()} answered ${status}`);
          const body = await response.body();
          return {
            path: new URL(response.url()).pathname,
            type,
            raw: body.length,
            gzip: gzipSync(body, { level: 9 }).length,
            requestedAt,
          };
        })(),
      );
    });
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT });
    await waitForNext(page, url);
    const nextAt = await page.evaluate(() => performance.timeOrigin + window.__benchNextVisibleAt);
    // Chunks fetched right after the first screen (prefetches) are listed apart.
    let settled = true;
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {
      settled = false;
    });
    const all = await Promise.all(pending);
    const files = all.filter((file) => file.requestedAt <= nextAt);
    const later = all.filter((file) => file.requestedAt > nextAt);
    return { files, later, errors, settled };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const sum = (files, key) => files.reduce((total, file) => total + file[key], 0);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;
const ratio = (app, floor) => (floor > 0 ? (app / floor).toFixed(1) : 'n/a');

function table(rows) {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => row[col].length)));
  const line = (row) =>
    row.map((cell, col) => (col === 0 ? cell.padEnd(widths[col]) : cell.padStart(widths[col]))).join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

async function main() {
  if (!isFile(join(DIST, 'index.html'))) {
    throw new Error(`${DIST}/index.html not found: run \`npm run build\` first (or set BENCH_DIST)`);
  }
  const background = firstImage(join(DIST, 'downloaded_assets'));
  const closers = [];
  let browser;
  try {
    const app = await serve(DIST, { spa: true });
    closers.push(app.close);
    const floor = await serve(FLOOR, { aliases: background ? { '/background': background } : {} });
    closers.push(floor.close);

    const executablePath = requireChromium();
    browser = await chromium.launch({ executablePath, args: [...chromiumArgs] });
    console.log(`browser: ${executablePath} ${browser.version()}`);
    console.log(`app: ${DIST}`);
    console.log(
      `floor: bench/floor/, background ${background ? relative(DIST, background) : 'gradient (no packaged image)'}`,
    );

    // The unthrottled size loads come first and double as warm-up of the browser itself.
    const appAssets = await startPageAssets(browser, app.url);
    const floorAssets = await startPageAssets(browser, floor.url);

    const samples = { app: [], floor: [] };
    // Interleaved so that drift in the machine's load touches both alike.
    for (let run = 0; run < RUNS; run++) {
      samples.app.push(await timeToNext(browser, app.url));
      samples.floor.push(await timeToNext(browser, floor.url));
    }

    const webView = await measureWebView(() => newContext(browser), app.url, { runs: RUNS, rate: CPU_RATE });
    const [tapTime, docTime] = [median(webView.app), median(webView.floor)];

    const appTime = median(samples.app);
    const floorTime = median(samples.floor);
    const [appGzip, floorGzip] = [sum(appAssets.files, 'gzip'), sum(floorAssets.files, 'gzip')];
    const [appRaw, floorRaw] = [sum(appAssets.files, 'raw'), sum(floorAssets.files, 'raw')];

    console.log('');
    console.log(
      table([
        ['figure', 'app', 'floor (baseline)', 'ratio app/floor'],
        [
          `time to Next visible (${CPU_RATE}x CPU, median of ${RUNS})`,
          ms(appTime),
          ms(floorTime),
          ratio(appTime, floorTime),
        ],
        ['JS+CSS loaded by start page (gzip)', kb(appGzip), kb(floorGzip), ratio(appGzip, floorGzip)],
        [
          `notes tile tap to document first paint (${CPU_RATE}x CPU, median of ${RUNS})`,
          ms(tapTime),
          ms(docTime),
          ratio(tapTime, docTime),
        ],
        ['JS+CSS loaded by start page (raw)', kb(appRaw), kb(floorRaw), ratio(appRaw, floorRaw)],
        [
          'JS+CSS prefetched after the first screen (gzip)',
          kb(sum(appAssets.later, 'gzip')),
          kb(sum(floorAssets.later, 'gzip')),
          'n/a',
        ],
      ]),
    );
    console.log('');
    console.log(`samples, app:   ${samples.app.map(ms).join(', ')}`);
    console.log(`samples, floor: ${samples.floor.map(ms).join(', ')}`);
    console.log(`web view, app (tap to first paint):   ${webView.app.map(ms).join(', ')}`);
    console.log(`web view, floor (document on its own): ${webView.floor.map(ms).join(', ')}`);

    for (const [name, assets] of [
      ['app', appAssets],
      ['floor', floorAssets],
    ]) {
      console.log('');
      console.log(`${name}: ${assets.files.length} script/style sheet file(s)`);
      for (const file of [...assets.files].sort((a, b) => b.gzip - a.gzip)) {
        console.log(
          `  ${kb(file.gzip).padStart(10)} gzip  ${kb(file.raw).padStart(10)} raw  ${file.type.padEnd(10)}  ${file.path}`,
        );
      }
      for (const file of [...assets.later].sort((a, b) => b.gzip - a.gzip)) {
        console.log(
          `  ${kb(file.gzip).padStart(10)} gzip  ${kb(file.raw).padStart(10)} raw  ${file.type.padEnd(10)}  ${file.path}  (after the first screen)`,
        );
      }
      if (!assets.settled)
        console.log('  note: the network was still busy 15 s after Next showed; later files are not counted');
      for (const message of assets.errors) console.log(`  page error: ${message}`);
    }
  } finally {
    await browser?.close();
    await Promise.all(closers.map((close) => close()));
  }
}

main().catch((error) => {
  console.error(`bench failed: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
});
