// Lists the device libraries that hold entries and have no owner record: written before owner records
// existed, they are read by nobody now, and the first user who claims one gets it (see the README).
//   npm run list-unowned
// Credentials and project as for the starter upload: GOOGLE_APPLICATION_CREDENTIALS (or other Application
// Default Credentials), FIREBASE_PROJECT_ID (or GOOGLE_CLOUD_PROJECT); FIRESTORE_EMULATOR_HOST for an emulator.
import { pathToFileURL } from 'node:url';
import type { Firestore } from 'firebase-admin/firestore';
import { oneLine, projectFirestore } from './upload-starter';

/** A device library's collection, as firestore.rules names them. */
const DEVICE_LIBRARY = /^videos-.+$/;

/** What the listing needs of a project's database. */
export interface ProjectDatabase {
  /** The names of its top-level collections. */
  collectionNames(): Promise<string[]>;
  /** Whether the collection holds at least one document. */
  holdsDocuments(name: string): Promise<boolean>;
  /** Whether "owners/<name>" exists. */
  hasOwner(name: string): Promise<boolean>;
}

/** The device libraries with entries and no owner record, in name order. */
export async function unownedLibraries(db: ProjectDatabase): Promise<string[]> {
  const found: string[] = [];
  for (const name of (await db.collectionNames()).filter((n) => DEVICE_LIBRARY.test(n)).sort()) {
    if ((await db.holdsDocuments(name)) && !(await db.hasOwner(name))) found.push(name);
  }
  return found;
}

/** A project's database through the Admin SDK, which the rules do not bind. */
export function adminDatabase(db: Firestore): ProjectDatabase {
  return {
    async collectionNames() {
      return (await db.listCollections()).map((c) => c.id);
    },
    async holdsDocuments(name) {
      return !(await db.collection(name).limit(1).get()).empty;
    },
    async hasOwner(name) {
      return (await db.collection('owners').doc(name).get()).exists;
    },
  };
}

async function main(): Promise<number> {
  const opened = await projectFirestore();
  if (!opened) return 2;
  const { project, db } = opened;
  const found = await unownedLibraries(adminDatabase(db));
  for (const name of found) console.log(name);
  console.log(
    `${found.length} ${found.length === 1 ? 'library' : 'libraries'} with entries and no owner in project ${project}`,
  );
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(oneLine(e));
      process.exit(1);
    },
  );
}
