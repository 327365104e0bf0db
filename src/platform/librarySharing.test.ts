/*
 * Runs the sharing end to end against a Firestore emulator, with separate signed-in clients acting
 * on the same documents. An owner claims a fresh library and makes a code, a second user joins
 * with it, and the tests then check what each side can read, watch or write. Clients are opened
 * once and reused across tests, so isolation comes from new library names and codes. The claim
 * must reach the server before other steps depend on it, and live results are polled for because
 * listeners deliver in their own time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirestoreStore } from './firestoreStore';
import { FirestoreSharing, type JoinAnswer, type Manager } from './librarySharing';
import { emulatorFirestore, emulatorProject, quietSdkLog } from './storeTestSupport';
import { RuleClock, checkDay, localDay, noTimeRules } from '../app/timeRules';

// The sharing as the app does it, on the emulator with firestore.rules: the child's device, a parent's phone, an administrator.
type Client = Awaited<ReturnType<typeof emulatorFirestore>>;

/**
 * Polls every 50 ms for up to ten seconds and returns the first value that passes. The value is
 * tested before the deadline is looked at, so a late success still counts, and a timeout reports
 * the last value seen.
 */
async function until<T>(read: () => T, test: (v: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const v = read();
    if (test(v)) return v;
    if (Date.now() > deadline) throw new Error(`no ${what}; last: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('FirestoreSharing on the emulator', () => {
  const project = emulatorProject('sharing');
  const clients: Client[] = [];
  let admin: Client;
  // One client per user for the whole file: each new connection to the emulator costs a busy machine seconds.
  const users = new Map<string, Promise<{ store: FirestoreStore; sharing: FirestoreSharing }>>();
  const user = (uid: string) => {
    let made = users.get(uid);
    if (!made) {
      // The map holds the promise, not the finished client, so two requests for one uid made
      // before it connects share a single connection.
      made = emulatorFirestore(project, { user_id: uid }).then((c) => {
        clients.push(c);
        const store = new FirestoreStore(() => c.db);
        return { store, sharing: new FirestoreSharing(() => store.firestore()) };
      });
      users.set(uid, made);
    }
    return made;
  };
  /** The child's device claims the library, and the server has the claim (the app does not wait for it). */
  const claimed = async (child: Awaited<ReturnType<typeof user>>, lib: string) => {
    expect(await child.store.claim(lib, 'child')).toBe('mine');
    const { sdk, db } = await child.store.firestore();
    // Resolves once the server has acknowledged the writes pending now. Without it another
    // client's step could reach the server before the claim does.
    await sdk.waitForPendingWrites(db);
  };
  const failOn = (e: unknown) => errors.push(e);
  // Shared by the suite and not cleared between tests; the watching tests expect it to be still
  // empty at their end.
  const errors: unknown[] = [];
  let n = 0;
  // A new name for each call keeps one test's managers and settings out of another's, as they all
  // use the same emulator project.
  const library = () => `videos-child-${++n}`;
  let codes = 0;
  // Pads the counter to eight characters with 2 and turns each 0 or 1 into X: the first code is
  // ZQ2222222X, the second ZQ22222222.
  const nextCode = () => `ZQ${String(++codes).padStart(8, '2').replace(/[01]/g, 'X')}`;

  beforeAll(async () => {
    // Some requests here are refused on purpose; what the sharing made of each refusal is checked.
    await quietSdkLog();
    // This client plants and reads code documents directly, including creation times and users
    // that `makeCode` itself does not write.
    admin = await emulatorFirestore(project, 'owner');
    clients.push(admin);
    // Each client's first connection costs a busy machine seconds: paid here, not inside a test's time.
    await Promise.all(
      ['child', 'parent', 'other'].map(async (uid) => (await user(uid)).store.getAll('videos')),
    );
  }, 60_000);
  afterAll(async () => {
    for (const c of clients) await c.close();
  });

  it('a code made by the owner opens the library to the phone that uses it, once', async () => {
    const lib = library();
    const child = await user('child');
    const parent = await user('parent');
    const other = await user('other');
    await claimed(child, lib);
    await child.store.set(lib, 'abcdefghijk', {
      type: 'category',
      category: 'Songs',
      title: 'x',
      thumbnail: null,
      url: 'https://m.youtube.com/watch?v=abcdefghijk',
      timestamp: child.store.timestamp(),
    });
    // A taken code is skipped for another draw.
    const first = nextCode();
    const { sdk } = await child.store.firestore();
    // With this document in place, the first draw's write is refused as permission-denied, the one
    // refusal after which `makeCode` goes on to draw again.
    await sdk.setDoc(sdk.doc(admin.db, 'codes', first), {
      library: 'videos-elsewhere',
      label: 'x',
      created: sdk.serverTimestamp(),
      usedBy: null,
    });
    const second = nextCode();
    const draws = [first, second];
    const code = await child.sharing.makeCode(lib, 'Ada', () => draws.shift()!);
    expect(code).toBe(second);

    expect(await parent.sharing.join(code!, 'parent')).toEqual<JoinAnswer>({
      joined: true,
      library: lib,
      label: 'Ada',
    });
    // The same phone asking again (an answer lost on the way) is still in.
    expect(await parent.sharing.join(code!, 'parent')).toEqual<JoinAnswer>({
      joined: true,
      library: lib,
      label: 'Ada',
    });
    // The code now carries the parent's uid, neither null nor this caller's, so `join` answers
    // without attempting a write.
    expect(await other.sharing.join(code!, 'other')).toEqual<JoinAnswer>({ joined: false, why: 'used' });
    // Joining wrote the parent's manager record, and that is what separates its read from the
    // refused one below.
    expect((await parent.store.getAll(lib)).map((d) => d.id)).toEqual(['abcdefghijk']);
    await expect(other.store.getAll(lib)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('a wrong or expired code opens nothing', async () => {
    const lib = library();
    const child = await user('child');
    const parent = await user('parent');
    await claimed(child, lib);
    // No such document was made. A missing code and a refused read both become 'none' in `join`,
    // hence 'wrong'.
    expect(await parent.sharing.join('WWWWWWWWWW', 'parent')).toEqual({ joined: false, why: 'wrong' });
    const { sdk } = await child.store.firestore();
    const old = nextCode();
    // Eleven minutes old, one past the ten allowed, and unused. `join` compares no times itself:
    // it tries the batch, and the refusal of that commit is what becomes 'expired'.
    await sdk.setDoc(sdk.doc(admin.db, 'codes', old), {
      library: lib,
      label: 'Ada',
      created: sdk.Timestamp.fromMillis(Date.now() - 11 * 60_000),
      usedBy: null,
    });
    expect(await parent.sharing.join(old, 'parent')).toEqual({ joined: false, why: 'expired' });
    // A day past its end it is as good as gone, and a TTL policy deletes it by the end its maker wrote.
    const gone = nextCode();
    // Marked as used by someone else on purpose: if the document could still be read, the answer
    // would be 'used', so 'wrong' shows that the read itself was refused.
    await sdk.setDoc(sdk.doc(admin.db, 'codes', gone), {
      library: lib,
      label: 'Ada',
      created: sdk.Timestamp.fromMillis(Date.now() - 25 * 3_600_000),
      usedBy: 'other',
    });
    expect(await parent.sharing.join(gone, 'parent')).toEqual({ joined: false, why: 'wrong' });
    const made = await child.sharing.makeCode(lib, 'Ada', nextCode);
    const stored = await sdk.getDocFromServer(sdk.doc(admin.db, 'codes', made!));
    const created = stored.get('created') as InstanceType<typeof sdk.Timestamp>;
    // The end is counted from the stored server time, not the device's clock, so the match can be
    // exact: a creation at 1,000,000 ms gives an end at 1,600,000 ms.
    expect(stored.get('expires')).toEqual(sdk.Timestamp.fromMillis(created.toMillis() + 10 * 60_000));
    await expect(parent.store.getAll(lib)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('the owner sees its managers and removes one; the removed phone learns it at once', async () => {
    const lib = library();
    const child = await user('child');
    const parent = await user('parent');
    await claimed(child, lib);
    let managers: Manager[] | undefined;
    // Started before any code exists, so the one listener sees the list go from empty to one
    // manager and back. Undefined means that nothing was delivered yet, which is different from an
    // empty list.
    const stopManagers = child.sharing.watchManagers(lib, (m) => (managers = m), failOn);
    await until(
      () => managers,
      (m) => m !== undefined && m.length === 0,
      'empty list of managers',
    );
    const code = await child.sharing.makeCode(lib, 'Ada', nextCode);
    await parent.sharing.join(code!, 'parent');
    await until(
      () => managers,
      (m) => m?.length === 1,
      'one manager',
    );
    // The uid is the manager record's document id, and the label was copied from the code when it
    // was used.
    expect(managers).toEqual([{ uid: 'parent', label: 'Ada' }]);

    let manages: boolean | undefined;
    const stopManaging = parent.sharing.watchManaging(lib, 'parent', (m) => (manages = m), failOn);
    await until(
      () => manages,
      (m) => m === true,
      'managing',
    );
    // Resolves without waiting for the server's answer, so both listeners are polled afterwards.
    await child.sharing.removeManager(lib, 'parent');
    await until(
      () => manages,
      (m) => m === false,
      'removal seen by the parent',
    );
    await until(
      () => managers,
      (m) => m?.length === 0,
      'no manager left',
    );
    // Its code is spent: the removed phone cannot use it again.
    expect(await parent.sharing.join(code!, 'parent')).toEqual({ joined: false, why: 'used' });
    stopManagers();
    stopManaging();
    // The removal has to reach the parent as a delivered false, not as a listener error.
    expect(errors).toEqual([]);
    await expect(parent.store.getAll(lib)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('a manager’s save of the settings reaches the owner’s live settings', async () => {
    const lib = library();
    const child = await user('child');
    const parent = await user('parent');
    await claimed(child, lib);
    await parent.sharing.join((await child.sharing.makeCode(lib, 'Ada', nextCode))!, 'parent');
    const seen: Array<Record<string, unknown> | undefined> = [];
    const stop = child.sharing.watchSettings(lib, (d) => seen.push(d), failOn);
    await until(
      () => seen.length,
      (l) => l > 0,
      'first delivery',
    );
    // No settings document exists yet, and the listener reports that as undefined rather than
    // staying silent.
    expect(seen[0]).toBeUndefined();
    await parent.sharing.saveSettings(lib, { revision: 1, timeLimitParental: 30, parentalMode: false });
    // The save returns before the server confirms it, and the newest delivery is the one that
    // matters, however many came before.
    await until(
      () => seen.at(-1),
      (d) => d?.revision === 1,
      'the saved revision',
    );
    expect(seen.at(-1)).toEqual({ revision: 1, timeLimitParental: 30, parentalMode: false });
    stop();
    expect(errors).toEqual([]);
  });

  it("the server's time, written by the owner and read back, keeps a device clock a day ahead from giving a new day", async () => {
    const lib = library();
    const child = await user('child');
    const parent = await user('parent');
    await claimed(child, lib);
    await parent.sharing.join((await child.sharing.makeCode(lib, 'Ada', nextCode))!, 'parent');
    const before = Date.now();
    const server = await child.sharing.readServerTime(lib);
    // A minute's slack on either side allows for the emulator's clock and this machine's not
    // agreeing exactly.
    expect(server).toBeGreaterThan(before - 60_000);
    expect(server).toBeLessThan(Date.now() + 60_000);
    // A manager cannot write it: the rules leave the clock to the owner.
    expect(await parent.sharing.readServerTime(lib)).toBeUndefined();

    const dayAhead = () => Date.now() + 86_400_000;
    const zone = 'UTC';
    const rules = { ...noTimeRules(zone), dailyReset: true };
    const today = localDay(server!, zone);
    const deviceOnly = new RuleClock(dayAhead);
    // The control case: if the server's day is the 5th, the device alone believes it is the 6th
    // and reports a new day. Without this, the false below would prove little.
    expect(checkDay(deviceOnly.now(), rules, today).newDay).toBe(true);
    const withServer = new RuleClock(dayAhead);
    // After this the same fast device clock must yield the server's day, so the check against
    // `today` finds no change.
    withServer.takeServerTime(server!);
    expect(checkDay(withServer.now(), rules, today).newDay).toBe(false);
    // A save of the limit after it keeps the clock in the document.
    await parent.sharing.saveSettings(lib, { revision: 1, timeLimitParental: 30, parentalMode: false });
    const later = await child.sharing.readServerTime(lib);
    expect(later).toBeGreaterThanOrEqual(server!);
    expect(errors).toEqual([]);
  });
});
