// Test support: both document stores, opened fresh for each test, and a follower of live results.
// Dexie's live queries need the IndexedDB implementation installed as the global one, before Dexie loads.
import 'fake-indexeddb/auto';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  initializeFirestore,
  memoryLocalCache,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { inject } from 'vitest';
import type { DocumentStore, FieldFilter, StoredDocument } from './documentStore';
import { EmbeddedStore, type ShippedDocument } from './embeddedStore';
import { FirestoreStore, type FirestoreModule } from './firestoreStore';
import { LazyStore } from './lazyStore';

export interface OpenedStore {
  store: DocumentStore;
  close(): Promise<void>;
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** "127.0.0.1:<port>" of the Firestore emulator the run started. */
    firestoreEmulatorHost: string;
  }
}

/** The emulator's address as the SDK's connect call takes it. */
export function emulatorAddress(): { host: string; port: number } {
  const [host, port] = inject('firestoreEmulatorHost').split(':');
  return { host: host!, port: Number(port) };
}

/** A project of its own on the emulator, so that tests never see each other's documents. */
export function emulatorProject(what: string): string {
  return `demo-${what}-${++opened}-${Math.random().toString(36).slice(2, 8)}`;
}

export interface StoreUnderTest {
  name: string;
  /** A fresh, empty store whose collection `starter` (when given) holds these documents. */
  open(starter?: { collection: string; docs: ShippedDocument[] }): Promise<OpenedStore>;
}

let opened = 0;

export const embeddedUnderTest: StoreUnderTest = {
  name: 'embedded (Dexie on IndexedDB)',
  async open(starter) {
    const store = new EmbeddedStore({
      databaseName: `test-${++opened}-${Math.random()}`,
      shipped: starter ? { [starter.collection]: starter.docs } : {},
    });
    return { store, close: async () => store.close() };
  },
};

export const firestoreUnderTest: StoreUnderTest = {
  name: 'Cloud Firestore (SDK offline)',
  async open(starter) {
    const app = initializeApp({ projectId: 'demo-test', apiKey: 'x', appId: 'x' }, `test-${++opened}`);
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    // Never contacted while the network is disabled; should anything try, it stays on this machine.
    connectFirestoreEmulator(db, '127.0.0.1', 9);
    await disableNetwork(db);
    const store = new FirestoreStore(() => db);
    for (const doc of starter?.docs ?? []) void store.set(starter!.collection, doc.id, doc.data);
    return {
      store,
      close: async () => {
        await terminate(db);
        await deleteApp(app);
      },
    };
  },
};

/** Keeps the SDK quiet for tests whose requests the rules refuse on purpose: each refusal closes a stream with a warning. */
export async function quietSdkLog(): Promise<void> {
  (await import('firebase/firestore')).setLogLevel('silent');
}

/** A Firestore client on the emulator, memory cache; `token` as the emulator's mock user token. */
export async function emulatorFirestore(
  projectId: string,
  token: string | { user_id: string },
): Promise<{ sdk: FirestoreModule; db: Firestore; close(): Promise<void> }> {
  const sdk = await import('firebase/firestore');
  const app = initializeApp({ projectId, apiKey: 'x', appId: 'x' }, `test-${++opened}`);
  // Under Node the browser build has no XMLHttpRequest: the SDK's own switch makes it use fetch.
  const db = sdk.initializeFirestore(app, {
    localCache: sdk.memoryLocalCache(),
    useFetchStreams: true,
  } as never);
  const { host, port } = emulatorAddress();
  sdk.connectFirestoreEmulator(db, host, port, { mockUserToken: token });
  return {
    sdk,
    db,
    close: async () => {
      await sdk.terminate(db);
      await deleteApp(app);
    },
  };
}

/** Cloud Firestore on the emulator, memory cache, as the project's administrator (the rules have their own tests). */
export const emulatorFirestoreUnderTest: StoreUnderTest = {
  name: 'Cloud Firestore on the emulator',
  async open(starter) {
    // The emulator lets the token "owner" past the rules.
    const { db, close } = await emulatorFirestore(emulatorProject('store'), 'owner');
    const store = new FirestoreStore(() => db);
    for (const doc of starter?.docs ?? []) await store.set(starter!.collection, doc.id, doc.data);
    return { store, close };
  },
};

/** The embedded store as the app opens it: behind the loader that fetches it on first use. */
export const lazyEmbeddedUnderTest: StoreUnderTest = {
  name: 'embedded, loaded on first use',
  async open(starter) {
    const opened = await embeddedUnderTest.open(starter);
    // A loader that answers a little later, as a downloaded module does.
    const store = new LazyStore(
      () => new Promise<DocumentStore>((resolve) => setTimeout(() => resolve(opened.store), 5)),
    );
    return { store, close: opened.close };
  },
};

export const storesUnderTest = [
  embeddedUnderTest,
  lazyEmbeddedUnderTest,
  firestoreUnderTest,
  emulatorFirestoreUnderTest,
];

export type Subscribe = (
  onResult: (docs: StoredDocument[]) => void,
  onError: (error: unknown) => void,
) => () => void;

/** Collects the deliveries of one live query. */
export class Follower {
  readonly results: StoredDocument[][] = [];
  readonly errors: unknown[] = [];
  private waiters: Array<() => void> = [];
  readonly stop: () => void;

  constructor(subscribe: Subscribe) {
    this.stop = subscribe(
      (docs) => this.record(() => this.results.push(docs)),
      (e) => this.record(() => this.errors.push(e)),
    );
  }

  /** Follows a store's live query of a collection. */
  static of(store: DocumentStore, collection: string, filters: FieldFilter[] = []): Follower {
    return new Follower((onResult, onError) => store.watch(collection, filters, onResult, onError));
  }

  private record(change: () => void): void {
    change();
    for (const wake of this.waiters.splice(0)) wake();
  }

  get latest(): StoredDocument[] | undefined {
    return this.results.at(-1);
  }

  /** The first delivery, from now on or already in, for which the test holds. */
  async until(
    test: (docs: StoredDocument[]) => boolean,
    what = 'a matching result',
  ): Promise<StoredDocument[]> {
    // The emulator, a Java process on a busy machine, can take seconds over its first answers.
    const deadline = Date.now() + 15_000;
    for (;;) {
      const latest = this.latest;
      if (latest && test(latest)) return latest;
      if (this.errors.length > 0) throw new Error(`live query failed: ${String(this.errors[0])}`);
      if (Date.now() > deadline) throw new Error(`no ${what}; last: ${JSON.stringify(latest)}`);
      await new Promise<void>((wake) => {
        this.waiters.push(wake);
        setTimeout(wake, 50);
      });
    }
  }

  /** Waits for a delivery whose identifiers are exactly these, in this order. */
  untilIds(ids: string[]): Promise<StoredDocument[]> {
    return this.until((docs) => sameIds(docs, ids), `result ${JSON.stringify(ids)}`);
  }
}

export function idsOf(docs: StoredDocument[]): string[] {
  return docs.map((d) => d.id);
}

function sameIds(docs: StoredDocument[], ids: string[]): boolean {
  return docs.length === ids.length && docs.every((d, i) => d.id === ids[i]);
}
