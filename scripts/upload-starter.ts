// Writes the starter library shipped with the app into a Firebase project's "videos" collection.
//   npm run upload-starter -- [--dry-run] [--prune]
// Credentials come from the environment only: GOOGLE_APPLICATION_CREDENTIALS (a service-account key file)
// or any other Application Default Credentials, and the project from FIREBASE_PROJECT_ID,
// GOOGLE_CLOUD_PROJECT or VITE_FIREBASE_PROJECT_ID. FIRESTORE_EMULATOR_HOST sends everything to an emulator.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { WriteBatch } from 'firebase-admin/firestore';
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

function projectId(env: NodeJS.ProcessEnv): string | undefined {
  return [env.FIREBASE_PROJECT_ID, env.GOOGLE_CLOUD_PROJECT, env.GCLOUD_PROJECT, env.VITE_FIREBASE_PROJECT_ID]
    .map((v) => v?.trim())
    .find((v) => v);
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
  for (const w of plan.writes)
    console.log(`${dryRun ? 'would set' : 'setting'} ${StarterLibrary}/${w.id} ${JSON.stringify(w.data)}`);
  if (dryRun && !prune) return 0;

  const project = projectId(process.env);
  if (!project) {
    console.error(
      'No project: set FIREBASE_PROJECT_ID (or GOOGLE_CLOUD_PROJECT) to the Firebase project id.',
    );
    return 2;
  }
  const { initializeApp } = await import('firebase-admin/app');
  const { getFirestore, Timestamp } = await import('firebase-admin/firestore');
  const db = getFirestore(initializeApp({ projectId: project }));
  const collection = db.collection(StarterLibrary);

  const keep = new Set(plan.writes.map((w) => w.id));
  const stale = prune ? (await collection.listDocuments()).filter((d) => !keep.has(d.id)) : [];
  for (const d of stale) console.log(`${dryRun ? 'would delete' : 'deleting'} ${d.path}`);
  if (dryRun) return 0;

  const operations = [
    ...plan.writes.map((w) => (batch: WriteBatch) => {
      const t = w.data.timestamp as StoreTimestamp;
      batch.set(collection.doc(w.id), { ...w.data, timestamp: new Timestamp(t.seconds, t.nanoseconds) });
    }),
    ...stale.map((d) => (batch: WriteBatch) => batch.delete(d)),
  ];
  // A batch takes at most 500 operations.
  for (let i = 0; i < operations.length; i += 400) {
    const batch = db.batch();
    for (const op of operations.slice(i, i + 400)) op(batch);
    await batch.commit();
  }
  console.log(`${plan.writes.length} written, ${stale.length} deleted in project ${project}`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
