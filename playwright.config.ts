import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { findChromium } from './e2e/chromium';
import {
  appDir,
  appPort,
  appURL,
  assertPortsFree,
  e2eSlot,
  harnessDir,
  harnessPort,
  harnessURL,
} from './e2e/slot';

const executablePath = findChromium();

// Only the runner's own process starts the servers; its workers load this file again.
if (process.env.TEST_WORKER_INDEX === undefined) {
  assertPortsFree([
    { port: appPort, what: "the game's server" },
    { port: harnessPort, what: "the harness's server" },
  ]);
}

/**
 * Builds `config`'s pages into `dir`, then serves them there, so a run tests the code it was
 * started on. Vite's project lock would hold back the other slots' runs, so it is bypassed.
 */
function buildAndServe(config: string, dir: string, port: number) {
  const options = `--config ${config} --outDir ${dir} --bypass-lock`;
  return (
    `npx vite build ${options} --logLevel warn && ` +
    `npx vite preview ${options} --host 127.0.0.1 --port ${port} --strictPort`
  );
}

export default defineConfig({
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Each worker drives a Chromium with several busy threads of its own; one per two cores keeps
  // the long-play tests from starving on a smaller machine.
  workers: process.env.CI
    ? Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2)))
    : undefined,
  // Three times the longest visit of an ordinary test on a machine loaded five times over its
  // cores (about 25 s); the longer tests ask for three times their own.
  timeout: 90_000,
  // What a test waits for comes in well under a second on a quiet machine; a deadline three
  // times Playwright's own holds on a busy one, and costs time only when something is wrong.
  expect: { timeout: 15_000 },
  // `npm test` asks for each project's JSON report itself; any other run writes none over them.
  reporter: 'list',
  outputDir: `test-results/e2e${e2eSlot || ''}`,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    baseURL: appURL,
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
    },
    trace: 'retain-on-failure',
  },
  // In one run the WebKit tests start as Chromium's last ones still go; `npm run test:e2e` runs
  // the projects one after the other, as the long-play tests are timed for a machine of their
  // own. The WebKit tests still take Chromium as the reference for what the page should be.
  projects: [
    { name: 'phone', testDir: 'e2e', testMatch: '**/*.test.ts', use: { browserName: 'chromium' } },
    {
      name: 'webkit',
      testDir: 'e2e-webkit',
      testMatch: '**/*.test.ts',
      // Spins and the busy second run in real time here: a whole game took 54 s on a machine
      // loaded seven times over its cores.
      timeout: 180_000,
      // Playwright's traces would show only the Chromium reference pages.
      use: { browserName: 'chromium', trace: 'off' },
    },
  ],
  webServer: [
    {
      command: buildAndServe('vite.config.ts', appDir, appPort),
      url: appURL,
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      command: buildAndServe('harness/vite.config.ts', harnessDir, harnessPort),
      url: harnessURL,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
