// A run of its own for a test that must fail, so that the suite can check that it does: on the app already served.
import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../../../scripts/chromium.mjs';

export default defineConfig({
  testDir: '.',
  testMatch: '*.check.ts',
  // Never the suite's own test-results/, which a runner empties when it starts.
  outputDir: join(tmpdir(), `pelirano-fixture-check-${process.env.PELIRANO_E2E_PORT}`),
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: 'json',
  use: {
    baseURL: `http://127.0.0.1:${process.env.PELIRANO_E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
    trace: 'off',
  },
});
