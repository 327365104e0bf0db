import Dexie, { RangeSet, rangesOverlap, type ObservabilitySet, type Table } from 'dexie';
import { debugLog } from './debugLog';
import {
  copyFields,
  DeviceTime,
  generatedId,
  isStorableName,
  matchesFilters,
  sameResult,
  unstorableName,
  BATCH_LIMIT,
  type DocumentStore,
  type DocumentWrite,
  type FieldFilter,
  type StoredDocument,
  type StoreTimestamp,
  type WatchOptions,
} from './documentStore';

interface Row {
  collection: string;
  id: string;
  data: Record<string, unknown>;
}

/** A document shipped with the app rather than held in the browser. */
export interface ShippedDocument {
  id: string;
  data: Record<string, unknown>;
}

export interface EmbeddedStoreOptions {
  /** Name of the IndexedDB database. */
  databaseName?: string;
  /** Read-only collections that come with the app instead of IndexedDB. */
  shipped?: Record<string, ShippedDocument[]>;
}

export const EMBEDDED_DATABASE_NAME = 'pelirano';

const BY_TYPE = '[collection+data.type]';
const BY_TYPE_AND_CATEGORY = '[collection+data.type+data.category]';
/** The table's schema: documents by [collection+id], and the indexes of the filtered queries. */
export const INDEXES = `[collection+id],${BY_TYPE},${BY_TYPE_AND_CATEGORY}`;

/**
 * The library in the browser's IndexedDB, through Dexie: one table of documents keyed by [collection+id],
 * so a collection is a key range read in ascending identifier order, like Cloud Firestore's default.
 * Timestamps are stored as plain { seconds, nanoseconds } records.
 */
export class EmbeddedStore implements DocumentStore {
  private readonly db: Dexie & { documents: Table<Row, [string, string]> };
  private readonly shipped: Map<string, StoredDocument[]>;
  // Screens asking the same question share one query, so a write costs one read however many screens listen.
  private readonly live = new Map<string, SharedQuery>();
  /** The part of Dexie's change events that lists the keys of the documents written. */
  private readonly changes: string;

  constructor(options: EmbeddedStoreOptions = {}) {
    const name = options.databaseName ?? EMBEDDED_DATABASE_NAME;
    // The screens share one result per question already: Dexie's own cache of results would only copy them again.
    this.db = new Dexie(name, { cache: 'disabled' }) as EmbeddedStore['db'];
    this.changes = `idb://${name}/documents/`;
    this.db.version(1).stores({ documents: '[collection+id]' });
    // The library's filtered questions read an index, not the whole collection; Dexie adds it to the rows kept.
    this.db.version(2).stores({ documents: INDEXES });
    this.shipped = new Map(
      Object.entries(options.shipped ?? {}).map(([collection, docs]) => [
        collection,
        docs.map((d) => ({ id: d.id, path: `${collection}/${d.id}`, data: d.data })),
      ]),
    );
  }

  watch(
    collection: string,
    filters: FieldFilter[],
    onResult: (docs: StoredDocument[]) => void,
    onError: (error: unknown) => void,
    options: WatchOptions = {},
  ): () => void {
    if (this.shipped.has(collection) || !isStorableName(collection)) {
      let live = true;
      this.getAll(collection)
        .then((docs) => live && onResult(docs.filter((d) => matchesFilters(d.data, filters))))
        .catch((e: unknown) => live && onError(e));
      return () => {
        live = false;
      };
    }
    const key = JSON.stringify([collection, filters.map((f) => [f.field, f.value])]);
    let shared = this.live.get(key);
    if (!shared) {
      const asked = filters.map((f) => ({ ...f }));
      const keys = new RangeSet([collection, Dexie.minKey], [collection, Dexie.maxKey]);
      const made = new SharedQuery(
        (first) => this.read(collection, asked, first),
        (parts) =>
          parts.all !== undefined ||
          (parts[this.changes] !== undefined && rangesOverlap(parts[this.changes]!, keys)),
        () => this.live.get(key) === made && this.live.delete(key),
      );
      shared = made;
      this.live.set(key, made);
    }
    return shared.add(onResult, onError, options);
  }

