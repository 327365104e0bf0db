// Serves the document stores, bundled for the browser, on a page at 127.0.0.1 (IndexedDB needs a real origin).
// Used by the store benchmark and the browser tests of the stores.
import { build } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The page's global `stores`: the two store classes and an offline Firestore on a persistent cache.
const entry = `
import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator, disableNetwork, getDocsFromCache, collection, initializeFirestore,
  persistentLocalCache, persistentMultipleTabManager,
} from 'firebase/firestore';
import { EmbeddedStore } from './src/platform/embeddedStore';
import { FirestoreStore } from './src/platform/firestoreStore';

async function offlineFirestore() {
  const app = initializeApp({ projectId: 'demo-test', apiKey: 'x', appId: 'x' });
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  connectFirestoreEmulator(db, '127.0.0.1', 9);
  await disableNetwork(db);
  const cached = async (name) => {
    const snapshot = await getDocsFromCache(collection(db, name));
    return snapshot.docs.map((d) => ({ id: d.id, data: d.data(), pending: d.metadata.hasPendingWrites }));
  };
  return { store: new FirestoreStore(() => db), cached };
}

window.stores = { EmbeddedStore, FirestoreStore, offlineFirestore };
`;

export interface StorePage {
  url: string;
  close(): Promise<void>;
}

/** Serves the page; `more` is further module code for its script, with paths relative to the repository. */
export async function serveStorePage(more = ''): Promise<StorePage> {
  const bundle = await build({
    stdin: { contents: entry + more, resolveDir: root, loader: 'ts', sourcefile: 'store-page.ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0]!.text;
  const server = createServer((req, res) => {
    if (req.url === '/stores.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else {
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><title>stores</title><script src="/stores.js"></script>');
    }
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
