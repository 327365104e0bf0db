// A local stand-in for the mobile YouTube site, serving the small pages under e2e/fixtures/youtube.
//   GET  /results?search_query=Q&sp=<videos filter>   -> results/<q>.html
//   GET  /results?search_query=Q&sp=<channels filter> -> results/<q>-channels.html
//   GET  /results?search_query=Q&sp=<other token>     -> results/<q>-page-<token>.html
//   GET  /channel/<id>, /user/<name>                  -> channels/<id or name>.html
//   GET  /channel/<id>/videos, /user/<name>/videos    -> channels/<id or name>-videos.html
//   POST /youtubei/v1/<api>?prettyPrint=false         -> continuations/<token of the JSON body>.json
// A page named *.status-<code>.html is served with that status; one named *.redirect redirects to the address
// it holds. GET /__requests lists every request received so far (method, address, cookie and body).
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
  const m = url.pathname.match(/^\/(channel|user)\/([^/]+)(\/videos)?/);
  if (m) return join('channels', slug(decodeURIComponent(m[2])) + (m[3] ? '-videos' : ''));
  return null;
}

/** The answer file for one of the site's paging POSTs, by the continuation token its body carries. */
export function continuationFor(rawUrl, body) {
  const url = new URL(rawUrl, 'http://fake');
  if (!url.pathname.startsWith('/youtubei/v1/')) return null;
  let token;
  try {
    token = JSON.parse(body).continuation;
  } catch {
    return null;
  }
  return typeof token === 'string' ? join('continuations', slug(token)) : null;
}

function find(base, extension) {
  const dir = join(root, dirname(base));
  if (!existsSync(dir)) return null;
  const stem = base.split('/').pop();
  const file = readdirSync(dir).find(
    (f) => f === `${stem}${extension}` || f === `${stem}.redirect` || f.startsWith(`${stem}.status-`),
  );
  if (!file) return null;
  const body = readFileSync(join(dir, file));
  if (file.endsWith('.redirect')) return { status: 302, location: body.toString('utf8').trim(), body: '' };
  const status = Number(file.match(/\.status-(\d+)\.\w+$/)?.[1] ?? 200);
  return { status, body };
}

export function startFakeYoutube(port) {
  const received = [];
  const server = createServer((req, res) => {
    if (req.url === '/health') {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('ok');
      return;
    }
    if (req.url === '/__requests') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(received));
      return;
    }
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      const url = req.url ?? '/';
      received.push({ method: req.method, url, cookie: req.headers.cookie ?? null, body });
      const json = req.method === 'POST';
      const base = json ? continuationFor(url, body) : pageFor(url);
      const page = base && find(base, json ? '.json' : '.html');
      if (!page) {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end(`no fixture for ${req.method} ${url}`);
        return;
      }
      const type = json ? 'application/json' : 'text/html; charset=utf-8';
      res.writeHead(page.status, page.location ? { location: page.location } : { 'content-type': type });
      res.end(page.body);
    });
  });
  server.listen(port, '127.0.0.1');
  return server;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.argv[2] ?? 4174);
  startFakeYoutube(port);
  console.log(`fake YouTube on http://127.0.0.1:${port}`);
}
