/*
 * Passes store operations on to an implementation that a loader supplies, with one promise shared
 * between them. Reads and writes await that promise and then delegate, and writes with mutable
 * arguments copy them before the wait. `watch` must hand back its stop function at once, so it
 * bridges the wait with a flag, while `timestamp` answers from the device and loads nothing.
 */
import {
  copyFields,
  DeviceTime,
  type DocumentStore,
  type DocumentWrite,
  type FieldFilter,
  type StoredDocument,
  type StoreTimestamp,
  type WatchOptions,
} from './documentStore';

/** A store whose implementation (and its SDK) is downloaded on first use, keeping it out of the first load. */
export class LazyStore<Loaded extends DocumentStore = DocumentStore> implements DocumentStore {
  private loading: Promise<Loaded> | undefined;
  constructor(private readonly load: () => Promise<Loaded>) {}

  protected store(): Promise<Loaded> {
    // The promise is kept rather than its result, so calls made while the load is still running
    // join it instead of starting another.
    this.loading ??= this.load();
    return this.loading;
  }

  watch(
    collection: string,
    filters: FieldFilter[],
    onResult: (docs: StoredDocument[]) => void,
    onError: (error: unknown) => void,
    options?: WatchOptions,
  ): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    this.store()
      .then((store) => {
        // If the caller stopped during the load, no watch may start: its stop function would
        // arrive after the caller's had already run.
        if (!stopped) stop = store.watch(collection, filters, onResult, onError, options);
      })
      .catch((e: unknown) => {
        // Reached when the load fails, which happens before the store's own error path exists.
        if (!stopped) onError(e);
      });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async getAll(collection: string): Promise<StoredDocument[]> {
    return (await this.store()).getAll(collection);
  }

  async hasAny(collection: string): Promise<boolean> {
    return (await this.store()).hasAny(collection);
  }

  // The fields are copied at the call, as every store does: a caller may change its object meanwhile.
  async add(collection: string, data: Record<string, unknown>): Promise<string> {
    const fields = copyFields(data);
    return (await this.store()).add(collection, fields);
  }

  async set(collection: string, id: string, data: Record<string, unknown>): Promise<void> {
    const fields = copyFields(data);
    return (await this.store()).set(collection, id, fields);
  }

  async delete(collection: string, id: string): Promise<void> {
    return (await this.store()).delete(collection, id);
  }

  async deleteMany(collection: string, ids: readonly string[]): Promise<void> {
    // Copied before the await, since the caller's array could change while the store loads.
    const list = [...ids];
    return (await this.store()).deleteMany(collection, list);
  }

  async setAll(collection: string, docs: readonly DocumentWrite[]): Promise<void> {
    const copied = docs.map((d) => ({ id: d.id, data: copyFields(d.data) }));
    return (await this.store()).setAll(collection, copied);
  }

  timestamp(): StoreTimestamp {
    return DeviceTime.now();
  }
}
