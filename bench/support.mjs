// What the benchmarks share: the production build they measure, a static file server on the loopback, a
// browser that cannot leave the loopback, phone contexts that count every request that tried to, and the
// figures' formatting.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { benchPhone, chromiumArgs, requireChromium } from '../e2e/support/browser.mjs';

export const LOAD_TIMEOUT = 60_000;

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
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
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

export function positiveInt(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a positive integer, got "${raw}"`);
  return value;
}

export function isFile(path) {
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

/**
 * Static file server on a free loopback port. `spa` answers unknown page addresses with index.html, as a
 * web host of a single-page app does; `aliases` maps fixed paths to files outside `folder`.
 */
export function serve(folder, { spa = false, aliases = {} } = {}) {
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

/**
 * A crash reporter's ingest of the bench's own on the loopback: it takes every report (an envelope) as the
 * real one does, answers it, and counts it. `dsn` is the project address a build reports to it with.
 */
export function crashReportSink() {
  let received = 0;
  const server = createServer((req, res) => {
    // Reports are posted from the app's origin, so the answer must allow that origin to read it.
    const headers = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': 'POST, OPTIONS',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, headers).end();
      return;
    }
    req.resume();
    req.on('end', () => {
      const isReport = req.method === 'POST' && /^\/api\/\d+\/envelope\/?(\?|$)/.test(req.url ?? '');
      if (isReport) received += 1;
      res.writeHead(isReport ? 200 : 404, { ...headers, 'content-type': 'application/json' }).end('{}');
    });
  });
  return new Promise((resolveSink, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (!address || typeof address === 'string') {
        reject(new Error('crash report sink has no port'));
        return;
      }
      resolveSink({
        dsn: `http://bench@127.0.0.1:${address.port}/1`,
        received: () => received,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * The app the benches measure: the production build, made into a folder of its own with its crash reporter
 * sending to a sink of the bench's own (`sink`), so that nothing leaves the machine while the production
 * code path stays as it ships. BENCH_DIST names a build made elsewhere instead (its reports go wherever it
 * was built to send them; the browser blocks and counts those that would leave the loopback).
 */
export async function benchBuild() {
  const given = process.env.BENCH_DIST;
  if (given) {
    const dist = resolve(given);
    if (!isFile(join(dist, 'index.html'))) throw new Error(`${dist}/index.html not found (BENCH_DIST)`);
    return { dist, sink: null, close: async () => undefined };
  }
  const sink = await crashReportSink();
  const dist = mkdtempSync(join(tmpdir(), 'bench-app-'));
  const close = async () => {
    await sink.close();
    rmSync(dist, { recursive: true, force: true });
  };
  const before = process.env.APP_SENTRY_DSN;
  try {
    // The build reads its settings from the environment, as `npm run build` does.
    process.env.APP_SENTRY_DSN = sink.dsn;
    const { build } = await import('vite');
    await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: dist, emptyOutDir: true },
    });
  } catch (error) {
    await close();
    throw error;
  } finally {
    if (before === undefined) delete process.env.APP_SENTRY_DSN;
    else process.env.APP_SENTRY_DSN = before;
  }
  return { dist, sink, close };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether a request stays on this machine; data: and blob: addresses never leave the page. */
export function staysOnLoopback(url) {
  const { protocol, hostname } = new URL(url);
  if (protocol !== 'http:' && protocol !== 'https:' && protocol !== 'ws:' && protocol !== 'wss:') return true;
  return LOOPBACK_HOSTS.has(hostname);
}

/**
 * Debian's Chromium, sending everything that is not for the loopback to a proxy address where nothing
 * listens: such requests fail at once, in the network stack, without a round trip to this process that
 * intercepting them would add to every request. Each one is still counted (see newContext).
 */
export async function launchBrowser() {
  const executablePath = requireChromium();
  const browser = await chromium.launch({
    executablePath,
    args: [...chromiumArgs, '--proxy-server=http://127.0.0.1:9'],
  });
  return { browser, executablePath };
}

/**
 * A fresh phone context: touch, a mobile viewport, no service worker (so every load of a run fetches
 * what the first did) and the page's scripts run from `initScripts` at document start. Requests that
 * would leave the loopback are collected in `context.outside`; `context.inFlight` holds the requests not
 * yet ended.
 */
export async function newContext(browser, initScripts = [], options = {}) {
  const context = await browser.newContext({
    ...benchPhone,
    viewport: { ...benchPhone.viewport },
    serviceWorkers: 'block',
    ...options,
  });
  const outside = [];
  const inFlight = new Set();
  context.on('request', (request) => {
    inFlight.add(request);
    if (!staysOnLoopback(request.url())) outside.push(request.url());
  });
  context.on('requestfinished', (request) => inFlight.delete(request));
  context.on('requestfailed', (request) => inFlight.delete(request));
  for (const [script, arg] of initScripts) await context.addInitScript(script, arg);
  return Object.assign(context, { outside, inFlight });
}

export async function throttle(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** A tap in the middle of `locator`, as a finger gives it (touch, then the pointer and click events). */
export async function tap(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${locator}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export function median(values) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a');
export const ratio = (app, floor) =>
  Number.isFinite(app) && Number.isFinite(floor) && floor > 0 ? (app / floor).toFixed(2) : 'n/a';

export function table(rows) {
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => String(row[col]).length)));
  const line = (row) =>
    row
      .map((cell, col) => (col === 0 ? String(cell).padEnd(widths[col]) : String(cell).padStart(widths[col])))
      .join('  ');
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

/**
 * Answers a first start's prompts, the consent form ("Consent") and the launch notice ("OK"), in
 * whichever order they come and lie over each other, and waits until both have been answered and
 * neither is left: one may open only a while after the other has closed, so a moment with neither open
 * does not mean the other will not come. It asks and clicks from this process, one evaluation at a
 * time: a page opened in a browser that another tool drives may draw no frames, which Playwright's own
 * waiting needs.
 */
export async function answerFirstStartPrompts(page) {
  const prompts = [
    ['[role="dialog"][aria-label="Test consent form"]', 'Consent'],
    ['[role="alertdialog"][aria-label="Launch notice"]', 'OK'],
  ];
  const answer = () =>
    page.evaluate((prompts) => {
      const open = [];
      for (const [selector, label] of prompts) {
        const prompt = document.querySelector(selector);
        if (!prompt) continue;
        open.push(selector);
        for (const button of prompt.querySelectorAll('button'))
          if (button.textContent?.trim() === label) button.click();
      }
      return open;
    }, prompts);
  const deadline = Date.now() + LOAD_TIMEOUT;
  const seen = new Set();
  for (;;) {
    const open = await answer();
    for (const selector of open) seen.add(selector);
    if (seen.size === prompts.length && open.length === 0) return;
    if (Date.now() > deadline) {
      const missing = prompts.filter(([selector]) => !seen.has(selector)).map(([selector]) => selector);
      throw new Error(
        missing.length > 0
          ? `a first start's prompt never came: ${missing.join(', ')}`
          : 'the consent form and the launch notice did not go',
      );
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}
