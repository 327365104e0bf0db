import { hasHiddenControls } from '../app/texts';
import { debugLog } from '../platform/debugLog';
import {
  BATCH_LIMIT,
  DeviceTime,
  isStorableName,
  isStoreTimestamp,
  type DocumentStore,
  type DocumentWrite,
  type StoredDocument,
  type StoreTimestamp,
} from '../platform/documentStore';
import { ENTRY_FIELDS, entryProblems } from './starterLibrary';

/** The "app" a backup file names, so that another program's JSON is told apart from an old version's. */
export const BACKUP_APP = 'Pelirano';

/** The version of the file's layout this app writes and reads. */
export const BACKUP_VERSION = 1;

/**
 * The largest file read, 5 MiB: an entry holds at most about 5 KB of text (the rules' limits), so this is
 * room for a thousand of the longest entries and tens of thousands of ordinary ones.
 */
export const BACKUP_SIZE_LIMIT = 5 * 1024 * 1024;

/** One entry as the file holds it: its identifier and the six fields, the timestamp as plain numbers. */
export interface BackupEntry {
  id: string;
  type: string;
  category: string;
  title: string;
  thumbnail: string | null;
  url: string;
  timestamp: { seconds: number; nanoseconds: number };
}

/** The file: the app, the layout's version, when it was made, and every entry of the library. */
export interface BackupFile {
  app: typeof BACKUP_APP;
  version: typeof BACKUP_VERSION;
  exported: { seconds: number; nanoseconds: number };
  entries: BackupEntry[];
}

/** The file name: the app and the local date, as "pelirano-2026-12-20.json". */
export function backupFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `pelirano-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.json`;
}

function plainTime(t: StoreTimestamp): { seconds: number; nanoseconds: number } {
  return { seconds: t.seconds, nanoseconds: t.nanoseconds };
}

/** A stored document as a file entry, or the reason the one entry check refuses it. */
function backupEntry(doc: StoredDocument): BackupEntry | string {
  // Cloud Firestore reads a timestamp back as its own class; the file holds the two numbers only.
  const timestamp = doc.data.timestamp;
  const data = isStoreTimestamp(timestamp) ? { ...doc.data, timestamp: plainTime(timestamp) } : doc.data;
  const problems =
    isStorableName(doc.id) && !hasHiddenControls(doc.id)
      ? entryProblems(data)
      : ['its identifier is not usable'];
  if (problems.length > 0) return problems.join('; ');
  return { id: doc.id, ...(data as Omit<BackupEntry, 'id'>) };
}

export interface ExportOutcome {
  /** The file's text. */
  text: string;
  /** How many entries it holds. */
  count: number;
  /** Stored rows the entry check refuses, left out of the file (each with a debug-log line). */
  skipped: number;
}

/** Every entry of a library, both kinds, as the text of one backup file made at `now`. */
export async function exportLibrary(
  store: DocumentStore,
  library: string,
  now: StoreTimestamp = DeviceTime.now(),
): Promise<ExportOutcome> {
  const entries: BackupEntry[] = [];
  let skipped = 0;
  for (const doc of await store.getAll(library)) {
    const entry = backupEntry(doc);
    if (typeof entry === 'string') {
      skipped++;
      debugLog('backup: entry left out', `${doc.path}: ${entry}`);
    } else {
      entries.push(entry);
    }
  }
  const file: BackupFile = { app: BACKUP_APP, version: BACKUP_VERSION, exported: plainTime(now), entries };
  return { text: JSON.stringify(file, null, 1), count: entries.length, skipped };
}

/** Why a file is refused whole; `entry` counts from 1 in the file's order. */
export type BackupRefusal =
  | { reason: 'empty' }
  | { reason: 'tooLarge'; bytes: number }
  | { reason: 'notJson' }
  | { reason: 'notBackup' }
  | { reason: 'wrongVersion'; version: unknown }
  | { reason: 'badEntry'; entry: number; problem: string; fields: string[] };

export type BackupReading = { ok: true; entries: DocumentWrite[] } | ({ ok: false } & BackupRefusal);

