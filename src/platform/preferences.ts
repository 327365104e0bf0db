import { Preferences } from '@capacitor/preferences';
// The browser's implementation in the first download: the home screen's settings read then ends before its first build.
import '@capacitor/preferences/dist/esm/web.js';
import { debugLog } from './debugLog';

/** The key-value store once obtained: reads are immediate, writes are started and not waited for. */
export interface PreferenceStore {
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

export interface PreferenceService {
  obtain(): Promise<PreferenceStore>;
}

/** Raw text storage underneath the typed store. */
export interface TextBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

// Values of the wrong type or non-finite numbers read as missing, so a default takes their place.
export function decodeDouble(raw: string | undefined): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const n = Number(raw);
  return Number.isFinite(n) ? n : undefined;
}

/** A stored JSON value, read as hostile: undefined when nothing is stored or it is not JSON. */
export function decodeJson(raw: string | undefined): unknown {
  if (raw === undefined) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

export function decodeBool(raw: string | undefined): boolean | undefined {
  return raw === 'true' ? true : raw === 'false' ? false : undefined;
}

/** Typed values over a text backend, kept in memory so that reads are immediate and see every write at once. */
export class CachedPreferenceStore implements PreferenceStore {
  private constructor(
    private readonly backend: TextBackend,
    private readonly cache: Map<string, string>,
  ) {}

  static async load(backend: TextBackend): Promise<CachedPreferenceStore> {
    const cache = new Map<string, string>();
    for (const key of await backend.keys()) {
      const value = await backend.get(key);
      if (value !== null) cache.set(key, value);
    }
    return new CachedPreferenceStore(backend, cache);
  }

  getDouble(key: string): number | undefined {
    return decodeDouble(this.cache.get(key));
  }

  getBool(key: string): boolean | undefined {
    return decodeBool(this.cache.get(key));
  }

  getString(key: string): string | undefined {
    return this.cache.get(key);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, String(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  private write(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    return this.backend.set(key, value).catch((e: unknown) => debugLog(`preference write ${key} failed`, e));
  }
}

const capacitorBackend: TextBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

/** One store for the whole app, loaded once; every screen that obtains it shares the same values. */
export class SharedPreferenceService implements PreferenceService {
  private loading: Promise<PreferenceStore> | undefined;

  constructor(private readonly backend: TextBackend = capacitorBackend) {}

  obtain(): Promise<PreferenceStore> {
    this.loading ??= CachedPreferenceStore.load(this.backend);
    return this.loading;
  }
}

/** Test double backend: a plain map, inspectable. */
export class MemoryTextBackend implements TextBackend {
  constructor(readonly values: Map<string, string> = new Map()) {}
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
