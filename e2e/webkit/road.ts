// The WebKit road's machinery: a display, the driver, the app's build, and a session on the host program
// (host.py), which runs the build under capacitor://localhost as the iOS app does.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Capabilities, WebDriver } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http/index.js';
import { HOST_PYTHON, findWebKitDriver } from '../../scripts/webkit.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const HOST_PROGRAM = join(here, 'host.py');
/** The origin the iOS app is served from. */
export const APP_ORIGIN = 'capacitor://localhost';

/** A port nothing listens on now (the caller binds it soon after). */
export async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  await new Promise((closed) => server.close(closed));
  return port;
}

async function untilListening(port: number, what: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`${what} ended with ${child.exitCode}`);
    const up = await fetch(`http://127.0.0.1:${port}/status`).then(
      () => true,
      () => false,
    );
    if (up) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${what} does not answer on port ${port}`);
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** A virtual X display of its own: Xvfb picks a free display number, so runs side by side never share one. */
export async function startDisplay(): Promise<{ display: string; stop(): Promise<void> }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    // Its notes on display numbers already taken go nowhere: it tries the next one.
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await new Promise<string>((found, failed) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += String(chunk);
      if (text.includes('\n')) found(text.trim());
    });
    xvfb.once('exit', (code) => failed(new Error(`Xvfb ended with ${code}`)));
  });
  return { display: `:${number}`, stop: () => stopChild(xvfb) };
}

/** WebKitWebDriver on a free port of 127.0.0.1, on the given display. */
export async function startDriver(display: string): Promise<{ url: string; stop(): Promise<void> }> {
  const driverPath = findWebKitDriver();
  if (!driverPath) throw new Error('WebKitWebDriver is not installed (Debian: webkit2gtk-driver)');
  const port = await freePort();
  const driver = spawn(driverPath, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await untilListening(port, 'WebKitWebDriver', driver);
  return { url: `http://127.0.0.1:${port}`, stop: () => stopChild(driver) };
}

/** The built app in a folder of its own, from the given build settings (VITE_*). */
export async function buildApp(env: Record<string, string>): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'pelirano-webkit-app-'));
  const before = { ...process.env };
  Object.assign(process.env, env);
  try {
    const { build } = await import('vite');
    await build({ logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  } finally {
    for (const key of Object.keys(env)) {
      if (before[key] === undefined) delete process.env[key];
      else process.env[key] = before[key];
    }
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** Serves a built folder on http://127.0.0.1 the way the host serves it under the scheme. */
export async function serveBuilt(dir: string, port = 0): Promise<{ origin: string; close(): Promise<void> }> {
  const root = normalize(dir);
  const server = createServer((req, res) => {
    let path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (!extname(path)) path = '/index.html';
    const file = normalize(join(root, path));
    let found: boolean;
    try {
      found = file.startsWith(root + sep) && statSync(file).isFile();
    } catch {
      found = false;
    }
    if (req.method !== 'GET' || !found) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    res
      .writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      })
      .end(readFileSync(file));
  });
  await listen(server, port);
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => close(server) };
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((ready, failed) => {
    server.once('error', failed);
    server.listen(port, '127.0.0.1', () => ready());
  });
}

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}

/**
 * The proxy of every request the web view makes off 127.0.0.1: it refuses each one and keeps its address, so
 * the road never leaves the machine (the host sends the engine's whole traffic but 127.0.0.1's through it).
 */
export async function refusingProxy(): Promise<{ url: string; refused: string[]; close(): Promise<void> }> {
  const refused: string[] = [];
  const server = createServer((req, res) => {
    refused.push(req.url ?? '');
    res.writeHead(403, { 'content-type': 'text/plain' }).end('off the machine');
  });
  server.on('connect', (req, socket) => {
    refused.push(`https://${req.url ?? ''}`);
    socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
  });
  await listen(server, 0);
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    refused,
    close: () => close(server),
  };
}

/** A script the host puts into pages at document start; `allow` limits it to addresses (WebKit's patterns). */
export interface HostScript {
  source: string;
  allow?: string[];
  topOnly?: boolean;
}

export interface HostOptions {
  /** The built app, served from capacitor://localhost/; without it the session opens http addresses only. */
  appDir?: string;
  width?: number;
  height?: number;
  /** The languages the web view tells pages (navigator.language is the first). */
  languages?: string[];
  /** Reads the app makes through CapacitorHttp from a base on the left go to the address on the right. */
  nativeHttp?: Record<string, string>;
  scripts?: HostScript[];
  /** Where requests off 127.0.0.1 go (see refusingProxy). */
  proxy?: string;
}