  async getAll(collection: string): Promise<StoredDocument[]> {
    const shipped = this.shipped.get(collection);
    if (shipped) return shipped.map((d) => ({ ...d, data: structuredClone(d.data) }));
    if (!isStorableName(collection)) throw unstorableName('collection', collection);
    return this.read(collection, []);
  }

  async hasAny(collection: string): Promise<boolean> {
    const shipped = this.shipped.get(collection);
    if (shipped) return shipped.length > 0;
    if (!isStorableName(collection)) throw unstorableName('collection', collection);
    const first = await this.rows(collection)
      .filter((r) => isRecord(r.data))
      .first();
    return first !== undefined;
  }

  async add(collection: string, data: Record<string, unknown>): Promise<string> {
    this.checkWritable(collection);
    const id = generatedId();
    // add, not put: should an identifier ever repeat, the write fails instead of replacing a document.
    await this.db.documents.add({ collection, id, data: copyFields(data) });
    return id;
  }

  async set(collection: string, id: string, data: Record<string, unknown>): Promise<void> {
    this.checkWritable(collection, id);
    await this.db.documents.put({ collection, id, data: copyFields(data) });
  }

  async delete(collection: string, id: string): Promise<void> {
    this.checkWritable(collection, id);
    await this.db.documents.delete([collection, id]);
  }

  async deleteMany(collection: string, ids: readonly string[]): Promise<void> {
    this.checkWritable(collection);
    for (const id of ids) this.checkWritable(collection, id);
    // One transaction: a live query re-reads once for all of them.
    await this.db.documents.bulkDelete(ids.map((id): [string, string] => [collection, id]));
  }

  async setAll(collection: string, docs: readonly DocumentWrite[]): Promise<void> {
    if (docs.length > BATCH_LIMIT) throw new Error(`a batch holds at most ${BATCH_LIMIT} documents`);
    for (const d of docs) this.checkWritable(collection, d.id);
    const rows = docs.map((d) => ({ collection, id: d.id, data: copyFields(d.data) }));
    // Inside a transaction of its own a failed put aborts every other one, instead of leaving them written.
    await this.db.transaction('rw', this.db.documents, () => this.db.documents.bulkPut(rows));
  }

  timestamp(): StoreTimestamp {
    return DeviceTime.now();
  }

  /** Closes the database connection (tests, benchmarks). */
  close(): void {
    this.db.close();
  }

  /** The documents matching the filters in identifier order; with `first`, a read of only the first rows. */
  private async read(collection: string, filters: FieldFilter[], first?: number): Promise<StoredDocument[]> {
    const matching = this.matching(collection, filters);
    const rows = await (first === undefined ? matching : matching.limit(first)).toArray();
    const docs: StoredDocument[] = [];
    for (const r of rows) {
      const path = `${collection}/${r.id}`;
      // A row written by another version or by hand may hold anything; one bad row must not fail the query.
      if (!isRecord(r.data)) {
        debugLog('library document skipped', `${path}: its data is not a record`);
        continue;
      }
      if (matchesFilters(r.data, filters)) docs.push({ id: r.id, path, data: r.data });
    }
    return docs;
  }

  private rows(collection: string) {
    return this.db.documents
      .where('[collection+id]')
      .between([collection, Dexie.minKey], [collection, Dexie.maxKey]);
  }

  // An index holds rows of equal key in primary-key order, so an indexed read keeps the identifier order.
  private matching(collection: string, filters: FieldFilter[]) {
    const value = (field: string) => {
      const f = filters.find((x) => x.field === field);
      return typeof f?.value === 'string' ? f.value : undefined;
    };
    const type = value('type');
    const category = value('category');
    if (filters.length === 1 && type !== undefined)
      return this.db.documents.where(BY_TYPE).equals([collection, type]);
    if (filters.length === 2 && type !== undefined && category !== undefined)
      return this.db.documents.where(BY_TYPE_AND_CATEGORY).equals([collection, type, category]);
    return this.rows(collection);
  }

