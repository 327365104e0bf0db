// Test double of the document store: applies sets and deletes at once and records them in call order.
import { DeviceTime, type DocumentStore, type StoredDocument } from './documentStore';

export type StoreCall =
  | ['set', string, string, Record<string, unknown>]
  | ['delete', string, string]
  | ['deleteMany', string, string[]];

export class RecordingStore implements DocumentStore {
  readonly calls: StoreCall[] = [];
  readonly collections = new Map<string, Map<string, Record<string, unknown>>>();
  readonly now = new DeviceTime(1_700_000_000, 0);

  private collection(name: string): Map<string, Record<string, unknown>> {
    let c = this.collections.get(name);
    if (!c) this.collections.set(name, (c = new Map()));
    return c;
  }

  /** The documents of a collection as [identifier, data] pairs. */
  documents(name: string): [string, Record<string, unknown>][] {
    return [...this.collection(name)];
  }

  watch(): () => void {
    throw new Error('not used here');
  }

  async getAll(name: string): Promise<StoredDocument[]> {
    return this.documents(name).map(([id, data]) => ({ id, path: `${name}/${id}`, data }));
  }

  async hasAny(name: string): Promise<boolean> {
    return this.collection(name).size > 0;
  }

  async add(): Promise<string> {
    throw new Error('not used here');
  }

  async set(name: string, id: string, data: Record<string, unknown>): Promise<void> {
    this.calls.push(['set', name, id, data]);
    this.collection(name).set(id, data);
  }

  async setAll(name: string, docs: readonly { id: string; data: Record<string, unknown> }[]): Promise<void> {
    for (const d of docs) await this.set(name, d.id, d.data);
  }

  async delete(name: string, id: string): Promise<void> {
    this.calls.push(['delete', name, id]);
    this.collection(name).delete(id);
  }

  async deleteMany(name: string, ids: readonly string[]): Promise<void> {
    this.calls.push(['deleteMany', name, [...ids]]);
    for (const id of ids) this.collection(name).delete(id);
  }

  timestamp(): DeviceTime {
    return this.now;
  }
}
