// Lighthouse's mobile performance score of the start page, beside the floor's (bench/floor/), each the
// median of a few runs, with Debian's Chromium, headless, against loopback servers; the browser cannot
// leave the loopback (see support.mjs). The app is audited twice: as a returning visitor (consent given
// and the launch notice acknowledged in an earlier visit, so only the start page shows) and on a first
// visit (storage cleared: the consent form and the launch notice open over the start page). Run after
// `npm run build` (or `npm run lighthouse`).
//
// Both are served compressed (gzip), as any web host serves text, unless LIGHTHOUSE_GZIP=0: Lighthouse
// judges the bytes on the wire, and an uncompressed server only inflates every script's download.
//
//   BENCH_DIST        build folder to serve (default: dist)
//   LIGHTHOUSE_RUNS   runs per target (default: 3)
//   LIGHTHOUSE_GZIP   0: serve the files as they are (default: 1)
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, get } from 'node:http';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, requireChromium } from '../e2e/support/browser.mjs';
import { FLOOR_ASSETS } from './floorAssets.mjs';
import { answerFirstStartPrompts, isFile, median, positiveInt, serve, table } from './support.mjs';

const DIST = resolve(process.env.BENCH_DIST ?? 'dist');
const FLOOR = fileURLToPath(new URL('./floor/', import.meta.url));
const RUNS = positiveInt('LIGHTHOUSE_RUNS', 3);
const GZIP = process.env.LIGHTHOUSE_GZIP !== '0';
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg\+xml)/;

/** A loopback server in front of `upstream` (a bench server) that sends text gzip-compressed when asked. */
function compressing(upstream) {
  const server = createServer((req, res) => {
    const headers = { ...req.headers };
    delete headers['accept-encoding'];
    get(new URL(req.url ?? '/', upstream), { headers }, (answer) => {
      const chunks = [];
      answer.on('data', (chunk) => chunks.push(chunk));
      answer.on('end', () => {
        let body = Buffer.concat(chunks);
        const out = { ...answer.headers };
        const type = String(out['content-type'] ?? '');
        if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
          body = gzipSync(body);
          out['content-encoding'] = 'gzip';
          out.vary = 'accept-encoding';
        }
        out['content-length'] = String(body.length);
        res.writeHead(answer.statusCode ?? 502, out);
        res.end(req.method === 'HEAD' ? undefined : body);
      });
    }).on('error', () => res.writeHead(502).end());
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}/`,
        close: () => new Promise((done) => (server.closeAllConnections(), server.close(() => done()))),
      }),
    ),
  );
}

/** The bench server of `folder`, behind a compressing one unless LIGHTHOUSE_GZIP=0. */
async function serveForLighthouse(folder, options) {
  const plain = await serve(folder, options);
  if (!GZIP) return plain;
  const front = await compressing(plain.url);
  return { url: front.url, close: () => Promise.all([front.close(), plain.close()]) };
}
const AUDITS = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['total-blocking-time', 'total blocking time'],
  ['cumulative-layout-shift', 'cumulative layout shift'],
  ['speed-index', 'speed index'],
];

/** One Lighthouse run, mobile form factor with its default (simulated) throttling, performance only. */
async function audit(url, port, { keepStorage = false } = {}) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    audits: Object.fromEntries(AUDITS.map(([id]) => [id, lhr.audits[id]?.numericValue ?? Number.NaN])),
  };
}

/** A browser profile in which the start page was visited once: consent given, the launch notice acknowledged. */
async function visitedProfile(url) {
  const dir = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: requireChromium(),
    args: [...chromiumArgs, '--proxy-server=http://127.0.0.1:9'],
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await answerFirstStartPrompts(page);
    await page.waitForLoadState('networkidle');
  } finally {
    await context.close();
  }
  return dir;
}

function launch(userDataDir) {
  return chromeLauncher.launch({
    chromePath: requireChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...chromiumArgs, '--proxy-server=http://127.0.0.1:9'],
    ...(userDataDir ? { userDataDir } : {}),
  });
}

async function main() {
  if (!isFile(join(DIST, 'index.html'))) throw new Error(`${DIST}/index.html not found: run \`npm run build\` first`);
  const app = await serveForLighthouse(DIST, { spa: true });
  const floor = await serveForLighthouse(FLOOR, { aliases: FLOOR_ASSETS(DIST) });
  const profile = await visitedProfile(app.url);
  const fresh = await launch();
  const visited = await launch(profile);
  try {
    const runs = { app: [], firstVisit: [], floor: [] };
    for (let run = 0; run < RUNS; run++) {
      runs.app.push(await audit(app.url, visited.port, { keepStorage: true }));
      runs.firstVisit.push(await audit(app.url, fresh.port));
      runs.floor.push(await audit(floor.url, fresh.port));
    }
    const scoreOf = (target) => median(runs[target].map((r) => r.score));
    const valueOf = (target, id) => median(runs[target].map((r) => r.audits[id]));
    const show = (id, value) => (id === 'cumulative-layout-shift' ? value.toFixed(3) : `${Math.round(value)} ms`);
    console.log(
      `Lighthouse ${runs.app.length} run(s) per target, mobile, simulated throttling, ${requireChromium()}, ` +
        (GZIP ? 'text served gzip-compressed' : 'served uncompressed'),
    );
    const targets = ['app', 'firstVisit', 'floor'];
    console.log(
      table([
        ['figure', 'app (returning visitor)', 'app (first visit)', 'floor'],
        ['performance score', ...targets.map((t) => String(scoreOf(t)))],
        ...AUDITS.map(([id, name]) => [name, ...targets.map((t) => show(id, valueOf(t, id)))]),
      ]),
    );
    for (const t of targets) console.log(`scores, ${t}: ${runs[t].map((r) => r.score).join(', ')}`);
  } finally {
    fresh.kill();
    visited.kill();
    rmSync(profile, { recursive: true, force: true });
    await Promise.all([app.close(), floor.close()]);
  }
}

main().catch((error) => {
  console.error(`lighthouse failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
  process.exitCode = 1;
});
