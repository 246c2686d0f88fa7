// A web host of the browser tests' own, on loopback, whose deployed build a test switches, and the builds
// it deploys: the one `npm run build:test` made, and versions derived from it. Each test worker has its own
// host, so its origin (and with it the offline cache) is its own.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test as base } from './fixtures';

const BUILT = fileURLToPath(new URL(`../../${process.env.E2E_DIST ?? 'dist-e2e'}/`, import.meta.url));
const WORKER = 'sw.js';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export interface WebHost {
  readonly url: string;
  /** Serves `folder` from the next request on. */
  deploy(folder: string): void;
  /** Refuses every connection (the network is gone, for the offline cache's worker too) or serves again. */
  setDown(down: boolean): void;
  /** Paths asked for since the last deploy, in order. */
  readonly requested: string[];
  close(): Promise<void>;
}

async function startWebHost(): Promise<WebHost> {
  let folder = BUILT;
  let down = false;
  const requested: string[] = [];
  const sockets = new Set<Socket>();
  const send = (res: ServerResponse, status: number, file?: string): void => {
    res.writeHead(status, {
      'content-type': (file && TYPES[extname(file)]) ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    res.end(file ? readFileSync(file) : undefined);
  };
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
    requested.push(path);
    const file = normalize(join(folder, path));
    if (!file.startsWith(folder)) return send(res, 403);
    if (existsSync(file) && statSync(file).isFile()) return send(res, 200, file);
    // Addresses of the app's pages are answered with its index page, as an ordinary static host set up
    // for a single-page app does; a missing file is a 404.
    if (extname(path) === '') return send(res, 200, join(folder, 'index.html'));
    send(res, 404);
  });
  server.on('connection', (socket) => {
    if (down) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    deploy(next) {
      folder = next.endsWith(sep) ? next : next + sep;
      requested.length = 0;
    },
    setDown(value) {
      down = value;
      if (down) for (const socket of sockets) socket.destroy();
    },
    requested,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** A copy of the built app for a test to change; removed with the test worker's files. */
function copyOfBuild(): string {
  const folder = mkdtempSync(join(tmpdir(), 'app-build-'));
  cpSync(BUILT, folder, { recursive: true });
  return folder;
}

/**
 * A later version of the build: its index page carries `label` in a meta tag, and the offline cache's
 * worker lists the page's new revision, as a real build's worker would.
 */
function laterVersion(label: string): string {
  const folder = copyOfBuild();
  const indexFile = join(folder, 'index.html');
  const index = readFileSync(indexFile, 'utf8').replace(
    '<head>',
    `<head>\n    <meta name="app-build" content="${label}" />`,
  );
  writeFileSync(indexFile, index);
  const revision = createHash('md5').update(index).digest('hex');
  const workerFile = join(folder, WORKER);
  const worker = readFileSync(workerFile, 'utf8');
  const listed = /\{"revision":"[0-9a-f]+","url":"index.html"\}/;
  if (!listed.test(worker)) throw new Error(`${WORKER} does not list index.html as expected`);
  writeFileSync(workerFile, worker.replace(listed, `{"revision":"${revision}","url":"index.html"}`));
  return folder;
}

export interface Builds {
  /** The build of `npm run build:test`. */
  readonly current: string;
  /** A later version of it, labelled `label` in its index page. */
  later(label: string): string;
  /** A later version broken by `breakIt`, which changes files in the folder it is given. */
  broken(breakIt: (folder: string) => void): string;
}

export const test = base.extend<{ builds: Builds }, { host: WebHost }>({
  host: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads what a fixture needs from this pattern
    async ({}, provide) => {
      const host = await startWebHost();
      await provide(host);
      await host.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ host }, provide) => {
    host.deploy(BUILT);
    await provide(host.url);
    host.setDown(false);
  },
  serviceWorkers: 'allow',
  // eslint-disable-next-line no-empty-pattern -- as above
  builds: async ({}, provide) => {
    const made: string[] = [];
    const keep = (folder: string): string => {
      made.push(folder);
      return folder;
    };
    await provide({
      current: BUILT,
      later: (label) => keep(laterVersion(label)),
      broken(breakIt) {
        const folder = keep(laterVersion('broken'));
        breakIt(folder);
        return folder;
      },
    });
    for (const folder of made) rmSync(folder, { recursive: true, force: true });
  },
});

export { expect } from './fixtures';

/** Waits until the offline cache holds every file and serves this page. */
export async function offlineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const container = navigator.serviceWorker;
    await container.ready;
    if (!container.controller) {
      await new Promise((handed) => container.addEventListener('controllerchange', handed, { once: true }));
    }
  });
}

/**
 * Looks for a new version now, as the app does when it comes back to the front, and answers what became
 * of it: downloaded and waiting, failed (its worker could not be fetched or run, or a file it lists could
 * not be), or nothing new.
 */
export function checkForUpdate(page: Page): Promise<'installed' | 'failed' | 'none'> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) throw new Error('the offline cache is not registered');
    try {
      await registration.update();
    } catch {
      return 'failed';
    }
    const worker = registration.installing ?? registration.waiting;
    if (!worker) return 'none';
    return new Promise<'installed' | 'failed'>((resolve) => {
      const settle = (): void => {
        if (worker.state === 'redundant') resolve('failed');
        else if (worker.state !== 'installing') resolve('installed');
      };
      worker.addEventListener('statechange', settle);
      settle();
    });
  });
}

/** The label of the build the page runs (its index page's), or null for the build of `npm run build:test`. */
export function buildLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content') ?? null);
}