  private checkWritable(collection: string, id?: string): void {
    if (this.shipped.has(collection))
      throw new Error(`collection ${JSON.stringify(collection)} is read-only`);
    if (!isStorableName(collection)) throw unstorableName('collection', collection);
    if (id !== undefined && !isStorableName(id)) throw unstorableName('identifier', id);
  }
}

interface Listener {
  onResult: (docs: StoredDocument[]) => void;
  onError: (error: unknown) => void;
  /** Whether this listener has had a result yet. */
  served: boolean;
}

/**
 * One question and its listeners: read once, and again after every write to its collection, in this tab or (as
 * Dexie tells of them through BroadcastChannel) in others; a result equal to the one before is delivered to
 * nobody. A read follows the writes itself, not each row it returns, so a long result costs no more to follow.
 */
class SharedQuery {
  private readonly listeners = new Set<Listener>();
  private last: StoredDocument[] | undefined;
  private listening = false;
  private done = false;
  /** A read is under way; another write meanwhile asks for one more after it, whose result alone is delivered. */
  private reading = false;
  private again = false;
  /** The first complete read waits while the first rows are read and shown. */
  private previewing = false;
  private readonly onChange = (parts: ObservabilitySet) => {
    if (this.affected(parts)) this.run();
  };

  constructor(
    private readonly query: (first?: number) => Promise<StoredDocument[]>,
    private readonly affected: (parts: ObservabilitySet) => boolean,
    private readonly ended: () => void,
  ) {}

  add(onResult: Listener['onResult'], onError: Listener['onError'], options: WatchOptions): () => void {
    const listener: Listener = { onResult, onError, served: false };
    this.listeners.add(listener);
    if (this.last !== undefined) {
      const current = this.last;
      // As a query of its own would: the current result, a moment later.
      queueMicrotask(() => {
        if (this.listeners.has(listener) && !listener.served) this.serve(listener, current);
      });
    }
    if (!this.listening) {
      this.listening = true;
      Dexie.on('storagemutated', this.onChange);
      const { first, onFirst } = options;
      if (first !== undefined && onFirst) this.preview(listener, first, onFirst);
      else this.run();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.end();
    };
  }

  // A short read shows the first rows at once; the whole result is read once they are on the screen.
  private preview(listener: Listener, first: number, onFirst: (docs: StoredDocument[]) => void): void {
    this.previewing = true;
    const then = () =>
      afterNextFrame(() => {
        this.previewing = false;
        if (!this.done) this.run();
      });
    this.query(first).then(
      (docs) => {
        if (!this.done && !listener.served && this.listeners.has(listener)) onFirst(docs);
        then();
      },
      // The complete read tells of the failure.
      then,
    );
  }

  private run(): void {
    if (this.previewing) return;
    if (this.reading) {
      this.again = true;
      return;
    }
    this.reading = true;
    this.again = false;
    this.query().then(
      (docs) => {
        this.reading = false;
        if (this.done) return;
        if (this.again) this.run();
        else this.next(docs);
      },
      (e: unknown) => {
        this.reading = false;
        if (!this.done) this.fail(e);
      },
    );
  }

  private serve(listener: Listener, docs: StoredDocument[]): void {
    listener.served = true;
    listener.onResult([...docs]);
  }

  private next(docs: StoredDocument[]): void {
    const changed = this.last === undefined || !sameResult(this.last, docs);
    this.last = docs;
    // Newest first: the screen pushed last is the one on top.
    for (const l of [...this.listeners].reverse()) {
      if (changed || !l.served) this.serve(l, docs);
    }
  }

  private fail(e: unknown): void {
    const listeners = [...this.listeners];
    this.end();
    for (const l of listeners) l.onError(e);
  }

  private end(): void {
    if (this.done) return;
    this.done = true;
    this.listeners.clear();
    if (this.listening) Dexie.on.storagemutated.unsubscribe(this.onChange);
    this.ended();
  }
}

/** Runs after the page's next frame has been drawn (a task later where there are no frames). */
function afterNextFrame(run: () => void): void {
  if (
    typeof requestAnimationFrame === 'function' &&
    typeof document !== 'undefined' &&
    document.visibilityState === 'visible'
  )
    requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
