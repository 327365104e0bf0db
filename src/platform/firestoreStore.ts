import type { DocumentReference, DocumentSnapshot, Firestore, QuerySnapshot } from 'firebase/firestore';
import { debugLog } from './debugLog';
import { LazyStore } from './lazyStore';
import {
  BATCH_LIMIT,
  type ClaimAnswer,
  DeviceTime,
  type DocumentWrite,
  isStorableName,
  matchesFilters,
  unstorableName,
  type DocumentStore,
  type FieldFilter,
  type StoredDocument,
  type StoreTimestamp,
} from './documentStore';

/** Who owns each device library, one record per collection, as firestore.rules reads them. */
export const OWNERS = 'owners';

export type FirestoreModule = typeof import('firebase/firestore');

/** Makes the Firestore instance once the SDK module has been loaded. */
export type OpenFirestore = (sdk: FirestoreModule) => Firestore | Promise<Firestore>;

/**
 * Cloud Firestore through the Firebase JS SDK, loaded on first use so that a build without Firebase
 * settings never ships it. Results come in Firestore's default order (ascending document identifier).
 * Writes resolve once the SDK has taken them, online or not, as the embedded store's do.
 */
export class FirestoreStore extends LazyStore<FirestoreConnection> {
  constructor(open: OpenFirestore) {
    super(async () => {
      const sdk = await import('firebase/firestore');
      return new FirestoreConnection(sdk, await open(sdk));
    });
  }

  async claim(
    collection: string,
    uid: string,
    refused?: (kept: DocumentWrite[]) => void,
  ): Promise<ClaimAnswer> {
    return (await this.store()).claim(collection, uid, refused);
  }

  /**
   * The loaded SDK and the open database, for the sharing of a library (librarySharing); `claimLanded` as
   * the connection's own, so that a listener refused before this device's claim landed starts again.
   */
  async firestore(): Promise<{
    sdk: FirestoreModule;
    db: Firestore;
    claimLanded: (collection: string) => Promise<boolean> | undefined;
  }> {
    const connection = await this.store();
    return { sdk: connection.sdk, db: connection.db, claimLanded: (c) => connection.claimLanded(c) };
  }
}

/** The store on a loaded SDK and an open database; the fields it is given are already copied. */
class FirestoreConnection implements DocumentStore {
  // While a claim waits for the server's word: every document written to that collection since (null: deleted).
  private readonly unconfirmed = new Map<string, Map<string, Record<string, unknown> | null>>();
  /** One listener per collection while any screen watches it, answering every question asked of it. */
  private readonly listeners = new Map<string, CollectionListener>();
  // Each claim this connection wrote, or found on its way from another tab: true once the server has it.
  private readonly claims = new Map<string, Promise<boolean>>();

  constructor(
    readonly sdk: FirestoreModule,
    readonly db: Firestore,
  ) {}

