import { build, type Metafile } from 'esbuild';
import { describe, expect, inject, it } from 'vitest';
import { readDeploymentSettings } from '../config/settings';
import { FirebaseAuthService, LocalAuth, MockTokenAuth, type SessionKeeper } from './auth';
import { chooseAuth, chooseDocumentStore } from './chooseStore';
import { FirestoreStore } from './firestoreStore';
import { LazyStore } from './lazyStore';
import { emulatorProject } from './storeTestSupport';

const firebaseSource = /node_modules\/(firebase|@firebase)\//;

/** The source files of the outputs reached from `start` through imports of the given kind. */
function reached(meta: Metafile, start: string, kind: 'import-statement' | 'dynamic-import'): string[] {
  const seen = new Set<string>();
  const visit = (out: string, viaKind: boolean) => {
    if (seen.has(out)) return;
    if (viaKind) seen.add(out);
    for (const i of meta.outputs[out]!.imports) {
      if (i.kind === 'import-statement') visit(i.path, viaKind);
      else if (i.kind === kind) visit(i.path, true);
    }
  };
  visit(start, kind === 'import-statement');
  return [...seen].flatMap((out) => Object.keys(meta.outputs[out]!.inputs));
}

describe('store choice', () => {
  it('the code loaded at start holds neither the Firebase SDK nor Dexie; each is fetched only on first use', async () => {
    const { metafile } = await build({
      entryPoints: ['src/platform/chooseStore.ts'],
      bundle: true,
      splitting: true,
      format: 'esm',
      platform: 'browser',
      outdir: 'out',
      write: false,
      metafile: true,
      logLevel: 'silent',
    });
    const entry = Object.keys(metafile.outputs).find((o) => metafile.outputs[o]!.entryPoint)!;
    const atStart = reached(metafile, entry, 'import-statement');
    expect(atStart.filter((f) => firebaseSource.test(f) || f.includes('node_modules/dexie/'))).toEqual([]);
    const later = reached(metafile, entry, 'dynamic-import');
    expect(later.some((f) => firebaseSource.test(f))).toBe(true);
    expect(later.some((f) => f.includes('node_modules/dexie/'))).toBe(true);
  });
});

describe('store and sign-in chosen by the deployment settings', () => {
  const firebase = { VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_APP_ID: 'a' };
  const memory = (): SessionKeeper => {
    const kept = new Map<string, string>();
    return {
      getItem: (k) => kept.get(k) ?? null,
      setItem: (k, v) => void kept.set(k, v),
      removeItem: (k) => void kept.delete(k),
    };
  };

  it.each([
    ['no Firebase settings', {}, LazyStore, LocalAuth],
    ['Firebase settings', firebase, FirestoreStore, FirebaseAuthService],
    [
      'Firebase settings and the emulator',
      { ...firebase, VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:9' },
      FirestoreStore,
      MockTokenAuth,
    ],
  ])('%s: the store and sign-in of that build', (_what, env, storeKind, authKind) => {
    const settings = readDeploymentSettings(env);
    const auth = chooseAuth(settings, memory);
    expect(auth).toBeInstanceOf(authKind);
    expect(chooseDocumentStore(settings, () => ({}), auth)).toBeInstanceOf(storeKind);
  });

  it('the emulator build writes to the emulator as the signed-in user, who is kept across restarts', async () => {
    const project = emulatorProject('choice');
    const settings = readDeploymentSettings({
      ...firebase,
      VITE_FIREBASE_PROJECT_ID: project,
      VITE_FIRESTORE_EMULATOR_HOST: inject('firestoreEmulatorHost'),
    });
    const kept = memory();
    const auth = chooseAuth(settings, () => kept);
    await auth.signInAnonymously();
    const user = await auth.currentUser();
    expect(user).toMatchObject({ isAnonymous: true });
    await chooseAuth(settings, () => kept).signInAnonymously();
    expect(await chooseAuth(settings, () => kept).currentUser()).toEqual(user);

    const store = chooseDocumentStore(settings, () => ({}), auth);
    expect(await store.claim!('videos-choice', user!.uid)).toBe('mine');
    const id = await store.add('videos-choice', {
      type: 'channel',
      category: 'C',
      title: 'C',
      thumbnail: null,
      url: 'https://m.youtube.com/user/c',
      timestamp: store.timestamp(),
    });
    const url = `http://${inject('firestoreEmulatorHost')}/v1/projects/${project}/databases/(default)/documents/videos-choice/${id}`;
    await expect
      .poll(async () => (await fetch(url, { headers: { Authorization: 'Bearer owner' } })).status, {
        timeout: 10_000,
      })
      .toBe(200);
  }, 20_000);
});