/** What a page reported: an uncaught error, an unhandled rejection or a policy violation. */
export interface PageProblem {
  kind: 'error' | 'unhandledrejection' | 'policy';
  detail: string;
  page: string;
}

/** A record a page's script made: its data, the page's address, and which document of it (one per load). */
export interface PageRecord<T> {
  data: T;
  page: string;
  doc: string;
}

/** One web view in a host program of its own, driven by WebDriver; its storage is its own and goes with it. */
export class WebKitSession {
  private constructor(
    readonly driver: WebDriver,
    private readonly folder: string,
  ) {}

  static async open(driverUrl: string, options: HostOptions): Promise<WebKitSession> {
    const folder = mkdtempSync(join(tmpdir(), 'pelirano-webkit-session-'));
    const config = join(folder, 'host.json');
    writeFileSync(
      config,
      JSON.stringify({
        width: 390,
        height: 844,
        ...options,
        log: join(folder, 'host.log'),
        reports: join(folder, 'reports.jsonl'),
        records: join(folder, 'records.jsonl'),
        dataDir: join(folder, 'data'),
      }),
    );
    const capabilities = new Capabilities({
      'webkitgtk:browserOptions': {
        binary: HOST_PYTHON,
        args: [HOST_PROGRAM, '--automation', `--config=${config}`],
      },
    });
    try {
      const driver = await WebDriver.createSession(new Executor(new HttpClient(driverUrl)), capabilities);
      return new WebKitSession(driver, folder);
    } catch (e) {
      const log = join(folder, 'host.log');
      const tail = existsSync(log) ? readFileSync(log, 'utf8').slice(-2000) : '';
      rmSync(folder, { recursive: true, force: true });
      throw new Error(`no WebKit session: ${String(e)}\n${tail}`, { cause: e });
    }
  }

  private lines<T>(name: string): T[] {
    const file = join(this.folder, name);
    if (!existsSync(file)) return [];
    return readFileSync(file, 'utf8')
      .split('\n')
      .filter((l) => l.trim())
      .map((l) => JSON.parse(l) as T);
  }

  /** Every problem the pages have reported so far, in order. */
  problems(): PageProblem[] {
    return this.lines<PageProblem | { kind: 'mark' }>('reports.jsonl').filter(
      (p): p is PageProblem => p.kind !== 'mark',
    );
  }

  /** What the pages' scripts recorded (`window.__roadRecord(kind, data)`) of one kind, in order. */
  records<T>(kind: string): PageRecord<T>[] {
    return this.lines<PageRecord<T> & { kind: string }>('records.jsonl').filter((r) => r.kind === kind);
  }

  /**
   * Resolves once every report and console message the current page sent before now has reached the host:
   * a mark sent after them, on both ways, has arrived.
   */
  async settle(): Promise<void> {
    const mark = `road-mark-${Math.random().toString(36).slice(2)}`;
    await this.driver.executeScript(
      `window.webkit.messageHandlers.peliranoRoad.postMessage(JSON.stringify({ kind: 'mark', detail: arguments[0] }));
       console.log(arguments[0]);`,
      mark,
    );
    const arrived = () =>
      this.lines<{ detail?: string }>('reports.jsonl').some((r) => r.detail === mark) &&
      this.log().includes(mark);
    const deadline = Date.now() + 30_000;
    while (!arrived()) {
      if (Date.now() > deadline) throw new Error("the page's reports do not reach the host");
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /** The engine's console messages of level error (the page's own parse errors, refused loads, …). */
  consoleErrors(): string[] {
    const file = join(this.folder, 'host.log');
    if (!existsSync(file)) return [];
    return readFileSync(file, 'utf8')
      .split('\n')
      .filter((l) => /(^|: )CONSOLE \S+ ERROR /.test(l));
  }

  /** Every record as the host wrote it, for a failure's report. */
  recordsText(): string {
    const file = join(this.folder, 'records.jsonl');
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  }

  /** The host program's whole output, for a failure's report. */
  log(): string {
    const file = join(this.folder, 'host.log');
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  }

  async close(): Promise<void> {
    await this.driver.quit().catch(() => undefined);
    rmSync(this.folder, { recursive: true, force: true });
  }
}
