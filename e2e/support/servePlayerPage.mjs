// Builds the player page into a folder of its own and serves it as Firebase Hosting would: the files of that
// folder, with the headers firebase.json gives them. The page's frame-ancestors are the list it was built with
// (VITE_PLAYER_PAGE_ANCESTORS, which names the local app's origin here), as a deployment fixes them.
// GET /__requests lists every request received so far (address and the Referer it came with).
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { build } from 'vite';

const port = Number(process.argv[2]);
const ancestors = (process.env.VITE_PLAYER_PAGE_ANCESTORS ?? '').trim();
if (!ancestors) throw new Error('VITE_PLAYER_PAGE_ANCESTORS names the origins the page answers');
const outDir = mkdtempSync(join(tmpdir(), 'pelirano-e2e-player-'));
process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(0));

await build({
  configFile: 'vite.player.config.ts',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});

/** firebase.json's headers for every file, with the built frame-ancestors in the page's policy. */
function hostingHeaders(hosting, frameAncestors) {
  const headers = {};
  for (const rule of hosting.headers ?? []) {
    // The page's rules apply to all its files; a narrower pattern would need a glob matcher here.
    if (rule.source !== '**')
      throw new Error(`firebase.json: header source ${rule.source} is not served here`);
    for (const { key, value } of rule.headers) headers[key.toLowerCase()] = value;
  }
  const policy = headers['content-security-policy'];
  if (!policy || !/(^|; )frame-ancestors [^;]+$/.test(policy))
    throw new Error('firebase.json: the page policy ends with its frame-ancestors');
  headers['content-security-policy'] = policy.replace(
    /frame-ancestors [^;]+$/,
    `frame-ancestors ${frameAncestors}`,
  );
  return headers;
}

const hosting = JSON.parse(readFileSync('firebase.json', 'utf8')).hosting;
const headers = hostingHeaders(hosting, ancestors);
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

const requests = [];

createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  if (path === '/__requests') {
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(requests));
    return;
  }
  requests.push({ url: req.url, referer: req.headers.referer ?? null });
  const file = normalize(join(outDir, path === '/' ? 'index.html' : path));
  let found;
  try {
    found = file.startsWith(outDir + sep) && statSync(file).isFile();
  } catch {
    found = false;
  }
  if (req.method !== 'GET' || !found) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  res
    .writeHead(200, { ...headers, 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    .end(readFileSync(file));
}).listen(port, '127.0.0.1', () => console.log(`player page on http://127.0.0.1:${port}`));
