// Builds the app into a folder of its own and serves it, so that runs side by side never share a build.
// With --development it is a development build: React's checks on, and the app under StrictMode.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';

const port = Number(process.argv[2]);
const development = process.argv.includes('--development');
if (development) process.env.NODE_ENV = 'development';
// The runner may end this process without a chance to clean up: old builds go at the next start.
for (const name of readdirSync(tmpdir()).filter((n) => n.startsWith('pelirano-e2e-'))) {
  const path = join(tmpdir(), name);
  if (Date.now() - statSync(path).mtimeMs > 3 * 3600_000) rmSync(path, { recursive: true, force: true });
}
const outDir = mkdtempSync(join(tmpdir(), 'pelirano-e2e-'));
const cleanUp = () => rmSync(outDir, { recursive: true, force: true });
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(0));

await build({
  logLevel: 'warn',
  mode: development ? 'development' : 'production',
  build: { outDir, emptyOutDir: true },
});
await preview({
  logLevel: 'warn',
  build: { outDir },
  preview: { port, strictPort: true, host: '127.0.0.1' },
});
console.log(`app on http://127.0.0.1:${port}`);
