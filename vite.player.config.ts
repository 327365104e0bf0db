import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const repo = fileURLToPath(new URL('.', import.meta.url));

/** Where the player page is built to; Firebase Hosting serves this folder and nothing else (firebase.json). */
export const PLAYER_PAGE_OUT_DIR = 'dist-player';

// The player page, the build's second entry: its own HTML and script, its policy sent by Hosting as a header.
export default defineConfig({
  root: fileURLToPath(new URL('./src/playerPage', import.meta.url)),
  envDir: repo,
  base: '/',
  build: {
    outDir: fileURLToPath(new URL(`./${PLAYER_PAGE_OUT_DIR}`, import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    // No inline preload helper: the policy allows the page's own files only.
    modulePreload: false,
  },
});