  watch(
    collection: string,
    filters: FieldFilter[],
    onResult: (docs: StoredDocument[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    if (!isStorableName(collection)) {
      let dropped = false;
      queueMicrotask(() => dropped || onError(unstorableName('collection', collection)));
      return () => (dropped = true);
    }
    let listener = this.listeners.get(collection);
    if (!listener) {
      const made: CollectionListener = new CollectionListener(
        this.sdk,
        this.db,
        collection,
        (error) => this.refusedBeforeClaim(collection, error),
        () => this.listeners.get(collection) === made && this.listeners.delete(collection),
      );
      listener = made;
      this.listeners.set(collection, made);
    }
    return listener.add(filters, onResult, onError);
  }

  async getAll(collection: string): Promise<StoredDocument[]> {
    const { sdk, db } = this;
    if (!isStorableName(collection)) throw unstorableName('collection', collection);
    const snapshot = await this.afterClaim(collection, () => sdk.getDocs(sdk.collection(db, collection)));
    return snapshot.docs.map(stored);
  }

  async hasAny(collection: string): Promise<boolean> {
    const { sdk, db } = this;
    if (!isStorableName(collection)) throw unstorableName('collection', collection);
    const snapshot = await this.afterClaim(collection, () =>
      sdk.getDocs(sdk.query(sdk.collection(db, collection), sdk.limit(1))),
    );
    return !snapshot.empty;
  }

  async add(collection: string, data: Record<string, unknown>): Promise<string> {
    const { sdk, db } = this;
    if (!isStorableName(collection)) throw unstorableName('collection', collection);
    const ref = sdk.doc(sdk.collection(db, collection));
    this.unconfirmed.get(collection)?.set(ref.id, data);
    taken(`add ${ref.path}`, sdk.setDoc(ref, withTimestamps(sdk, data)));
    return ref.id;
  }

  async set(collection: string, id: string, data: Record<string, unknown>): Promise<void> {
    const { sdk, db } = this;
    checkNames(collection, id);
    this.unconfirmed.get(collection)?.set(id, data);
    taken(`set ${collection}/${id}`, sdk.setDoc(sdk.doc(db, collection, id), withTimestamps(sdk, data)));
  }

  async delete(collection: string, id: string): Promise<void> {
    const { sdk, db } = this;
    checkNames(collection, id);
    this.unconfirmed.get(collection)?.set(id, null);
    taken(`delete ${collection}/${id}`, sdk.deleteDoc(sdk.doc(db, collection, id)));
  }

  async deleteMany(collection: string, ids: readonly string[]): Promise<void> {
    const { sdk, db } = this;
    for (const id of ids) checkNames(collection, id);
    for (const id of ids) this.unconfirmed.get(collection)?.set(id, null);
    // One batch is one write for the server and for the live queries; Firestore takes up to 500 a batch.
    for (let from = 0; from < ids.length; from += BATCH_LIMIT) {
      const batch = sdk.writeBatch(db);
      for (const id of ids.slice(from, from + BATCH_LIMIT)) batch.delete(sdk.doc(db, collection, id));
      taken(`delete ${ids.length} in ${collection}`, batch.commit());
    }
  }

  async setAll(collection: string, docs: readonly DocumentWrite[]): Promise<void> {
    const { sdk, db } = this;
    if (docs.length > BATCH_LIMIT) throw new Error(`a batch holds at most ${BATCH_LIMIT} documents`);
    for (const d of docs) checkNames(collection, d.id);
    const batch = sdk.writeBatch(db);
    for (const d of docs) batch.set(sdk.doc(db, collection, d.id), withTimestamps(sdk, d.data));
    for (const d of docs) this.unconfirmed.get(collection)?.set(d.id, d.data);
    taken(`batch of ${docs.length} in ${collection}`, batch.commit());
  }

  /**
   * The owner record `owners/<collection>` names the one user the rules let in. Read from the server when it
   * can be, else from the cache; when neither knows it (offline), the claim is written all the same and the
   * server keeps whichever came first.
   */
  async claim(
    collection: string,
    uid: string,
    refused?: (kept: DocumentWrite[]) => void,
  ): Promise<ClaimAnswer> {
    const { sdk, db } = this;
    checkNames(OWNERS, collection);
    const ref = sdk.doc(db, OWNERS, collection);
    try {
      const record = await sdk.getDoc(ref);
      if (record.exists()) {
        if (record.get('uid') !== uid) return 'taken';
        // Another tab's claim, still on its way: reads refused until it lands are made again after it.
        if (record.metadata.hasPendingWrites && !this.claims.has(collection))
          this.claims.set(collection, this.confirmed(ref, uid));
        return 'mine';
      }
    } catch (e) {
      if ((e as { code?: unknown }).code === 'permission-denied') return 'taken';
      debugLog(`store owner of ${collection} unknown`, e);
    }
    const written = new Map<string, Record<string, unknown> | null>();
    this.unconfirmed.set(collection, written);
    const settled = () => this.unconfirmed.get(collection) === written && this.unconfirmed.delete(collection);
    const landed = sdk.setDoc(ref, { uid }).then(
      () => {
        settled();
        return true;
      },
      (e: unknown) => {
        settled();
        debugLog(`store claim ${ref.path} refused by the server`, e);
        if ((e as { code?: unknown }).code === 'permission-denied') {
          const kept = [...written].flatMap(([id, data]) => (data ? [{ id, data }] : []));
          refused?.(kept);
        }
        return false;
      },
    );
    this.claims.set(collection, landed);
    return 'mine';
  }

  /** Whether the server comes to hold the claim `ref` as `uid`'s, once it has answered for it. */
  private confirmed(ref: DocumentReference, uid: string): Promise<boolean> {
    return new Promise((resolve) => {
      const stop = this.sdk.onSnapshot(
        ref,
        { includeMetadataChanges: true },
        (snapshot) => {
          if (snapshot.metadata.hasPendingWrites || snapshot.metadata.fromCache) return;
          stop();
          resolve(snapshot.exists() && snapshot.get('uid') === uid);
        },
        () => resolve(false),
      );
    });
  }

  /** The claim of `collection` this connection waits for: whether the server took it; undefined when none. */
  claimLanded(collection: string): Promise<boolean> | undefined {
    return this.claims.get(collection);
  }

  /** When a read was refused while (or before) this connection's claim landed: that claim's outcome. */
  private refusedBeforeClaim(collection: string, error: unknown): Promise<boolean> | undefined {
    return (error as { code?: unknown }).code === 'permission-denied'
      ? this.claims.get(collection)
      : undefined;
  }

  /** A read of a collection this device may be claiming: refused before its claim landed, it is made again after. */
  private async afterClaim<T>(collection: string, read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (e) {
      const landed = this.refusedBeforeClaim(collection, e);
      if (!landed || !(await landed)) throw e;
      return read();
    }
  }

  /** A device-clock value, made a Firestore Timestamp when written. */
  timestamp(): StoreTimestamp {
    return DeviceTime.now();
  }
}

interface Watcher {
  filters: FieldFilter[];
  onResult: (docs: StoredDocument[]) => void;
  onError: (error: unknown) => void;
  /** The identifiers last delivered; undefined before the first delivery. */
  shown: Set<string> | undefined;
}

/**
 * One Firestore listener on a whole collection, whose every question is answered from its latest snapshot: while
 * the categories screen follows the library, a category opened (again) costs no read and no wait for the server.
 * A watcher hears of a snapshot only when a document it shows, or one it would show, changed.
 */
class CollectionListener {
  private readonly watchers = new Set<Watcher>();
  private docs: StoredDocument[] | undefined;
  private unsubscribe: (() => void) | undefined;
  private done = false;

  constructor(
    private readonly sdk: FirestoreModule,
    private readonly db: Firestore,
    private readonly collection: string,
    /** When the server refused the listener before this device's claim landed: that claim's outcome. */
    private readonly refusedBeforeClaim: (error: unknown) => Promise<boolean> | undefined,
    private readonly ended: () => void,
  ) {
    this.listen(false);
  }

  private listen(again: boolean): void {
    const { sdk, db, collection } = this;
    this.unsubscribe = sdk.onSnapshot(
      sdk.collection(db, collection),
      { includeMetadataChanges: false },
      (snapshot) => this.next(snapshot),
      (error) => {
        if (this.done) return;
        // The rules let nobody read a library before its claim lands: refused meanwhile, listen again after it.
        const landed = again ? undefined : this.refusedBeforeClaim(error);
        if (!landed) return this.fail(error);
        this.unsubscribe = undefined;
        void landed.then((ok) => {
          if (this.done) return;
          if (ok) this.listen(true);
          else this.fail(error);
        });
      },
    );
  }

  add(filters: FieldFilter[], onResult: Watcher['onResult'], onError: Watcher['onError']): () => void {
    const watcher: Watcher = { filters: filters.map((f) => ({ ...f })), onResult, onError, shown: undefined };
    this.watchers.add(watcher);
    if (this.docs !== undefined)
      queueMicrotask(() => {
        if (this.watchers.has(watcher) && watcher.shown === undefined && this.docs) this.deliver(watcher);
      });
    return () => {
      if (this.watchers.delete(watcher) && this.watchers.size === 0) this.stop();
    };
  }

  stop(): void {
    if (this.done) return;
    this.done = true;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.ended();
  }

  private next(snapshot: QuerySnapshot): void {
    if (this.done) return;
    this.docs = snapshot.docs.map(stored);
    const changed = snapshot.docChanges().map((c) => ({ id: c.doc.id, data: c.doc.data() }));
    for (const watcher of [...this.watchers]) {
      const { shown, filters } = watcher;
      if (shown && !changed.some((c) => shown.has(c.id) || matchesFilters(c.data, filters))) continue;
      this.deliver(watcher);
    }
  }

  private deliver(watcher: Watcher): void {
    const docs = this.docs!.filter((d) => matchesFilters(d.data, watcher.filters));
    watcher.shown = new Set(docs.map((d) => d.id));
    watcher.onResult(docs);
  }

  // Firestore ends a listener that failed: every watcher hears why, and the next question starts a new one.
  private fail(error: unknown): void {
    if (this.done) return;
    const watchers = [...this.watchers];
    this.watchers.clear();
    this.stop();
    for (const watcher of watchers) watcher.onError(error);
  }
}

/**
 * The SDK has applied the write to its cache when its call returns, and the live queries show it; the
 * server's answer may come much later (offline: after a restart), and its refusal only reaches the log.
 */
function taken(what: string, acknowledged: Promise<void>): void {
  acknowledged.catch((e: unknown) => debugLog(`store ${what} refused by the server`, e));
}

function checkNames(collection: string, id: string): void {
  if (!isStorableName(collection)) throw unstorableName('collection', collection);
  if (!isStorableName(id)) throw unstorableName('identifier', id);
}

function stored(doc: DocumentSnapshot): StoredDocument {
  return { id: doc.id, path: doc.ref.path, data: doc.data() ?? {} };
}

function withTimestamps(sdk: FirestoreModule, data: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, converted(sdk, v)]));
}

function converted(sdk: FirestoreModule, value: unknown): unknown {
  if (value instanceof DeviceTime) return new sdk.Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((v) => converted(sdk, v));
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return withTimestamps(sdk, value as Record<string, unknown>);
  }
  return value;
}
