// A local stand-in for the mobile YouTube site, serving the small pages under e2e/fixtures/youtube.
//   /results?search_query=Q&sp=<videos filter>   -> results/<q>.html
//   /results?search_query=Q&sp=<channels filter> -> results/<q>-channels.html
//   /results?search_query=Q&sp=<other token>     -> results/<q>-page-<token>.html
//   /channel/<id>, /user/<name>                  -> channels/<id or name>.html
// A page named *.status-<code>.html is served with that status.
import { createServer } from 'node:http';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'youtube');
const VIDEOS = 'EgIQAQ%3D%3D';
const CHANNELS = 'EgIQAg%3D%3D';

const slug = (text) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '') || 'empty';

export function pageFor(rawUrl) {
  const url = new URL(rawUrl, 'http://fake');
  if (url.pathname === '/results') {
    const q = slug(url.searchParams.get('search_query') ?? '');
    // The app sends the filter once percent-encoded; the server sees it decoded once.
    const sp = url.searchParams.get('sp') ?? '';
    const name = sp === VIDEOS ? q : sp === CHANNELS ? `${q}-channels` : `${q}-page-${slug(sp)}`;
    return join('results', name);
  }
  const m = url.pathname.match(/^\/(channel|user)\/([^/]+)/);
  if (m) return join('channels', slug(decodeURIComponent(m[2])));
  return null;
}

function find(base) {
  const dir = join(root, dirname(base));
  if (!existsSync(dir)) return null;
  const stem = base.split('/').pop();
  const file = readdirSync(dir).find((f) => f === `${stem}.html` || f.startsWith(`${stem}.status-`));
  if (!file) return null;
  const status = Number(file.match(/\.status-(\d+)\.html$/)?.[1] ?? 200);
  return { status, body: readFileSync(join(dir, file)) };
}

export function startFakeYoutube(port) {
  const server = createServer((req, res) => {
    if (req.url === '/health') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('ok');
      return;
    }
    const base = pageFor(req.url ?? '/');
    const page = base && find(base);
    if (!page) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end(`no fixture for ${req.url}`);
      return;
    }
    res.writeHead(page.status, { 'content-type': 'text/html; charset=utf-8' });
    res.end(page.body);
  });
  server.listen(port, '127.0.0.1');
  return server;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.argv[2] ?? 4174);
  startFakeYoutube(port);
  console.log(`fake YouTube on http://127.0.0.1:${port}`);
}