/** The size in bytes a file's text has in UTF-8. */
export function utf8Size(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * Reads a backup file's text and checks every entry with the app's one entry check (the six fields and no
 * other, their types and lengths, https on the site's and the image hosts, a playable video id, a
 * { seconds, nanoseconds } time) and a usable identifier, each used once. Any fault refuses the file whole.
 * `bytes` is the file's size as read from the disk, checked against the limit before the text is.
 */
export function readBackup(text: string, bytes = utf8Size(text), limit = BACKUP_SIZE_LIMIT): BackupReading {
  if (bytes > limit) return { ok: false, reason: 'tooLarge', bytes };
  if (text.trim() === '') return { ok: false, reason: 'empty' };
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'notJson' };
  }
  if (!isRecord(file) || file.app !== BACKUP_APP) return { ok: false, reason: 'notBackup' };
  if (file.version !== BACKUP_VERSION) return { ok: false, reason: 'wrongVersion', version: file.version };
  if (!Array.isArray(file.entries)) return { ok: false, reason: 'notBackup' };
  const entries: DocumentWrite[] = [];
  const seen = new Map<string, number>();
  for (const [index, raw] of (file.entries as unknown[]).entries()) {
    const bad = (problem: string): BackupReading => ({
      ok: false,
      reason: 'badEntry',
      entry: index + 1,
      problem,
      fields: faultyFields(problem),
    });
    if (!isRecord(raw)) return bad('it is not a record');
    const { id, ...data } = raw;
    if (typeof id !== 'string' || !isStorableName(id) || hasHiddenControls(id))
      return bad('"id" is not a usable identifier');
    const earlier = seen.get(id);
    if (earlier !== undefined) return bad(`"id" repeats that of entry ${earlier}`);
    seen.set(id, index + 1);
    const problems = entryProblems(data);
    if (problems.length > 0) return bad(problems.join('; '));
    const t = data.timestamp as StoreTimestamp;
    // A DeviceTime is what both stores write as their own timestamp.
    const fields = Object.fromEntries(ENTRY_FIELDS.map((k) => [k, data[k]]));
    entries.push({ id, data: { ...fields, timestamp: new DeviceTime(t.seconds, t.nanoseconds) } });
  }
  return { ok: true, entries };
}

export interface ImportOutcome {
  /** Entries written to the library. */
  added: number;
  /** Entries whose identifier the library held already, left as they were. */
  alreadyThere: number;
  /** When a batch failed: the error; `added` then counts the batches before it, which did land. */
  failed?: unknown;
  /** Of the entries to write, how many the failed batch and those after it held (none written). */
  notWritten: number;
}

/**
 * Adds checked entries to a library: an identifier it already holds is left as it is; the others are set
 * in batches of at most `batchSize`, one after the other, each landing whole or not at all. A failed batch
 * stops the import, and the outcome says how many the earlier batches wrote.
 */
export async function importEntries(
  store: DocumentStore,
  library: string,
  entries: readonly DocumentWrite[],
  batchSize = BATCH_LIMIT,
): Promise<ImportOutcome> {
  const held = new Set((await store.getAll(library)).map((d) => d.id));
  const fresh = entries.filter((e) => !held.has(e.id));
  const alreadyThere = entries.length - fresh.length;
  let added = 0;
  for (let start = 0; start < fresh.length; start += batchSize) {
    const batch = fresh.slice(start, start + batchSize);
    try {
      await store.setAll(library, batch);
    } catch (e) {
      debugLog(`backup: batch of ${batch.length} into ${library} failed`, e);
      return { added, alreadyThere, failed: e, notWritten: fresh.length - added };
    }
    added += batch.length;
  }
  return { added, alreadyThere, notWritten: 0 };
}

/** The names of the fields the problems of the entry check speak of (each problem starts with them), in order. */
export function faultyFields(problems: string): string[] {
  const names: string[] = [];
  for (const problem of problems.split('; ')) {
    const m = /^(?:(?:unknown|missing) fields (.+)|"([^"]+)")/.exec(problem);
    if (!m) continue;
    for (const name of m[1] ? m[1].split(', ') : [m[2]!]) if (!names.includes(name)) names.push(name);
  }
  return names;
}

export interface CopyOutcome extends ImportOutcome {
  /** Rows of the library copied from that the entry check refuses, left out (each with a debug-log line). */
  skipped: number;
}

/** A copy refused whole before anything was written, as an import of the same file would be. */
export class CopyRefused extends Error {
  constructor(readonly refusal: BackupRefusal) {
    super(`copy refused: ${refusal.reason}`);
  }
}

/**
 * Copies the entries of one library into another, as an export of the first imported into the second:
 * the same entry check and size limit (a larger one is refused with CopyRefused), entries already held
 * left as they are, the same batches.
 */
export async function copyLibrary(
  store: DocumentStore,
  from: string,
  to: string,
  batchSize = BATCH_LIMIT,
  limit = BACKUP_SIZE_LIMIT,
): Promise<CopyOutcome> {
  const exported = await exportLibrary(store, from);
  const reading = readBackup(exported.text, utf8Size(exported.text), limit);
  if (!reading.ok && reading.reason === 'tooLarge') throw new CopyRefused(reading);
  // The export holds only entries the check took: another refusal here would be a fault of this module.
  if (!reading.ok) throw new Error(`copy of ${from}: ${JSON.stringify(reading)}`);
  return { ...(await importEntries(store, to, reading.entries, batchSize)), skipped: exported.skipped };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
