// Browser settings shared by playwright.config.ts and bench/run.mjs, so that
// tests and the benchmark drive the same Chromium the same way. Plain ESM so
// that the benchmark can import it without a TypeScript loader.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser'];

/** Debian's Chromium: CHROMIUM_PATH if set, else the first `chromium` or `chromium-browser` on PATH. */
function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutableFile(file)) return file;
    }
  }
  return undefined;
}

/** Like findChromium, but fails with a hint instead of letting Playwright reach for a downloaded browser. */
export function requireChromium(env = process.env) {
  const path = findChromium(env);
  if (!path) {
    throw new Error("Chromium not found: install Debian's package (apt-get install -y chromium) or set CHROMIUM_PATH.");
  }
  return path;
}

function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

// Playwright adds --no-sandbox and --headless itself. The rest keeps the
// browser from talking to the network on its own, which would add noise to
// timings and fail on offline machines.
export const chromiumArgs = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);

// A mid-sized phone in portrait.
export const phone = Object.freeze({
  viewport: Object.freeze({ width: 393, height: 851 }),
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: true,
});

// The benchmark's phone: a Pixel 7 sized screen at its pixel density, with touch and a mobile viewport.
export const benchPhone = Object.freeze({
  viewport: Object.freeze({ width: 412, height: 915 }),
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
});
