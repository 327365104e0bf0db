import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';
import { freePortPairs } from './scripts/portPairs.mjs';

// Ports chosen once per run and handed to the workers through the environment, so runs side by side don't clash:
// three pairs nobody listens on, even ports from 20000 to 31998 (Linux lends 32768 up to outgoing connections).
if (!process.env.PELIRANO_E2E_PORT) {
  const [app, dev, cloud] = freePortPairs(3);
  process.env.PELIRANO_E2E_PORT = String(app);
  process.env.PELIRANO_E2E_DEV_PORT ??= String(dev);
  process.env.PELIRANO_E2E_CLOUD_PORT ??= String(cloud);
}
const APP_PORT = Number(process.env.PELIRANO_E2E_PORT);
const YOUTUBE_PORT = APP_PORT + 1;
// The development build, under StrictMode, for the tests that look for side effects started in a render.
const DEV_APP_PORT = Number(process.env.PELIRANO_E2E_DEV_PORT);
// The player page on an origin of its own, beside the development build's port.
process.env.PELIRANO_E2E_PLAYER_PAGE_PORT ??= String(DEV_APP_PORT + 1);
const PLAYER_PAGE_PORT = Number(process.env.PELIRANO_E2E_PLAYER_PAGE_PORT);
// The Firebase build on the Firestore emulator: npm test hands over its emulator; alone, the run starts one.
const CLOUD_APP_PORT = Number(process.env.PELIRANO_E2E_CLOUD_PORT);
const ownEmulator = !process.env.FIRESTORE_EMULATOR_HOST;
process.env.FIRESTORE_EMULATOR_HOST ??= `127.0.0.1:${CLOUD_APP_PORT + 1}`;
process.env.PELIRANO_E2E_CLOUD_PROJECT ??= `demo-e2e-${APP_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    // A phone: gestures are driven by touch, through Chromium's own touch input.
    hasTouch: true,
    locale: 'en-US',
    launchOptions: { executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS },
    trace: 'off',
  },
  webServer: [
    {
      command: `node e2e/support/fakeYoutube.mjs ${YOUTUBE_PORT}`,
      url: `http://127.0.0.1:${YOUTUBE_PORT}/health`,
      reuseExistingServer: false,
    },
    {
      command: `node e2e/support/servePlayerPage.mjs ${PLAYER_PAGE_PORT}`,
      url: `http://127.0.0.1:${PLAYER_PAGE_PORT}`,
      env: { VITE_PLAYER_PAGE_ANCESTORS: `capacitor://localhost http://127.0.0.1:${APP_PORT}` },
      timeout: 180_000,
      reuseExistingServer: false,
    },
    {
      command: `node e2e/support/serveApp.mjs ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}`,
      env: {
        YOUTUBE_PROXY_TARGET: `http://127.0.0.1:${YOUTUBE_PORT}`,
        VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
        // The iOS emulation plays through the page; the development build below has none.
        VITE_PLAYER_PAGE_URL: `http://127.0.0.1:${PLAYER_PAGE_PORT}/`,
      },
      timeout: 180_000,
      reuseExistingServer: false,
    },
    ...(ownEmulator
      ? [
          {
            command: `node scripts/firestoreEmulator.mjs ${CLOUD_APP_PORT + 1}`,
            url: `http://${process.env.FIRESTORE_EMULATOR_HOST}/`,
            timeout: 60_000,
            reuseExistingServer: false,
          },
        ]
      : []),
    {
      command: `node e2e/support/serveApp.mjs ${CLOUD_APP_PORT}`,
      url: `http://127.0.0.1:${CLOUD_APP_PORT}`,
      env: {
        YOUTUBE_PROXY_TARGET: `http://127.0.0.1:${YOUTUBE_PORT}`,
        VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
        VITE_FIREBASE_API_KEY: 'demo-api-key',
        VITE_FIREBASE_PROJECT_ID: process.env.PELIRANO_E2E_CLOUD_PROJECT,
        VITE_FIREBASE_APP_ID: 'demo-app-id',
        VITE_FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST,
      },
      timeout: 180_000,
      reuseExistingServer: false,
    },
    {
      command: `node e2e/support/serveApp.mjs ${DEV_APP_PORT} --development`,
      url: `http://127.0.0.1:${DEV_APP_PORT}`,
      env: {
        YOUTUBE_PROXY_TARGET: `http://127.0.0.1:${YOUTUBE_PORT}`,
        VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
      },
      timeout: 180_000,
      reuseExistingServer: false,
    },
  ],
});
