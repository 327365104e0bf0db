import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../app/globals';
import { prefKeys } from '../app/prefKeys';
import { installServices } from '../app/services';
import { setDebugLogSink } from '../platform/debugLog';
import { FirestoreStore } from '../platform/firestoreStore';
import { FirestoreSharing } from '../platform/librarySharing';
import { MemoryTextBackend, SharedPreferenceService } from '../platform/preferences';
import { emulatorFirestore, emulatorProject, Follower, quietSdkLog } from '../platform/storeTestSupport';
import {
  addEntry,
  checkCollectionIfExist,
  DeviceLibrary,
  openDeviceLibrary,
  StarterLibrary,
} from './library';

// The library the shared values name, as the screens read it.
const deviceLibrary = () => DeviceLibrary(globals);

const starter = {
  type: 'channel',
  category: 'Sesame Street',
  title: 'Sesame Street',
  thumbnail: null,
  url: 'https://m.youtube.com/user/SesameStreet',
};

/** One install of the app on the device: its own anonymous user and its own preferences. */
interface Install {
  uid: string;
  store: FirestoreStore;
  prefs: MemoryTextBackend;
  /** Resolves once the emulator has taken every write this install made. */
  settled(): Promise<void>;
  /** Cuts this install off from the emulator, or lets it reach it again. */
  network(on: boolean): Promise<void>;
  /** The documents of a collection as the emulator holds them. */
  onServer(collection: string): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

// Each test (and its set-up) opens fresh clients, whose first connections cost a busy machine seconds each.
describe('a device library belongs to the user that claimed it (on the emulator, with the rules)', () => {
  let project: string;
  const opened: Array<{ close(): Promise<void> }> = [];
  const stops: Array<() => void> = [];
  let log: string[];

  // These tests are refused on purpose; what the app made of each refusal is checked here.
  beforeAll(quietSdkLog);

  async function install(uid: string): Promise<Install> {
    const client = await emulatorFirestore(project, { user_id: uid });
    opened.push(client);
    // The claim takes the server's word when it can get it: wait until this client reaches the emulator.
    await expect
      .poll(() =>
        client.sdk.getDocsFromServer(client.sdk.collection(client.db, StarterLibrary)).then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);
    return {
      uid,
      store: new FirestoreStore(() => client.db),
      prefs: new MemoryTextBackend(),
      settled: () => client.sdk.waitForPendingWrites(client.db),
      network: (on) => (on ? client.sdk.enableNetwork(client.db) : client.sdk.disableNetwork(client.db)),
      onServer: async (collection) =>
        (await client.sdk.getDocsFromServer(client.sdk.collection(client.db, collection))).docs.map((d) =>
          d.data(),
        ),
      close: client.close,
    };
  }

  /** A Start of this install: claim, then the seeding check; counts what it told the user. */
  async function start(app: Install): Promise<number> {
    installServices({ store: app.store, prefs: new SharedPreferenceService(app.prefs) });
    let told = 0;
    globals.freshLibrary = await openDeviceLibrary(
      globals.udId,
      { uid: app.uid, isAnonymous: true },
      () => told++,
    );
    await checkCollectionIfExist(deviceLibrary());
    return told;
  }

  const titlesIn = async (app: Install, library: string) => {
    const f = Follower.of(app.store, library);
    stops.push(f.stop);
    return f;
  };

  beforeEach(async () => {
    resetGlobals();
    globals.udId = 'device-1';
    project = emulatorProject('owners');
    log = [];
    const previous = setDebugLogSink((l) => log.push(l));
    const admin = await emulatorFirestore(project, 'owner');
    opened.push(admin);
    const { sdk, db } = admin;
    await sdk.setDoc(sdk.doc(db, StarterLibrary, 'starter-001'), {
      ...starter,
      timestamp: sdk.Timestamp.now(),
    });
    return () => void setDebugLogSink(previous);
  }, 60_000);
  afterEach(async () => {
    for (const stop of stops.splice(0)) stop();
    for (const o of opened.splice(0)) await o.close();
  }, 60_000);

  it('a reinstall (new user, same device) is told once and gets a fresh library, seeded; the first stays its owner’s', async () => {
    const first = await install('first-user');
    expect(await start(first)).toBe(0);
    expect(deviceLibrary()).toBe('videos-device-1');
    globals.isChannel = true;
    void addEntry(
      deviceLibrary(),
      { title: 'Mine', url: 'https://m.youtube.com/user/Mine' },
      'Mine',
      globals.isChannel,
    );
    const firstLists = await titlesIn(first, 'videos-device-1');
    await firstLists.until((d) => d.length === 2 && !d.some((x) => x.data.url === undefined));

    // The reinstall comes long after: the first install's claim and writes have reached the server.
    await first.settled();
    const again = await install('second-user');
    expect(await start(again), log.join('\n')).toBe(1);
    expect(deviceLibrary()).toBe('videos-device-1-second-user');
    expect(again.prefs.values.get(prefKeys.library)).toBe('videos-device-1-second-user');
    const fresh = await titlesIn(again, deviceLibrary());
    const seeded = await fresh.until((d) => d.length === 1);
    expect(seeded[0]!.data).toMatchObject(starter);

    // The next Start of the same install says nothing and keeps to the fresh library.
    expect(await start(again)).toBe(0);
    expect(deviceLibrary()).toBe('videos-device-1-second-user');
    await fresh.until((d) => d.length === 1);

    installServices({ store: first.store });
    const kept = await firstLists.until((d) => d.length === 2);
    expect(kept.map((d) => d.data.title).sort()).toEqual(['Mine', 'Sesame Street']);
  });

  it('a reinstall whose first Start is offline keeps what it filed when the server refuses its claim: a fresh library holds it', async () => {
    const first = await install('first-user');
    await start(first);
    await first.settled();

    const again = await install('second-user');
    await again.network(false);
    installServices({ store: again.store, prefs: new SharedPreferenceService(again.prefs) });
    let told = 0;
    const kept: number[] = [];
    globals.freshLibrary = await openDeviceLibrary(
      globals.udId,
      { uid: again.uid, isAnonymous: true },
      () => told++,
      (fresh, n) => {
        globals.freshLibrary = fresh;
        kept.push(n);
      },
    );
    await checkCollectionIfExist(deviceLibrary());
    // Offline the claim cannot be checked: the device library is taken as this install's own.
    expect(deviceLibrary()).toBe('videos-device-1');
    expect(
      await addEntry(
        deviceLibrary(),
        { title: 'Filed offline', url: 'https://m.youtube.com/watch?v=offline0001' },
        'Songs',
        false,
      ),
    ).toBe(true);
    const lists = await titlesIn(again, 'videos-device-1');
    await lists.until((d) => d.some((x) => x.data.title === 'Filed offline'));

    await again.network(true);
    await expect.poll(() => kept, { timeout: 15_000 }).toEqual([2]);
    expect(told).toBe(0);
    expect(deviceLibrary()).toBe('videos-device-1-second-user');
    expect(again.prefs.values.get(prefKeys.library)).toBe('videos-device-1-second-user');
    await expect
      .poll(async () => (await again.onServer('videos-device-1-second-user')).map((d) => d.title).sort(), {
        timeout: 15_000,
      })
      .toEqual(['Filed offline', 'Sesame Street']);
    const filed = (await again.onServer('videos-device-1-second-user')).find(
      (d) => d.title === 'Filed offline',
    );
    expect(filed).toMatchObject({
      type: 'category',
      category: 'Songs',
      url: 'https://m.youtube.com/watch?v=offline0001',
    });
    // The earlier installation's library is as it was.
    expect((await first.onServer('videos-device-1')).map((d) => d.title)).toEqual(['Sesame Street']);
    expect(log.some((l) => l.includes('claim owners/videos-device-1 refused'))).toBe(true);
  });

  it('a first Start follows its library and its settings at once: refused before its claim lands, they listen again after it', async () => {
    const app = await install('first-user');
    const sharing = new FirestoreSharing(() => app.store.firestore());
    const errors: unknown[] = [];
    const entries = new Map<string, number>();
    const songs = new Map<string, number>();
    const revisions = new Map<string, unknown>();
    // Several at once, so that some listener surely reaches the server before its claim.
    const libraries = ['videos-new-1', 'videos-new-2', 'videos-new-3', 'videos-new-4'];
    for (const library of libraries) {
      expect(await app.store.claim(library, app.uid)).toBe('mine');
      stops.push(
        app.store.watch(
          library,
          [],
          (d) => entries.set(library, d.length),
          (e) => errors.push(e),
        ),
        // A second screen on the same library shares its one listener: the refusal ends it for neither.
        app.store.watch(
          library,
          [{ field: 'category', value: 'Songs' }],
          (d) => songs.set(library, d.length),
          (e) => errors.push(e),
        ),
        sharing.watchSettings(
          library,
          (d) => revisions.set(library, d?.revision),
          (e) => errors.push(e),
        ),
      );
    }
    expect(await Promise.all(libraries.map((l) => app.store.hasAny(l)))).toEqual([
      false,
      false,
      false,
      false,
    ]);
    for (const library of libraries) {
      await app.store.set(library, 'abcdefghijk', {
        type: 'category',
        category: 'Songs',
        title: 'x',
        thumbnail: null,
        url: 'https://m.youtube.com/watch?v=abcdefghijk',
        timestamp: app.store.timestamp(),
      });
      await sharing.saveSettings(library, { revision: 1, timeLimitParental: 30, parentalMode: false });
    }
    await app.settled();
    // Read back from the server, as another listener of the same user would.
    for (const library of libraries) expect(await app.onServer(library)).toHaveLength(1);
    await expect
      .poll(() => libraries.map((l) => [entries.get(l), songs.get(l), revisions.get(l)]))
      .toEqual(libraries.map(() => [1, 1, 1]));
    expect(errors).toEqual([]);
  });

  it('a write the server refuses resolves for the app, leaves the lists as they were and goes to the debug log', async () => {
    const owner = await install('first-user');
    await start(owner);
    await owner.settled();
    const stranger = await install('stranger');
    installServices({ store: stranger.store });
    globals.isChannel = true;
    await expect(
      stranger.store.set('videos-device-1', 'planted', {
        type: 'channel',
        category: 'X',
        title: 'X',
        thumbnail: null,
        url: 'https://m.youtube.com/user/X',
        timestamp: stranger.store.timestamp(),
      }),
    ).resolves.toBeUndefined();
    await expect.poll(() => log.some((l) => l.includes('videos-device-1/planted'))).toBe(true);
    const lists = await titlesIn(owner, 'videos-device-1');
    await lists.until((d) => d.length === 1 && d[0]!.data.title === 'Sesame Street');
  });
}, 60_000);
