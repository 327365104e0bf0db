// Writes the starter library shipped with the app into a Firebase project's "videos" collection.
//   npm run upload-starter -- [--dry-run] [--prune]
// Credentials come from the environment only: GOOGLE_APPLICATION_CREDENTIALS (a service-account key file)
// or any other Application Default Credentials, and the project from FIREBASE_PROJECT_ID,
// GOOGLE_CLOUD_PROJECT or VITE_FIREBASE_PROJECT_ID. FIRESTORE_EMULATOR_HOST sends everything to an emulator.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Firestore } from 'firebase-admin/firestore';
import type { StoreTimestamp } from '../src/platform/documentStore';
import { entryProblems, StarterLibrary, starterDocuments } from '../src/library/starterLibrary';

export const STARTER_FILE = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'library',
  'starter-library.json',
);

export interface PlannedWrite {
  id: string;
  data: Record<string, unknown>;
}

export interface UploadPlan {
  writes: PlannedWrite[];
  /** Why the list cannot be uploaded as it is; empty when it can. */
  problems: string[];
}

/**
 * The documents to write for a starter list: every entry must pass the device-library rules as it stands,
 * because seeding copies it field for field; an entry without a timestamp gets `now`.
 */
export function planUpload(raw: unknown, now: StoreTimestamp): UploadPlan {
  const problems: string[] = [];
  const writes = starterDocuments(raw, now, (p) => problems.push(p));
  for (const w of writes) {
    for (const p of entryProblems(w.data)) problems.push(`${w.id} (${JSON.stringify(w.data.title)}): ${p}`);
  }
  return { writes, problems };
}

/** The collection the upload writes to: the project's starter collection, or a stand-in. */
export interface StarterCollection {
  /** Its name, for the lines the upload prints. */
  readonly name: string;
  /** The identifiers of the documents it holds now. */
  listIds(): Promise<string[]>;
  /** Sets and deletes these documents in one batch: all of them or, when it fails, none. */
  commitBatch(sets: readonly PlannedWrite[], deletes: readonly string[]): Promise<void>;
}

/** Operations per batch: a list up to this size is written all or nothing. */
export const BATCH_LIMIT = 500;

export interface UploadOptions {
  /** Also delete the documents the list no longer has. */
  prune?: boolean;
  /** Print what would be done and write nothing. */
  dryRun?: boolean;
  /** Where the "setting …" / "would delete …" lines go. */
  log?: (line: string) => void;
}

export interface UploadOutcome {
  /** Identifiers set, in list order. */
  written: string[];
  /** Identifiers deleted. */
  deleted: string[];
}

/** A refused list or a failed batch; `written` and `deleted` name what had already been committed. */
export class UploadError extends Error {
  constructor(
    message: string,
    readonly written: readonly string[] = [],
    readonly deleted: readonly string[] = [],
  ) {
    super(message);
    this.name = 'UploadError';
  }
}

/** The line printed for one document the upload sets. */
export function setLine(collection: string, write: PlannedWrite, dryRun: boolean): string {
  return `${dryRun ? 'would set' : 'setting'} ${collection}/${write.id} ${JSON.stringify(write.data)}`;
}

/**
 * Uploads a plan: refuses it whole when it has a problem; otherwise sets every planned document and, with
 * `prune`, deletes the others, in batches of BATCH_LIMIT committed one after the other. A failed batch
 * throws an UploadError that names the documents the earlier batches wrote.
 */
export async function uploadStarter(
  plan: UploadPlan,
  target: StarterCollection,
  options: UploadOptions = {},
): Promise<UploadOutcome> {
  const { prune = false, dryRun = false, log = () => {} } = options;
  if (plan.problems.length > 0) {
    throw new UploadError(
      `the starter list cannot be uploaded, nothing was written:\n  ${plan.problems.join('\n  ')}`,
    );
  }
  const keep = new Set(plan.writes.map((w) => w.id));
  const stale = prune ? (await target.listIds()).filter((id) => !keep.has(id)) : [];
  for (const w of plan.writes) log(setLine(target.name, w, dryRun));
  for (const id of stale) log(`${dryRun ? 'would delete' : 'deleting'} ${target.name}/${id}`);
  if (dryRun) return { written: [], deleted: [] };

  const operations = [...plan.writes.map((w) => ({ set: w })), ...stale.map((id) => ({ delete: id }))];
  const written: string[] = [];
  const deleted: string[] = [];
  const batches = Math.ceil(operations.length / BATCH_LIMIT);
  for (let b = 0; b < batches; b++) {
    const slice = operations.slice(b * BATCH_LIMIT, (b + 1) * BATCH_LIMIT);
    const sets = slice.flatMap((op) => ('set' in op ? [op.set] : []));
    const deletes = slice.flatMap((op) => ('delete' in op ? [op.delete] : []));
    try {
      await target.commitBatch(sets, deletes);
    } catch (e) {
      const reason = oneLine(e);
      const message =
        b === 0
          ? `the upload failed, nothing was written: ${reason}`
          : `batch ${b + 1} of ${batches} failed (${reason}); already written: ${alreadyDone(target.name, written, deleted)}`;
      throw new UploadError(message, written, deleted);
    }
    written.push(...sets.map((w) => w.id));
    deleted.push(...deletes);
  }
  return { written, deleted };
}

