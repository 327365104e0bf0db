/** One equality filter on a document field. */
export interface FieldFilter {
  field: string;
  value: string | number | boolean | null;
}

/** A document of a query result. */
export interface StoredDocument {
  id: string;
  /** "collection/id". */
  path: string;
  data: Record<string, unknown>;
}

/** A point in time as both stores hold it: whole seconds since 1970 and the nanoseconds within that second. */
export interface StoreTimestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
}

// Firestore's Timestamp range: 0001-01-01T00:00:00Z to 9999-12-31T23:59:59.999999999Z.
const FIRST_SECOND = -62_135_596_800;
const LAST_SECOND = 253_402_300_799;

/** Whether a stored value is a timestamp as Firestore defines one: whole seconds in its range, 0 to 999999999 nanoseconds. */
/** Whether a document's data holds every filter's field with exactly its value. */
export function matchesFilters(data: Record<string, unknown>, filters: readonly FieldFilter[]): boolean {
  return filters.every((f) => Object.hasOwn(data, f.field) && data[f.field] === f.value);
}

export function isStoreTimestamp(value: unknown): value is StoreTimestamp {
  if (value === null || typeof value !== 'object') return false;
  const { seconds, nanoseconds } = value as Record<string, unknown>;
  return (
    Number.isInteger(seconds) &&
    Number.isInteger(nanoseconds) &&
    (seconds as number) >= FIRST_SECOND &&
    (seconds as number) <= LAST_SECOND &&
    (nanoseconds as number) >= 0 &&
    (nanoseconds as number) < 1e9
  );
}

/** What a live query may give before its first complete result. */
export interface WatchOptions {
  /**
   * A store that can read the first documents of the result sooner than all of them gives these first `first`
   * (in result order) to `onFirst`, before the first complete result; another store gives nothing early.
   */
  first?: number;
  onFirst?: (docs: StoredDocument[]) => void;
}

/** The operations the app needs of a document store (embedded or Cloud Firestore). */
export interface DocumentStore {
  /** Live query: delivers the complete result at once and after every change, until the returned function is called. */
  watch(
    collection: string,
    filters: FieldFilter[],
    onResult: (docs: StoredDocument[]) => void,
    onError: (error: unknown) => void,
    options?: WatchOptions,
  ): () => void;
  /** One-shot query of a whole collection. */
  getAll(collection: string): Promise<StoredDocument[]>;
  /** Whether a collection holds at least one document; reads one, not the collection. */
  hasAny(collection: string): Promise<boolean>;
  /** Adds a document under a generated identifier; resolves with it once the store has taken the write. */
  add(collection: string, data: Record<string, unknown>): Promise<string>;
  /** Sets a document, replacing all its fields. */
  set(collection: string, id: string, data: Record<string, unknown>): Promise<void>;
  /** Deletes a document; no error when there is none. */
  delete(collection: string, id: string): Promise<void>;
  /**
   * Deletes these documents in one write (Cloud Firestore: one batch per 500), no error for those that are
   * missing; refuses the whole list when one identifier is unusable.
   */
  deleteMany(collection: string, ids: readonly string[]): Promise<void>;
  /**
   * Sets these documents (each replacing all its fields) in one write that lands whole or not at all;
   * resolves once the store has taken it. At most BATCH_LIMIT documents.
   */
  setAll(collection: string, docs: readonly DocumentWrite[]): Promise<void>;
  /** The device clock as the store's timestamp, to be written as a field value. */
  timestamp(): StoreTimestamp;
  /**
   * Stores shared by many users only: makes `uid` the owner of a collection nobody owns yet; "taken" when
   * another user owns it. A claim answered "mine" without the server's word (offline) may be refused by the
   * server later, which then undoes every write made to the collection meanwhile: `refused` is given the
   * documents those writes left, so that they can be filed elsewhere.
   */
  claim?(collection: string, uid: string, refused?: (kept: DocumentWrite[]) => void): Promise<ClaimAnswer>;
}

export type ClaimAnswer = 'mine' | 'taken';

/** One document of a batch: its identifier and all its fields. */
export interface DocumentWrite {
  id: string;
  data: Record<string, unknown>;
}

/** The most documents one batch may hold: Cloud Firestore's limit of writes per batch. */
export const BATCH_LIMIT = 500;

/** The device clock, written by the embedded store as a plain { seconds, nanoseconds } record. */
export class DeviceTime implements StoreTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static now(): DeviceTime {
    const ms = Date.now();
    const seconds = Math.floor(ms / 1000);
    return new DeviceTime(seconds, (ms - seconds * 1000) * 1_000_000);
  }
}

/** The fields as they are at the moment of the call: records and lists copied, other values kept. */
export function copyFields(data: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, copyValue(v)]));
}

function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return copyFields(value as Record<string, unknown>);
  }
  return value;
}

const MAX_SEGMENT_BYTES = 1500;

/**
 * Whether a text can name one document or collection and nothing else: not empty, no "/", not "." or "..",
 * not of the reserved form "__…__", and within the store's length limit.
 */
export function isStorableName(name: string): boolean {
  if (name === '' || name === '.' || name === '..' || name.includes('/')) return false;
  if (name.startsWith('__') && name.endsWith('__')) return false;
  return new TextEncoder().encode(name).length <= MAX_SEGMENT_BYTES;
}

/** The rejection both stores give for a collection or identifier that would address another path. */
export function unstorableName(kind: 'collection' | 'identifier', name: string): Error {
  return new Error(`unusable ${kind} ${JSON.stringify(name)}`);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random identifier of letters and digits, as Cloud Firestore generates them. */
export function generatedId(): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 is the largest multiple of 62 below 256: taking only bytes under it keeps every letter equally likely.
      if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62];
    }
  }
  return id;
}

/** Whether two query results hold the same documents, with the same fields and values, in the same order. */
export function sameResult(a: readonly StoredDocument[], b: readonly StoredDocument[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((d, i) => {
    const o = b[i]!;
    return d.id === o.id && d.path === o.path && sameValue(d.data, o.data);
  });
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((v, i) => sameValue(v, other[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) =>
      Object.hasOwn(b, k) && sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}
