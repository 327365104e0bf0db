import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceTime } from '../platform/documentStore';
import { FirestoreStore } from '../platform/firestoreStore';
import { FirestoreSharing } from '../platform/librarySharing';
import { emulatorFirestore, emulatorProject, quietSdkLog } from '../platform/storeTestSupport';
import { copyLibrary } from './backup';

// A parent's phone that manages two children's libraries copies lists between them and into its own, under firestore.rules.
type Client = Awaited<ReturnType<typeof emulatorFirestore>>;

const video = (id: string, category: string) => ({
  id,
  data: {
    type: 'category',
    category,
    title: `Video ${id}`,
    thumbnail: null,
    url: `https://m.youtube.com/watch?v=${id}`,
    timestamp: new DeviceTime(1_700_000_000, 250_000_000),
  },
});

describe('a copy from a managed library, on the emulator with the rules', () => {
  const project = emulatorProject('copy');
  const clients: Client[] = [];
  const phone = async (uid: string) => {
    const c = await emulatorFirestore(project, { user_id: uid });
    clients.push(c);
    const store = new FirestoreStore(() => c.db);
    return { uid, c, store, sharing: new FirestoreSharing(() => store.firestore()) };
  };
  type Phone = Awaited<ReturnType<typeof phone>>;
  const settled = ({ c }: Phone) => c.sdk.waitForPendingWrites(c.db);
  const onServer = async ({ c }: Phone, lib: string) =>
    (await c.sdk.getDocsFromServer(c.sdk.collection(c.db, lib))).docs.map((d) => ({
      id: d.id,
      title: d.get('title') as string,
      seconds: (d.get('timestamp') as { seconds: number }).seconds,
    }));
  let codes = 0;

  /** A child's device claims its library, files these entries and lets the parent's phone manage it. */
  async function managed(
    child: Phone,
    parent: Phone,
    lib: string,
    label: string,
    entries: ReturnType<typeof video>[],
  ) {
    expect(await child.store.claim(lib, child.uid)).toBe('mine');
    await settled(child);
    await child.store.setAll(lib, entries);
    const code = await child.sharing.makeCode(
      lib,
      label,
      () => `ZQ${String(++codes).padStart(8, '2').replace(/[01]/g, 'X')}`,
    );
    expect(await parent.sharing.join(code!, parent.uid)).toMatchObject({ joined: true, library: lib });
    await settled(child);
  }

  let ada: Phone, ben: Phone, parent: Phone;
  beforeAll(async () => {
    await quietSdkLog();
    // Each client's first connection costs a busy machine seconds: paid here, not inside the test's time.
    [ada, ben, parent] = await Promise.all([phone('ada-device'), phone('ben-device'), phone('parent')]);
    await Promise.all([ada, ben, parent].map((p) => p.store.getAll('videos')));
  }, 60_000);
  afterAll(async () => {
    for (const c of clients) await c.close();
  });

  it('copies a child’s lists into the phone’s own library and into another child’s, with the import’s message counts', async () => {
    await managed(ada, parent, 'videos-ada', 'Ada', [
      video('aaaaaaaaaa1', 'Songs'),
      video('aaaaaaaaaa2', 'Cars'),
    ]);
    await managed(ben, parent, 'videos-ben', 'Ben', [video('aaaaaaaaaa2', 'Ben’s own')]);
    expect(await parent.store.claim('videos-parent', parent.uid)).toBe('mine');
    await settled(parent);

    expect(await copyLibrary(parent.store, 'videos-ada', 'videos-parent')).toEqual({
      added: 2,
      alreadyThere: 0,
      notWritten: 0,
      skipped: 0,
    });
    expect(await copyLibrary(parent.store, 'videos-ada', 'videos-ben')).toMatchObject({
      added: 1,
      alreadyThere: 1,
    });
    await settled(parent);
    await expect
      .poll(() => onServer(parent, 'videos-parent'))
      .toEqual([
        { id: 'aaaaaaaaaa1', title: 'Video aaaaaaaaaa1', seconds: 1_700_000_000 },
        { id: 'aaaaaaaaaa2', title: 'Video aaaaaaaaaa2', seconds: 1_700_000_000 },
      ]);
    // Ben's device sees the copy; what it held is left as it was.
    await expect
      .poll(async () => (await onServer(ben, 'videos-ben')).map((d) => d.id))
      .toEqual(['aaaaaaaaaa1', 'aaaaaaaaaa2']);
    expect((await ben.store.getAll('videos-ben')).find((d) => d.id === 'aaaaaaaaaa2')?.data.category).toBe(
      'Ben’s own',
    );
  });
});
