import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { readPlayerPageSettings, type BuildEnv } from './src/config/playerPageSettings.ts';

/**
 * The hosts a top-level navigation of the web view may load in place; any other goes to the system. The app
 * never leaves its own page, and a host here would let a link load that whole site in place of the app with no
 * way back. The frames' own https loads never ask (Android) or are let through whatever this holds (iOS), so the
 * list names only the player page, and only where Android plays through it.
 */
export function allowedNavigation(env: BuildEnv): string[] {
  const { playerPage, playerPageEverywhere } = readPlayerPageSettings(env);
  return playerPage !== null && playerPageEverywhere ? [new URL(playerPage).hostname] : [];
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
