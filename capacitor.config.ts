import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { PLAYER_FRAME_SOURCES } from './src/config/contentSecurityPolicy.ts';
import { readPlayerPageSettings, type BuildEnv } from './src/config/playerPageSettings.ts';

/**
 * The hosts a navigation inside the web view may load in place: the embed's and the player page's. Any other
 * host goes to the system, so a link followed inside the player's frame would open YouTube's own app.
 */
export function allowedNavigation(env: BuildEnv): string[] {
  const page = readPlayerPageSettings(env).playerPage;
  const hosts = [...PLAYER_FRAME_SOURCES, ...(page === null ? [] : [page])].map((a) => new URL(a).hostname);
  return [...new Set(hosts)];
}

// The CLI reads no .env of its own; the build's settings come from the same place as Vite's.
const envFile: BuildEnv = existsSync('.env') ? parseEnv(readFileSync('.env', 'utf8')) : {};

const config: CapacitorConfig = {
  appId: 'com.pelirano.videolist',
  appName: 'Home',
  webDir: 'dist',
  server: { allowNavigation: allowedNavigation({ ...envFile, ...process.env }) },
  plugins: {
    // YouTube is read through the plugin's own calls; patching fetch and XMLHttpRequest breaks Firestore's channel.
    CapacitorHttp: { enabled: false },
    // Edge to edge: web views from Chromium 140 get the real env() insets the style sheets use; older ones are padded natively.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
