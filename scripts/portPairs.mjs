import { execFileSync } from 'node:child_process';

// Runs in a child so a config file that must be synchronous can wait for the probes.
const PROBE = `
const { createServer } = require('node:net');
const [count, low, pairs] = process.argv.slice(1).map(Number);
const free = (port) =>
  new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
(async () => {
  const chosen = [];
  for (let tries = 0; chosen.length < count && tries < 1000; tries++) {
    const port = low + 2 * Math.floor(Math.random() * pairs);
    if (chosen.includes(port)) continue;
    if ((await free(port)) && (await free(port + 1))) chosen.push(port);
  }
  if (chosen.length < count) process.exit(1);
  process.stdout.write(JSON.stringify(chosen));
})();
`;

/**
 * `count` distinct even ports whose odd neighbours are free too, at random in [low, low + 2 * pairs):
 * nobody listens on either port of a pair at the moment of asking, so side-by-side runs rarely meet.
 */
export function freePortPairs(count, low = 20000, pairs = 6000) {
  const out = execFileSync(process.execPath, ['-e', PROBE, String(count), String(low), String(pairs)], {
    encoding: 'utf8',
  });
  return JSON.parse(out);
}