function alreadyDone(collection: string, written: readonly string[], deleted: readonly string[]): string {
  const parts: string[] = [];
  // Sets go in list order before any delete, so what was set is always a run of the list's first documents.
  if (written.length > 0) {
    parts.push(`${written.length} set (${collection}/${written[0]} to ${collection}/${written.at(-1)})`);
  }
  if (deleted.length > 0) {
    parts.push(`${deleted.length} deleted (${deleted.map((id) => `${collection}/${id}`).join(', ')})`);
  }
  return parts.join(', ');
}

/** An error as one line of text, whatever it holds. */
export function oneLine(e: unknown): string {
  return (e instanceof Error ? e.message : String(e)).replace(/\s+/g, ' ').trim();
}

/** The project's starter collection through the Admin SDK; timestamps are written as Firestore timestamps. */
export async function firestoreCollection(db: Firestore, name = StarterLibrary): Promise<StarterCollection> {
  const { Timestamp } = await import('firebase-admin/firestore');
  const collection = db.collection(name);
  return {
    name,
    async listIds() {
      return (await collection.listDocuments()).map((d) => d.id);
    },
    async commitBatch(sets, deletes) {
      const batch = db.batch();
      for (const w of sets) {
        const t = w.data.timestamp as StoreTimestamp;
        batch.set(collection.doc(w.id), { ...w.data, timestamp: new Timestamp(t.seconds, t.nanoseconds) });
      }
      for (const id of deletes) batch.delete(collection.doc(id));
      await batch.commit();
    },
  };
}

function projectId(env: NodeJS.ProcessEnv): string | undefined {
  return [env.FIREBASE_PROJECT_ID, env.GOOGLE_CLOUD_PROJECT, env.GCLOUD_PROJECT, env.VITE_FIREBASE_PROJECT_ID]
    .map((v) => v?.trim())
    .find((v) => v);
}

/**
 * The project's database through the Admin SDK, from the environment; undefined (the reason printed) when the
 * project or its credentials are missing.
 */
export async function projectFirestore(): Promise<{ project: string; db: Firestore } | undefined> {
  const project = projectId(process.env);
  if (!project) {
    console.error(
      'No project: set FIREBASE_PROJECT_ID (or GOOGLE_CLOUD_PROJECT) to the Firebase project id.',
    );
    return undefined;
  }
  const { applicationDefault, initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  if (!process.env.FIRESTORE_EMULATOR_HOST) {
    // The SDK reports missing credentials from inside its client, as an uncaught error with a stack.
    try {
      await applicationDefault().getAccessToken();
    } catch (e) {
      console.error(
        `No credentials for project ${project}: set GOOGLE_APPLICATION_CREDENTIALS to a service-account key file of the project (${oneLine(e)})`,
      );
      return undefined;
    }
  }
  return { project, db: getFirestore(initializeApp({ projectId: project })) };
}

async function main(args: string[]): Promise<number> {
  const dryRun = args.includes('--dry-run');
  const prune = args.includes('--prune');
  const unknown = args.filter((a) => a !== '--dry-run' && a !== '--prune');
  if (unknown.length > 0) {
    console.error(
      `unknown arguments: ${unknown.join(' ')}\nusage: npm run upload-starter -- [--dry-run] [--prune]`,
    );
    return 2;
  }

  const nowMs = Date.now();
  const now = { seconds: Math.floor(nowMs / 1000), nanoseconds: (nowMs % 1000) * 1_000_000 };
  const plan = planUpload(JSON.parse(readFileSync(STARTER_FILE, 'utf8')), now);
  if (plan.problems.length > 0) {
    console.error(`${STARTER_FILE} cannot be uploaded:\n  ${plan.problems.join('\n  ')}`);
    return 1;
  }
  if (dryRun && !prune) {
    for (const w of plan.writes) console.log(setLine(StarterLibrary, w, true));
    return 0;
  }

  const opened = await projectFirestore();
  if (!opened) return 2;
  const { project, db } = opened;
  const target = await firestoreCollection(db);
  try {
    const done = await uploadStarter(plan, target, { prune, dryRun, log: (l) => console.log(l) });
    if (!dryRun) {
      console.log(`${done.written.length} written, ${done.deleted.length} deleted in project ${project}`);
    }
    return 0;
  } catch (e) {
    console.error(oneLine(e));
    return 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const fail = (e: unknown) => {
    console.error(oneLine(e));
    process.exit(1);
  };
  process.on('uncaughtException', fail);
  process.on('unhandledRejection', fail);
  main(process.argv.slice(2)).then((code) => process.exit(code), fail);
}
