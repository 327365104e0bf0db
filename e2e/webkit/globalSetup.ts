import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, serveBuilt } from './road';

/** A page of the app's origins with no policy of its own, from which a test frames what it likes. */
export const FRAMING_PAGE = 'framing-test.html';

/** Builds the app once for the run (playing through the local player page) and serves it on the http origin. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const appPort = Number(process.env.PELIRANO_WEBKIT_PORT);
  const app = await buildApp({
    VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
    VITE_PLAYER_PAGE_URL: `http://127.0.0.1:${process.env.PELIRANO_WEBKIT_PLAYER_PORT}/`,
  });
  // The workers read the build from here.
  process.env.PELIRANO_WEBKIT_APP_DIR = app.dir;
  writeFileSync(join(app.dir, FRAMING_PAGE), '<!doctype html><title>framing</title><body></body>');
  const server = await serveBuilt(app.dir, appPort);
  return async () => {
    await server.close();
    app.remove();
  };
}
