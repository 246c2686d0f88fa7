import { defineConfig } from '@playwright/test';
import { chromiumArgs, phone, requireChromium } from './e2e/support/browser.mjs';

// Fixed so that a preview server left running locally can be reused; far from
// Vite's own 5173/4173 so it does not collide with a dev session.
// E2E_DIST and E2E_PORT let several work trees test side by side.
const PORT = Number(process.env.E2E_PORT ?? 4317);
const DIST = process.env.E2E_DIST ?? 'dist-e2e';
const baseURL = `http://127.0.0.1:${PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  forbidOnly: !!process.env.CI,
  fullyParallel: true,
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  reporter: 'list',
  use: {
    baseURL,
    trace: 'off',
    screenshot: 'only-on-failure',
    // The offline cache's tests allow the worker on a host of their own (e2e/support/deployments.ts).
    // Everywhere else it stays off: those tests watch and answer the page's requests themselves, which a
    // worker in between would answer from its cache, and each fresh browser context would download the
    // whole build once more.
    serviceWorkers: 'block',
    ...phone,
    viewport: { ...phone.viewport },
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: {
          executablePath: requireChromium(),
          args: [...chromiumArgs],
        },
      },
    },
  ],
  // The build made by `npm run build:test` (it carries the test hooks), and the loopback services its
  // settings (.env.e2e) point at.
  webServer: [
    {
      // A developer may have `npm start` running for this project; its lock must not stop the tests.
      command: `npx vite preview --outDir ${DIST} --port ${PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: baseURL,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'node e2e/servers/sentryReceiver.mjs',
      url: 'http://127.0.0.1:4391/health',
      reuseExistingServer: !process.env.CI,
      timeout: 20_000,
    },
    {
      command: 'node e2e/servers/chatServer.mjs',
      url: 'http://127.0.0.1:4392/health',
      reuseExistingServer: !process.env.CI,
      timeout: 20_000,
    },
  ],
});
