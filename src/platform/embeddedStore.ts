import Dexie, { liveQuery, type Table } from 'dexie';
import {
  copyFields,
  DeviceTime,
  generatedId,
  isStorableName,
  unstorableName,
  type DocumentStore,
  type FieldFilter,
  type StoredDocument,
  type StoreTimestamp,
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

/**
 * The library in the browser's IndexedDB, through Dexie: one table of documents keyed by [collection+id],
 * so a collection is a key range read in ascending identifier order, like Cloud Firestore's default.
 * Timestamps are stored as plain { seconds, nanoseconds } records.
 */
export class EmbeddedStore implements DocumentStore {
  private readonly db: Dexie & { documents: Table<Row, [string, string]> };
  private readonly shipped: Map<string, StoredDocument[]>;

  constructor(options: EmbeddedStoreOptions = {}) {
    this.db = new Dexie(options.databaseName ?? EMBEDDED_DATABASE_NAME) as EmbeddedStore['db'];
    this.db.version(1).stores({ documents: '[collection+id]' });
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
  ): () => void {
    if (this.shipped.has(collection) || !isStorableName(collection)) {
      let live = true;
      this.getAll(collection)
        .then((docs) => live && onResult(docs.filter((d) => matches(d.data, filters))))
        .catch((e: unknown) => live && onError(e));
      return () => {
        live = false;
      };
    }
    // Dexie re-runs the query after writes to its key range, in this tab and (through BroadcastChannel) in others.
    const subscription = liveQuery(() => this.read(collection, filters)).subscribe({
      next: onResult,
      error: onError,
    });
    return () => subscription.unsubscribe();
  }

  async getAll(collection: string): Promise<StoredDocument[]> {
    const shipped = this.shipped.get(collection);
    if (shipped) return shipped.map((d) => ({ ...d, data: structuredClone(d.data) }));
    if (!isStorableName(collection)) throw unstorableName('collection', collection);
    return this.read(collection, []);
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

  timestamp(): StoreTimestamp {
    return DeviceTime.now();
  }

  /** Closes the database connection (tests, benchmarks). */
  close(): void {
    this.db.close();
  }

  private async read(collection: string, filters: FieldFilter[]): Promise<StoredDocument[]> {
    const rows = await this.db.documents
      .where('[collection+id]')
      .between([collection, Dexie.minKey], [collection, Dexie.maxKey])
      .toArray();
    return rows
      .filter((r) => matches(r.data, filters))
      .map((r) => ({ id: r.id, path: `${collection}/${r.id}`, data: r.data }));
  }

  private checkWritable(collection: string, id?: string): void {
    if (this.shipped.has(collection))
      throw new Error(`collection ${JSON.stringify(collection)} is read-only`);
    if (!isStorableName(collection)) throw unstorableName('collection', collection);
    if (id !== undefined && !isStorableName(id)) throw unstorableName('identifier', id);
  }
}

function matches(data: Record<string, unknown>, filters: FieldFilter[]): boolean {
  return filters.every((f) => Object.hasOwn(data, f.field) && data[f.field] === f.value);
}
