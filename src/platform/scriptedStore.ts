// Test double of the document store: live queries fed by the test, deletions settled by the test.
import {
  DeviceTime,
  type DocumentStore,
  type FieldFilter,
  type StoredDocument,
  type StoreTimestamp,
  type WatchOptions,
} from './documentStore';

export interface ScriptedWatch {
  collection: string;
  filters: FieldFilter[];
  onResult: (docs: StoredDocument[]) => void;
  onError: (error: unknown) => void;
  live: boolean;
  options?: WatchOptions;
}

export interface HeldDelete {
  collection: string;
  id: string;
  settle(outcome: 'done' | Error): void;
}

export class ScriptedStore implements DocumentStore {
  readonly watches: ScriptedWatch[] = [];
  readonly deletes: HeldDelete[] = [];
  /** The identifiers of each deleteMany call, in call order. */
  readonly bulkDeletes: { collection: string; ids: string[] }[] = [];

  watch(
    collection: string,
    filters: FieldFilter[],
    onResult: (docs: StoredDocument[]) => void,
    onError: (error: unknown) => void,
    options?: WatchOptions,
  ): () => void {
    const w: ScriptedWatch = { collection, filters, onResult, onError, live: true, options };
    this.watches.push(w);
    return () => {
      w.live = false;
    };
  }

  /** The live queries whose filters are exactly these field values. */
  live(filters: Record<string, string>): ScriptedWatch[] {
    const wanted = JSON.stringify(Object.entries(filters).sort());
    return this.watches.filter(
      (w) => w.live && JSON.stringify(w.filters.map((f) => [f.field, f.value]).sort()) === wanted,
    );
  }

  /** Delivers a result to every live query with these filters. */
  deliver(filters: Record<string, string>, docs: StoredDocument[]): void {
    const targets = this.live(filters);
    if (targets.length === 0) throw new Error(`no live query for ${JSON.stringify(filters)}`);
    for (const w of targets) w.onResult(docs);
  }

  /** Gives the first documents early to every live query with these filters that asked for them. */
  deliverFirst(filters: Record<string, string>, docs: StoredDocument[]): void {
    const targets = this.live(filters).filter((w) => w.options?.onFirst);
    if (targets.length === 0)
      throw new Error(`no live query asks for its first documents: ${JSON.stringify(filters)}`);
    for (const w of targets) w.options!.onFirst!(docs.slice(0, w.options!.first));
  }

  fail(filters: Record<string, string>, error: unknown): void {
    for (const w of this.live(filters)) w.onError(error);
  }

  getAll(): Promise<StoredDocument[]> {
    return Promise.resolve([]);
  }

  hasAny(): Promise<boolean> {
    return Promise.resolve(false);
  }

  add(): Promise<string> {
    return Promise.resolve('generated');
  }

  set(): Promise<void> {
    return Promise.resolve();
  }

  setAll(): Promise<void> {
    return Promise.resolve();
  }

  delete(collection: string, id: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.deletes.push({ collection, id, settle: (o) => (o === 'done' ? resolve() : reject(o)) });
    });
  }

  deleteMany(collection: string, ids: readonly string[]): Promise<void> {
    this.bulkDeletes.push({ collection, ids: [...ids] });
    return Promise.resolve();
  }

  timestamp(): StoreTimestamp {
    return DeviceTime.now();
  }
}

/** A stored document of the device library "videos-d". */
export function storedDoc(id: string, data: Record<string, unknown>): StoredDocument {
  return { id, path: `videos-d/${id}`, data };
}

/** A video entry; without a url, one whose video id is `id` made up to YouTube's 11 characters with "_". */
export function videoDoc(id: string, category: string, title = `Video ${id}`, url?: string): StoredDocument {
  return storedDoc(id, {
    type: 'category',
    category,
    title,
    thumbnail: null,
    url: url ?? `https://m.youtube.com/watch?v=${id.padEnd(11, '_')}`,
  });
}

export function channelDoc(
  id: string,
  title: string,
  url = `https://m.youtube.com/channel/${id}`,
): StoredDocument {
  return storedDoc(id, { type: 'channel', category: title, title, thumbnail: null, url });
}
