// The dev server on the local stand-in for YouTube that the browser tests use, so a search works offline.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { startFakeYoutube } from '../e2e/support/fakeYoutube.mjs';

const site = startFakeYoutube(0);
await once(site, 'listening');
const target = `http://127.0.0.1:${site.address().port}`;
console.log(`stand-in for YouTube on ${target} (searches: animals, dinosaurs, circus, kediler)`);

const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1'], {
  stdio: 'inherit',
  env: { ...process.env, YOUTUBE_PROXY_TARGET: target },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => vite.kill(signal));
vite.on('exit', (code) => {
  site.close();
  process.exit(code ?? 0);
});
