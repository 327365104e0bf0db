import { defineConfig } from '@playwright/test';
import { freePortPairs } from './scripts/portPairs.mjs';

// The WebKit road (e2e/webkit): WebKitGTK driven by WebDriver, so the runner opens no browser of its own.
// Ports chosen once per run and handed to the workers through the environment, as in playwright.config.ts:
// two pairs nobody listens on, the app's and the fake site's, then the player page's two builds.
if (!process.env.PELIRANO_WEBKIT_PORT) {
  const [app, player] = freePortPairs(2);
  process.env.PELIRANO_WEBKIT_PORT = String(app);
  process.env.PELIRANO_WEBKIT_PLAYER_PORT ??= String(player);
}
const APP_PORT = Number(process.env.PELIRANO_WEBKIT_PORT);
const YOUTUBE_PORT = APP_PORT + 1;
process.env.PELIRANO_WEBKIT_PLAYER_PORT ??= String(APP_PORT + 2);
const PLAYER_PAGE_PORT = Number(process.env.PELIRANO_WEBKIT_PLAYER_PORT);
const FOREIGN_PLAYER_PAGE_PORT = PLAYER_PAGE_PORT + 1;
const APP_ORIGINS = `capacitor://localhost http://127.0.0.1:${APP_PORT}`;

export default defineConfig({
  testDir: 'e2e/webkit',
  testMatch: '**/*.webkit.ts',
  fullyParallel: true,
  workers: 3,
  retries: 0,
  // Long: a WebDriver command is a round trip through the driver and the host, slow on a loaded machine.
  timeout: 240_000,
  expect: { timeout: 30_000 },
  reporter: 'list',
  globalSetup: './e2e/webkit/globalSetup.ts',
  webServer: [
    {
      command: `node e2e/support/fakeYoutube.mjs ${YOUTUBE_PORT}`,
      url: `http://127.0.0.1:${YOUTUBE_PORT}/health`,
      reuseExistingServer: false,
    },
    {
      command: `node e2e/support/servePlayerPage.mjs ${PLAYER_PAGE_PORT}`,
      url: `http://127.0.0.1:${PLAYER_PAGE_PORT}`,
      env: { VITE_PLAYER_PAGE_ANCESTORS: APP_ORIGINS },
      timeout: 180_000,
      reuseExistingServer: false,
    },
    // The same page built for another app's origins: the app must not be able to frame it.
    {
      command: `node e2e/support/servePlayerPage.mjs ${FOREIGN_PLAYER_PAGE_PORT}`,
      url: `http://127.0.0.1:${FOREIGN_PLAYER_PAGE_PORT}`,
      env: { VITE_PLAYER_PAGE_ANCESTORS: `http://127.0.0.1:${PLAYER_PAGE_PORT}` },
      timeout: 180_000,
      reuseExistingServer: false,
    },
  ],
});
