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

/** The operations the app needs of a document store (embedded or Cloud Firestore). */
export interface DocumentStore {
  /** Live query: delivers the complete result at once and after every change, until the returned function is called. */
  watch(
    collection: string,
    filters: FieldFilter[],
    onResult: (docs: StoredDocument[]) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /** One-shot query of a whole collection. */
  getAll(collection: string): Promise<StoredDocument[]>;
  /** Adds a document under a generated identifier. */
  add(collection: string, data: Record<string, unknown>): Promise<string>;
  /** Sets a document, replacing all its fields. */
  set(collection: string, id: string, data: Record<string, unknown>): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  /** A timestamp of the store's own type from the device clock. */
  timestamp(): unknown;
}
