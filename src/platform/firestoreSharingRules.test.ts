// @vitest-environment jsdom
// jsdom's XMLHttpRequest carries the SDK's browser build to the emulator, as a browser does.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

// The rules of a library shared with the phones its owner invited: managers, pairing codes, the settings document.
type Db = firebase.firestore.Firestore;
/**
 * Makes a read go to the emulator. The clients here live through many tests and could otherwise
 * answer from what they have already loaded, without the rules being asked.
 */
const SERVER = { source: 'server' } as const;
const { Timestamp, FieldValue } = firebase.firestore;
/**
 * A placeholder the server replaces with its own time on writing. In the rules the field then
 * equals the time of the request, which is how they can tell it from a time the client chose.
 */
const now = () => FieldValue.serverTimestamp();

/**
 * Turns a request into the rules' answer. It takes a function so that the request can be made
 * afresh after a dropped connection; an error that is neither a refusal nor a dropped connection
 * is passed on and fails the test.
 */
async function verdict(request: () => Promise<unknown>): Promise<'allowed' | 'denied'> {
  // Left by a return or by the throw below: up to five attempts, 500 ms apart.
  for (let attempt = 1; ; attempt++) {
    try {
      await request();
      return 'allowed';
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (code === 'permission-denied') return 'denied';
      // A fault in the test itself, such as a malformed path, ends here at once and is not counted
      // as a refusal.
      if (code !== 'unavailable' || attempt === 5) throw e;
      await new Promise((again) => setTimeout(again, 500));
    }
  }
}

const entry = () => ({
  type: 'category',
  category: 'Songs',
  title: 'A song',
  thumbnail: null,
  url: 'https://m.youtube.com/watch?v=abcdefghijk',
  timestamp: Timestamp.fromMillis(1_700_000_000_000),
});

// The id the app files entry() under.
const ENTRY_ID = 'abcdefghijk';

/**
 * The document as a save of the limit writes it. `over` is laid on last, so it can also replace
 * the revision, as the row with the text '5' does.
 */
const settings = (revision: number, over: Record<string, unknown> = {}) => ({
  revision,
  timeLimitParental: 30,
  parentalMode: false,
  ...over,
});

/**
 * The bedtime values are minutes of a day: 1260 is 21 times 60 and 420 is 7 times 60, so this
 * bedtime runs past the end of the day. The rules must accept a start that is larger than its end.
 */
const TIME_RULES = { dailyReset: true, bedtime: true, bedtimeFrom: 1260, bedtimeTo: 420 };

/**
 * These words are used as user ids too, except "nobody", who is not signed in. "joiner" and
 * "stranger" have no manager record in the seeded library; "stranger" owns the other one.
 */
type Who = 'owner' | 'manager' | 'removed' | 'stranger' | 'nobody' | 'joiner';
/**
 * Number of the current seed. It goes into the library names and the codes, so a new seed needs no
 * clearing of the old one.
 */
let round = 0;

describe('firestore.rules for a shared library', () => {
  let env: RulesTestEnvironment;
  // One client per user for the whole table: each new client is a new connection to the emulator the suite shares.
  const clients = new Map<Who, Db>();
  // Gives the user's client, made on the first call and kept in the map. Since it stays open while
  // records change underneath, the tests also show that rights are judged for each request and not
  // once at the start of a connection.
  const as = (who: Who): Db => {
    let db = clients.get(who);
    if (!db) {
      db = (
        who === 'nobody' ? env.unauthenticatedContext() : env.authenticatedContext(who)
      ).firestore() as Db;
      clients.set(who, db);
    }
    return db;
  };

  beforeAll(async () => {
    // Every refusal closes the SDK's stream with a warning; the verdicts themselves are what this table checks.
    firebase.firestore.setLogLevel('silent');
    const [host, port] = inject('firestoreEmulatorHost').split(':');
    // A project id of this run's own, so that the documents of the other rules test on the shared
    // emulator cannot get in the way.
    env = await initializeTestEnvironment({
      projectId: `demo-sharing-${Math.random().toString(36).slice(2, 8)}`,
      firestore: { host, port: Number(port) },
    });
  });
  afterAll(() => env.cleanup());

  // Names of this test's own: a library owned by "owner" with "manager" in it, another owned by "stranger".
  let LIB = '';
  let OTHER = '';
  // The codes of the current round by the state they are in. seed() fills the fields in place, and
  // the tables read them inside functions: at the time the tables are built they are still empty.
  // "fresh" is just a name; no document is written for it, so a set on it is a creation.
  const codes = {
    valid: '',
    expired: '',
    used: '',
    foreign: '',
    spare: '',
    fresh: '',
    stale: '',
    staleUsed: '',
  };
  // Has to be finished before a request is made, as it sets the names the requests read. It leaves
  // one library with an owner, a manager and settings, a second one owned by "stranger", and codes
  // of several ages.
  async function seed(): Promise<void> {
    const n = ++round;
    LIB = `videos-child-${n}`;
    OTHER = `videos-elsewhere-${n}`;
    // Ten characters of the alphabet, different in every round.
    const code = (c: string) =>
      `${c}${'ABCDEFGHJKMNPQRSTUVWXYZ23456789'[n % 31]}${String(n).padStart(8, '2').replace(/[01]/g, '9')}`;
    // In round 1 this gives AB22222229: the kind, the letter at place 1 of the 31, then "1" padded
    // with twos to eight characters, with the 1 turned into 9 because 0 and 1 are not in the
    // alphabet. Round 9 ends in the same digits, but its second letter is K.
    codes.valid = code('A');
    codes.expired = code('B');
    codes.used = code('C');
    codes.foreign = code('D');
    codes.spare = code('E');
    codes.fresh = code('F');
    codes.stale = code('G');
    codes.staleUsed = code('H');
    // Ages are set relative to the moment of seeding. A code can be claimed for ten minutes, so
    // ages of 8, 2 and 1 minutes are still good and 11 is past the end.
    const minutesAgo = (m: number) => Timestamp.fromMillis(Date.now() - m * 60_000);
    // One client and one write for the lot: every client and round trip loads the emulator the whole suite shares.
    await env.withSecurityRulesDisabled(async (ctx) => {
      // The rules are off for this client. They would refuse much of what follows, such as a code
      // with a time of creation in the past or one that is already used.
      const db = ctx.firestore() as Db;
      const batch = db.batch();
      const put = (path: string, data: Record<string, unknown>) => batch.set(db.doc(path), data);
      put(`owners/${LIB}`, { uid: 'owner' });
      put(`owners/${OTHER}`, { uid: 'stranger' });
      put(`${LIB}/${ENTRY_ID}`, entry());
      put(`${OTHER}/${ENTRY_ID}`, entry());
      // The code named here has no document in the seed. What the manager may do in the tables
      // therefore rests on this record and not on a code that is still around.
      put(`owners/${LIB}/managers/manager`, { code: 'ZZZZZZZZ', label: 'Ada', since: minutesAgo(60) });
      // Saved at revision 4, so the next save must carry 5. The tables build on this number: 4 is
      // a repetition, 6 skips one, and 1 would be a new start.
      put(`settings/${LIB}`, settings(4));
      put(`settings/${OTHER}`, settings(1));
      put(`codes/${codes.valid}`, { library: LIB, label: 'Ada', created: minutesAgo(8), usedBy: null });
      put(`codes/${codes.spare}`, { library: LIB, label: 'Ada', created: minutesAgo(1), usedBy: null });
      put(`codes/${codes.expired}`, { library: LIB, label: 'Ada', created: minutesAgo(11), usedBy: null });
      put(`codes/${codes.used}`, { library: LIB, label: 'Ada', created: minutesAgo(2), usedBy: 'manager' });
      // Carries the label "Bo" where the others have "Ada". A claim must repeat the label of its
      // code, so the claim test picks the label by the code.
      put(`codes/${codes.foreign}`, { library: OTHER, label: 'Bo', created: minutesAgo(2), usedBy: null });
      // Made a day and a quarter of an hour ago: past the day a code still tells it expired or was used.
      put(`codes/${codes.stale}`, { library: LIB, label: 'Ada', created: minutesAgo(1455), usedBy: null });
      // 1455 minutes are a day and 15 minutes. The code ended after ten, so its end is a day and
      // five minutes back, just past the span in which others can still read it. Being marked as
      // used by the manager, it shows that even the phone that used it can no longer do so, while
      // the owner can.
      put(`codes/${codes.staleUsed}`, {
        library: LIB,
        label: 'Ada',
        created: minutesAgo(1455),
        usedBy: 'manager',
      });
      // A manager the owner has removed: it joined, and its record is gone again.
      put(`owners/${LIB}/managers/removed`, { code: 'YYYYYYYY', label: 'Ada', since: minutesAgo(30) });
      // The writes of a batch take effect in order, so the delete follows the set above and the
      // batch ends without this record. "removed" is then a signed-in user whose record is
      // missing.
      batch.delete(db.doc(`owners/${LIB}/managers/removed`));
      await batch.commit();
    });
  }

  /** The claim as the app makes it: the code marked used and the phone's manager record, in one write. */
  const claim =
    (db: Db, code: string, library = LIB, label = 'Ada') =>
    (who: string) => {
      // Both writes go into one commit because neither is accepted alone; the table of incomplete
      // claims below tries each by itself. The user id is a separate argument from the client,
      // which lets a test sign in as one user and claim in the name of another.
      const batch = db.batch();
      batch.update(db.doc(`codes/${code}`), { usedBy: who });
      // The record repeats the code and its label, which ties it to the code being used up in the
      // same commit. Its time is the server's.
      batch.set(db.doc(`owners/${library}/managers/${who}`), { code, label, since: now() });
      return batch.commit();
    };
  // The ordinary claim, in which the signed-in user and the name in the records are the same.
  const claimAs = (who: Who, code: string, library = LIB, label = 'Ada') =>
    claim(as(who), code, library, label)(who);

  type Request = (db: Db) => Promise<unknown>;
  // The save at the end carries revision 5, one above the seeded 4, so that a refusal is due to
  // the user and not to the count.
  const libraryRequests: Array<[string, Request]> = [
    ['read an entry', (db) => db.doc(`${LIB}/${ENTRY_ID}`).get(SERVER)],
    ['query the library', (db) => db.collection(LIB).where('type', '==', 'category').get(SERVER)],
    ['add an entry', (db) => db.collection(LIB).add(entry())],
    ['delete an entry', (db) => db.doc(`${LIB}/${ENTRY_ID}`).delete()],
    ['read the settings', (db) => db.doc(`settings/${LIB}`).get(SERVER)],
    ['save the settings as the next revision', (db) => db.doc(`settings/${LIB}`).set(settings(5))],
  ];
  // "joiner" is left out of the type because this table has no run for it; its rights depend on a
  // claim made within a test.
  const mayUseLibrary: Record<Exclude<Who, 'joiner'>, boolean> = {
    owner: true,
    manager: true,
    removed: false,
    stranger: false,
    nobody: false,
  };
  // Six requests by five users make 30 tests. "stranger" owns a library itself, which shows that
  // owning one opens no other.
  describe.each(['owner', 'manager', 'removed', 'stranger', 'nobody'] as const)('as %s', (who) => {
    it.each(libraryRequests)(`%s: only the owner and a manager`, async (_what, request) => {
      // A seed for each row, as some of the allowed requests add or delete entries and one moves
      // the settings to revision 5.
      await seed();
      expect(await verdict(() => request(as(who)))).toBe(mayUseLibrary[who] ? 'allowed' : 'denied');
    });
  });

  // Requests that change nothing (or are refused) share one seed.
  describe('on one seed', () => {
    // Runs once for the two tables of this group. A row that changed a document would alter what
    // the later rows meet, so a write that is allowed belongs in the table after this group, which
    // seeds for each row.
    beforeAll(seed);
    // Many rows take a request that would be accepted and spoil one thing in it: a code of eight
    // or eleven characters in place of ten, a limit of 121 or 2.5 where 3 to 120 is the range, a
    // switch or a revision given as text. The four odd labels hold a line break, a zero character
    // and two invisible marks that change the direction of text, so a label cannot be made to read
    // as something else on the owner's screen.
    it.each([
      ['manager', 'read the owner record', (db: Db) => db.doc(`owners/${LIB}`).get(SERVER)],
      ['manager', 'read another library', (db: Db) => db.collection(OTHER).get(SERVER)],
      ['manager', 'read another library’s settings', (db: Db) => db.doc(`settings/${OTHER}`).get(SERVER)],
      [
        'manager',
        'make a code',
        (db: Db) =>
          db.doc(`codes/${codes.fresh}`).set({ library: LIB, label: 'x', created: now(), usedBy: null }),
      ],
      ['manager', 'list the managers', (db: Db) => db.collection(`owners/${LIB}/managers`).get(SERVER)],
      ['manager', 'remove another manager', (db: Db) => db.doc(`owners/${LIB}/managers/owner2`).delete()],
      [
        'manager',
        'add a manager',
        (db: Db) =>
          db.doc(`owners/${LIB}/managers/friend`).set({ code: codes.spare, label: 'Ada', since: now() }),
      ],
      ['manager', 'take the library over', (db: Db) => db.doc(`owners/${LIB}`).set({ uid: 'manager' })],
      [
        'manager',
        'make a code for its own use',
        (db: Db) => db.doc(`codes/${codes.spare}`).update({ usedBy: 'friend' }),
      ],
      ['owner', 'list the codes', (db: Db) => db.collection('codes').get(SERVER)],
      ['stranger', 'list the codes', (db: Db) => db.collection('codes').get(SERVER)],
      [
        'stranger',
        'list the codes of a library',
        (db: Db) => db.collection('codes').where('library', '==', LIB).get(SERVER),
      ],
      ['stranger', 'read a code that does not exist', (db: Db) => db.doc('codes/WWWWWWWWWW').get(SERVER)],
      ['stranger', 'read a code a day past its end', (db: Db) => db.doc(`codes/${codes.stale}`).get(SERVER)],
      [
        'manager',
        'read the code it used a day ago',
        (db: Db) => db.doc(`codes/${codes.staleUsed}`).get(SERVER),
      ],
      [
        'owner',
        'make a code of eight characters',
        (db: Db) =>
          db.doc('codes/QQQQQQQQ').set({ library: LIB, label: 'Ada', created: now(), usedBy: null }),
      ],
      ['nobody', 'read a valid code', (db: Db) => db.doc(`codes/${codes.valid}`).get(SERVER)],
      ['stranger', 'list the managers', (db: Db) => db.collection(`owners/${LIB}/managers`).get(SERVER)],
      ['stranger', 'read a manager record', (db: Db) => db.doc(`owners/${LIB}/managers/manager`).get(SERVER)],
      [
        'stranger',
        'make a code for a library it does not own',
        (db: Db) =>
          db.doc(`codes/${codes.fresh}`).set({ library: LIB, label: 'x', created: now(), usedBy: null }),
      ],
      [
        'owner',
        'make a code that lives longer (created later than now)',
        (db: Db) =>
          db.doc(`codes/${codes.fresh}`).set({
            library: LIB,
            label: 'Ada',
            created: Timestamp.fromMillis(Date.now() + 3_600_000),
            usedBy: null,
          }),
      ],
      [
        'owner',
        'make a code already used',
        (db: Db) =>
          db
            .doc(`codes/${codes.fresh}`)
            .set({ library: LIB, label: 'Ada', created: now(), usedBy: 'stranger' }),
      ],
      [
        'owner',
        'make a code with look-alikes (O, 0, I, 1, L)',
        (db: Db) =>
          db.doc('codes/QQQQQQO0I1').set({ library: LIB, label: 'Ada', created: now(), usedBy: null }),
      ],
      [
        'owner',
        'make a code of eleven characters',
        (db: Db) =>
          db.doc('codes/QQQQQQQQQQQ').set({ library: LIB, label: 'Ada', created: now(), usedBy: null }),
      ],
      [
        'owner',
        'make a code without a label',
        (db: Db) =>
          db.doc(`codes/${codes.fresh}`).set({ library: LIB, label: '', created: now(), usedBy: null }),
      ],
      ...(['Ada\nParents', 'Ada\u202e', '\u0000Ada', 'Ada\u2066'] as const).map(
        (label): [Who, string, (db: Db) => Promise<unknown>] => [
          'owner',
          `make a code whose label holds ${JSON.stringify(label)}`,
          (db: Db) =>
            db.doc(`codes/${codes.fresh}`).set({ library: LIB, label, created: now(), usedBy: null }),
        ],
      ),
      [
        'owner',
        'make a code with a further field',
        (db: Db) =>
          db
            .doc(`codes/${codes.fresh}`)
            .set({ library: LIB, label: 'Ada', created: now(), usedBy: null, x: 1 }),
      ],
      ['owner', 'skip a revision of the settings', (db: Db) => db.doc(`settings/${LIB}`).set(settings(6))],
      ['owner', 'save the same revision again', (db: Db) => db.doc(`settings/${LIB}`).set(settings(4))],
      [
        'manager',
        'save a limit above 120',
        (db: Db) => db.doc(`settings/${LIB}`).set(settings(5, { timeLimitParental: 121 })),
      ],
      [
        'manager',
        'save a limit below 3',
        (db: Db) => db.doc(`settings/${LIB}`).set(settings(5, { timeLimitParental: 2.5 })),
      ],
      [
        'manager',
        'save a kids mode that is text',
        (db: Db) => db.doc(`settings/${LIB}`).set(settings(5, { parentalMode: 'false' })),
      ],
      [
        'manager',
        'save a revision that is text',
        (db: Db) => db.doc(`settings/${LIB}`).set(settings(5, { revision: '5' })),
      ],
      [
        'manager',
        'save settings with a further field',
        (db: Db) => db.doc(`settings/${LIB}`).set(settings(5, { x: 1 })),
      ],
      ['manager', 'delete the settings', (db: Db) => db.doc(`settings/${LIB}`).delete()],
      [
        'stranger',
        'read the (missing) settings of an unclaimed library',
        (db: Db) => db.doc('settings/videos-nobody-yet').get(SERVER),
      ],
      ['owner', 'delete the settings', (db: Db) => db.doc(`settings/${LIB}`).delete()],
      [
        'owner',
        'start a document that can still count on afresh',
        (db: Db) => db.doc(`settings/${LIB}`).set(settings(1)),
      ],
    ] as Array<[Who, string, Request]>)('%s may not %s', async (who, _what, request) => {
      expect(await verdict(() => request(as(who)))).toBe('denied');
    });

    // Reads only, so the shared seed stays as it was. For "removed" the record does not exist, and
    // the allowed read returns an empty snapshot: this is how a phone can find out that it was
    // taken off the list, where a refusal would tell it nothing definite.
    it.each([
      ['owner', 'list its managers', (db: Db) => db.collection(`owners/${LIB}/managers`).get(SERVER)],
      ['owner', 'read a code it made, used', (db: Db) => db.doc(`codes/${codes.used}`).get(SERVER)],
      [
        'manager',
        'read its own manager record',
        (db: Db) => db.doc(`owners/${LIB}/managers/manager`).get(SERVER),
      ],
      ['manager', 'read the code it used', (db: Db) => db.doc(`codes/${codes.used}`).get(SERVER)],
      [
        'removed',
        'learn that its manager record is gone',
        (db: Db) => db.doc(`owners/${LIB}/managers/removed`).get(SERVER),
      ],
      ['stranger', 'read an unused code it holds', (db: Db) => db.doc(`codes/${codes.valid}`).get(SERVER)],
      // So that the join tells the parent so: no library in it opens to the stranger.
      ['stranger', 'read a code another phone used', (db: Db) => db.doc(`codes/${codes.used}`).get(SERVER)],
      ['stranger', 'read an expired code', (db: Db) => db.doc(`codes/${codes.expired}`).get(SERVER)],
      ['owner', 'read a code it made a day ago', (db: Db) => db.doc(`codes/${codes.staleUsed}`).get(SERVER)],
    ] as Array<[Who, string, Request]>)('%s may %s', async (who, _what, request) => {
      expect(await verdict(() => request(as(who)))).toBe('allowed');
    });
  });

  // These writes succeed and change documents, hence a seed for each row. The limit of 3 is the
  // lowest accepted, the counterpart to the refused 2.5, and 57.9 shows that fractions within the
  // range are fine.
  it.each([
    [
      'owner',
      'make a code for its library',
      (db: Db) =>
        db.doc(`codes/${codes.fresh}`).set({ library: LIB, label: 'Ada', created: now(), usedBy: null }),
    ],
    ['owner', 'withdraw a code', (db: Db) => db.doc(`codes/${codes.valid}`).delete()],
    [
      'manager',
      'save the settings with a limit of 3',
      (db: Db) => db.doc(`settings/${LIB}`).set(settings(5, { timeLimitParental: 3 })),
    ],
    [
      'manager',
      'save the settings with a limit of 57.9',
      (db: Db) => db.doc(`settings/${LIB}`).set(settings(5, { timeLimitParental: 57.9 })),
    ],
  ] as Array<[Who, string, Request]>)('%s may %s', async (who, _what, request) => {
    await seed();
    expect(await verdict(() => request(as(who)))).toBe('allowed');
  });

  // Code and library are given as functions because both get their values in seed(), after this
  // table has been built. A code opens the library written in it and no other: the foreign one
  // works for OTHER and fails for LIB.
  it.each([
    ['a valid code', () => codes.valid, () => LIB, true],
    ['an expired code', () => codes.expired, () => LIB, false],
    ['a used code', () => codes.used, () => LIB, false],
    ['a foreign code, for the library it names', () => codes.foreign, () => OTHER, true],
    ['a foreign code, for another library', () => codes.foreign, () => LIB, false],
    ['a code that does not exist', () => 'WWWWWWWWWW', () => LIB, false],
  ])('a stranger claiming %s', async (_what, code, library, ok) => {
    await seed();
    // Without the matching label the foreign code would be refused for its label, and the row
    // would say nothing about the library.
    const label = code() === codes.foreign ? 'Bo' : 'Ada';
    expect(await verdict(() => claimAs('joiner', code(), library(), label))).toBe(ok ? 'allowed' : 'denied');
    // The answer to the claim is not enough: this read checks that the library opens exactly when
    // the claim went through. The names are new in each round, so no earlier claim can have let
    // "joiner" in.
    const opened = await verdict(() => as('joiner').collection(library()).get(SERVER));
    expect(opened).toBe(ok ? 'allowed' : 'denied');
  });

  it('a code opens its library once: a second phone with the same code is refused', async () => {
    await seed();
    expect(await verdict(() => claimAs('joiner', codes.valid))).toBe('allowed');
    // The second claim is complete and differs from the first only in the user, so it fails
    // because usedBy is already set.
    expect(await verdict(() => claimAs('stranger', codes.valid))).toBe('denied');
    expect(await verdict(() => as('stranger').collection(LIB).get(SERVER))).toBe('denied');
    // Once used, the code still tells a phone that holds it so, and opens nothing to it.
    const read = await as('stranger').doc(`codes/${codes.valid}`).get(SERVER);
    // The snapshot is read directly and not through verdict(), because its content matters here:
    // the phone that came too late can see that the code was taken.
    expect(read.get('usedBy')).toBe('joiner');
    expect(await verdict(() => as('stranger').doc(`settings/${LIB}`).get(SERVER))).toBe('denied');
  });

  // Each row leaves out or changes one part of the claim that succeeds above, or alters the code
  // itself. The spare code is one minute old and unused, so neither age nor earlier use can be the
  // cause of a refusal.
  it.each([
    [
      'the code marked used without a manager record',
      (db: Db) => db.doc(`codes/${codes.spare}`).update({ usedBy: 'joiner' }),
    ],
    [
      'a manager record without using the code',
      (db: Db) =>
        db.doc(`owners/${LIB}/managers/joiner`).set({ code: codes.spare, label: 'Ada', since: now() }),
    ],
    ['the code used in the name of another phone', (db: Db) => claim(db, codes.spare)('friend')],
    ['a manager record under another label', (db: Db) => claim(db, codes.spare, LIB, 'Someone')('joiner')],
    [
      'the code moved to another library',
      (db: Db) => db.doc(`codes/${codes.spare}`).update({ usedBy: 'joiner', library: OTHER }),
    ],
    [
      'its life made longer',
      (db: Db) =>
        db.doc(`codes/${codes.spare}`).update({ created: Timestamp.fromMillis(Date.now() + 600_000) }),
    ],
  ] as Array<[string, Request]>)(
    'a stranger holding a valid code may not write %s',
    async (_what, request) => {
      await seed();
      expect(await verdict(() => request(as('joiner')))).toBe('denied');
      // Checks the effect as well as the answer: after the refused write the library must still be
      // closed to "joiner".
      expect(await verdict(() => as('joiner').collection(LIB).get(SERVER))).toBe('denied');
    },
  );

  it('the owner cannot make itself a manager of its own library', async () => {
    await seed();
    // The code is unused and in date and the label fits, just as in the claim that "joiner" is
    // allowed. What remains as the reason is that the user already owns the library.
    expect(await verdict(() => claimAs('owner', codes.spare))).toBe('denied');
  });

  it('a removed manager loses every right at once, and a new code lets it back in', async () => {
    await seed();
    // The same client is used before and after the removal. It does not sign in again, so the
    // change of its rights can come only from the manager record.
    const manager = as('manager');
    // Establishes that the manager had access first; without this the refusals after the removal
    // would prove little.
    expect(await verdict(() => manager.collection(LIB).get(SERVER))).toBe('allowed');
    expect(await verdict(() => as('owner').doc(`owners/${LIB}/managers/manager`).delete())).toBe('allowed');
    expect(await verdict(() => manager.collection(LIB).get(SERVER))).toBe('denied');
    expect(await verdict(() => manager.doc(`${LIB}/${ENTRY_ID}`).set(entry()))).toBe('denied');
    expect(await verdict(() => manager.doc(`settings/${LIB}`).set(settings(5)))).toBe('denied');
    // The spare code is still unused. Claiming it writes the manager record again, under the same
    // user id as the one deleted, so an earlier removal does not bar a user from coming back.
    expect(await verdict(() => claimAs('manager', codes.spare))).toBe('allowed');
    expect(await verdict(() => manager.collection(LIB).get(SERVER))).toBe('allowed');
  });

  it('settings are created at revision 1 and then count up by one', async () => {
    await seed();
    // Built from the round that seed() has just counted up, so it has to come after that call.
    const fresh = `videos-fresh-${round}`;
    // Gives the new library an owner and no settings document, so the first save below is a
    // creation and not an update.
    await env.withSecurityRulesDisabled((ctx) =>
      (ctx.firestore() as Db).doc(`owners/${fresh}`).set({ uid: 'owner' }),
    );
    const db = as('owner');
    // The count starts at 1 exactly: 0 is refused as a creation, 1 is taken, 2 follows it, and a
    // second write at 2 is refused even though its kids mode differs from what is stored.
    expect(await verdict(() => db.doc(`settings/${fresh}`).set(settings(0)))).toBe('denied');
    expect(await verdict(() => db.doc(`settings/${fresh}`).set(settings(1)))).toBe('allowed');
    expect(await verdict(() => db.doc(`settings/${fresh}`).set(settings(2, { parentalMode: true })))).toBe(
      'allowed',
    );
    expect(await verdict(() => db.doc(`settings/${fresh}`).set(settings(2)))).toBe('denied');
  });

  // A document created at a high count could hardly be counted on, or not at all at the largest
  // integer a number holds exactly. Both counts are tried, that of the settings and that of the
  // time rules.
  it.each([
    ['at revision 2', settings(2)],
    ['at revision 2^53−1', settings(Number.MAX_SAFE_INTEGER)],
    ['with the rules at revision 2', { timeRules: TIME_RULES, rulesRevision: 2 }],
    ['with the rules at revision 2^53−1', { timeRules: TIME_RULES, rulesRevision: Number.MAX_SAFE_INTEGER }],
  ])('a manager may not create the settings %s', async (_what, data) => {
    await seed();
    // seed() has written settings at revision 4. They are removed with the rules off, since the
    // rules let neither the owner nor a manager delete them.
    await env.withSecurityRulesDisabled((ctx) => (ctx.firestore() as Db).doc(`settings/${LIB}`).delete());
    expect(await verdict(() => as('manager').doc(`settings/${LIB}`).set(data))).toBe('denied');
    // The same user may create the document at revision 1, so the refusal above was about the
    // number and not about a manager creating settings.
    expect(await verdict(() => as('manager').doc(`settings/${LIB}`).set(settings(1)))).toBe('allowed');
  });

  it('no revision counts above 2^31, and its owner may start a frozen document afresh', async () => {
    await seed();
    // 2147483648, the highest revision the rules accept for either count.
    const limit = 2 ** 31;
    // Writes past the rules and without merge, so the document holds exactly what is given.
    // Reaching the limit by ordinary saves would take two thousand million of them.
    const put = (data: Record<string, unknown>) =>
      env.withSecurityRulesDisabled((ctx) => (ctx.firestore() as Db).doc(`settings/${LIB}`).set(data));
    // Both counts stand one below the limit, so each has one step left: the first save of either
    // is allowed and the next is refused.
    await put(settings(limit - 1, { timeRules: TIME_RULES, rulesRevision: limit - 1 }));
    const manager = as('manager');
    const MERGE = { merge: true };
    // Merged, so that the time rules and their count stay in the document while the limit is
    // saved. A plain set would drop them and mix two changes in one request.
    expect(await verdict(() => manager.doc(`settings/${LIB}`).set(settings(limit), MERGE))).toBe('allowed');
    expect(await verdict(() => manager.doc(`settings/${LIB}`).set(settings(limit + 1), MERGE))).toBe(
      'denied',
    );
    const rulesAt = (rulesRevision: number) => ({ timeRules: TIME_RULES, rulesRevision });
    expect(await verdict(() => manager.doc(`settings/${LIB}`).set(rulesAt(limit), MERGE))).toBe('allowed');
    expect(await verdict(() => manager.doc(`settings/${LIB}`).set(rulesAt(limit + 1), MERGE))).toBe('denied');
    // Frozen: only its owner, and only with every count at 1.
    expect(await verdict(() => manager.doc(`settings/${LIB}`).set(settings(1)))).toBe('denied');
    const owner = as('owner');
    // Starting afresh replaces the whole document, and each count in the new one has to be 1. The
    // two refused attempts have the settings at 2, then the rules at 2.
    expect(await verdict(() => owner.doc(`settings/${LIB}`).set(settings(2)))).toBe('denied');
    expect(await verdict(() => owner.doc(`settings/${LIB}`).set({ ...settings(1), ...rulesAt(2) }))).toBe(
      'denied',
    );
    expect(await verdict(() => owner.doc(`settings/${LIB}`).set({ ...settings(1), ...rulesAt(1) }))).toBe(
      'allowed',
    );
    // After the new start the count goes on in the usual way, from 1 to 2, and a manager can save
    // again.
    expect(await verdict(() => manager.doc(`settings/${LIB}`).set(settings(2), MERGE))).toBe('allowed');
    // A document frozen before the limit, at 2^53−1, is started afresh the same way.
    await put(settings(Number.MAX_SAFE_INTEGER));
    expect(await verdict(() => owner.doc(`settings/${LIB}`).set(settings(1)))).toBe('allowed');
  });

  it("a code's end is written once, by its owner, as ten minutes after the server's time of its making", async () => {
    await seed();
    const owner = as('owner');
    // The end is worked out from the stored time of creation and not from the test's clock,
    // because the rules compare it with that field.
    const made = await owner.doc(`codes/${codes.spare}`).get(SERVER);
    const created = made.get('created') as firebase.firestore.Timestamp;
    // The end as an offset in milliseconds from the creation: 600,000 is the ten minutes the rules
    // ask for, 3,600,000 an hour.
    const at = (ms: number) => ({ expires: Timestamp.fromMillis(created.toMillis() + ms) });
    // The refusals come first, while no end is written yet: a manager with the right value, the
    // owner with an hour, and the owner with the right value but a second field changed along with
    // it. The right value by itself is then accepted, and writing the same value once more is not.
    expect(await verdict(() => as('manager').doc(`codes/${codes.spare}`).update(at(600_000)))).toBe('denied');
    expect(await verdict(() => owner.doc(`codes/${codes.spare}`).update(at(3_600_000)))).toBe('denied');
    expect(
      await verdict(() => owner.doc(`codes/${codes.spare}`).update({ ...at(600_000), usedBy: 'x' })),
    ).toBe('denied');
    expect(await verdict(() => owner.doc(`codes/${codes.spare}`).update(at(600_000)))).toBe('allowed');
    expect(await verdict(() => owner.doc(`codes/${codes.spare}`).update(at(600_000)))).toBe('denied');
    // The code works as before it.
    expect(await verdict(() => claimAs('joiner', codes.spare))).toBe('allowed');
  });

  describe('the time rules and the clock in the settings document', () => {
    const rules = (over: Record<string, unknown> = {}) => ({
      dailyReset: true,
      bedtime: true,
      bedtimeFrom: 1260,
      bedtimeTo: 420,
      ...over,
    });
    // The settings document holds three groups of fields: the limit with its revision, the time
    // rules with theirs, and the clock. Merging writes one group and leaves the others; a plain
    // set would replace the document.
    const MERGE = { merge: true };
    // Called in two steps: the first call fixes the change while the table is built, the second
    // runs it with a client. The library's name is read in the second, when seed() has set it.
    const changeRules =
      (revision: number, over: Record<string, unknown> = {}) =>
      (db: Db) =>
        db.doc(`settings/${LIB}`).set({ rulesRevision: revision, timeRules: rules(over) }, MERGE);
    // now() may be called while the table is built, since it holds no time yet; the server puts
    // one in when the write arrives.
    const writeClock = (clock: unknown) => (db: Db) => db.doc(`settings/${LIB}`).set({ clock }, MERGE);

    // The seeded document has no time rules, so their first revision is 1 and 2 already skips one.
    // The minutes of a day end at 1439, which is why 1440 is refused, and a weekend limit keeps to
    // the range of the ordinary one: 45 is taken, 2 and 121 are not. A write may touch only one
    // group of fields: the limit together with the rules, or with the clock, is refused even when
    // each part would do by itself.
    it.each<[Who, string, (db: Db) => Promise<unknown>, 'allowed' | 'denied']>([
      ['owner', 'change the rules as their first revision', changeRules(1), 'allowed'],
      ['manager', 'change the rules as their first revision', changeRules(1), 'allowed'],
      ['removed', 'change the rules', changeRules(1), 'denied'],
      ['stranger', 'change the rules', changeRules(1), 'denied'],
      ['nobody', 'change the rules', changeRules(1), 'denied'],
      ['manager', 'skip a revision of the rules', changeRules(2), 'denied'],
      ['manager', 'a bedtime minute past the day', changeRules(1, { bedtimeTo: 1440 }), 'denied'],
      ['manager', 'a bedtime minute with a fraction', changeRules(1, { bedtimeFrom: 60.5 }), 'denied'],
      ['manager', 'a switch that is no bool', changeRules(1, { dailyReset: 'true' }), 'denied'],
      ['manager', 'a further field in the rules', changeRules(1, { zone: 'UTC' }), 'denied'],
      ['manager', 'a weekend limit', changeRules(1, { weekendLimit: true, weekendMinutes: 45 }), 'allowed'],
      [
        'manager',
        'a weekend limit past the slider',
        changeRules(1, { weekendLimit: true, weekendMinutes: 121 }),
        'denied',
      ],
      [
        'manager',
        'a weekend limit below it',
        changeRules(1, { weekendLimit: true, weekendMinutes: 2 }),
        'denied',
      ],
      ['manager', 'a weekend switch without its minutes', changeRules(1, { weekendLimit: true }), 'denied'],
      [
        'manager',
        'a weekend switch that is no bool',
        changeRules(1, { weekendLimit: 1, weekendMinutes: 45 }),
        'denied',
      ],
      [
        'manager',
        'a change of the rules that also saves the limit',
        (db) =>
          db.doc(`settings/${LIB}`).set({ ...settings(5), rulesRevision: 1, timeRules: rules() }, MERGE),
        'denied',
      ],
      ['owner', "write the server's time", writeClock(now()), 'allowed'],
      ['manager', "write the server's time", writeClock(now()), 'denied'],
      ['stranger', "write the server's time", writeClock(now()), 'denied'],
      [
        'owner',
        'write a time of its own choosing',
        writeClock(Timestamp.fromMillis(Date.now() + 86_400_000)),
        'denied',
      ],
      [
        'owner',
        "write the server's time with a change of the limit",
        (db) => db.doc(`settings/${LIB}`).set({ clock: now(), timeLimitParental: 60 }, MERGE),
        'denied',
      ],
    ])('%s: %s', async (who, _what, request, expected) => {
      await seed();
      expect(await verdict(() => request(as(who)))).toBe(expected);
    });

    it('a save of the limit keeps the rules and the clock, and each counts on by itself', async () => {
      await seed();
      const owner = as('owner');
      const manager = as('manager');
      // The manager and the owner take turns on the same counts: the rules go to 1 by the manager
      // and to 2 by the owner, while the limit goes from the seeded 4 to 5 in between.
      expect(await verdict(() => changeRules(1)(manager))).toBe('allowed');
      expect(await verdict(() => writeClock(now())(owner))).toBe('allowed');
      expect(await verdict(() => owner.doc(`settings/${LIB}`).set(settings(5), MERGE))).toBe('allowed');
      expect(await verdict(() => changeRules(2, { bedtime: false })(owner))).toBe('allowed');
      // Read back to see that no save wiped out another: the limit's revision, the rules with
      // their own count and the clock must all be there, although the limit was saved after the
      // clock was written.
      const doc = await owner.doc(`settings/${LIB}`).get(SERVER);
      expect(doc.get('revision')).toBe(5);
      expect(doc.get('rulesRevision')).toBe(2);
      expect(doc.get('timeRules')).toEqual(rules({ bedtime: false }));
      expect(doc.get('clock')).toBeInstanceOf(Timestamp);
    });

    it("the clock and the rules may come before any save, in the owner's first write", async () => {
      await seed();
      const fresh = `videos-clock-${round}`;
      await env.withSecurityRulesDisabled((ctx) =>
        (ctx.firestore() as Db).doc(`owners/${fresh}`).set({ uid: 'owner' }),
      );
      const owner = as('owner');
      // This write creates the document with nothing but the clock in it. The save that follows is
      // therefore an update of a document without a revision, and must still be accepted as
      // revision 1.
      expect(await verdict(() => owner.doc(`settings/${fresh}`).set({ clock: now() }, MERGE))).toBe(
        'allowed',
      );
      expect(await verdict(() => owner.doc(`settings/${fresh}`).set(settings(1), MERGE))).toBe('allowed');
    });
  });

  describe('what was watched', () => {
    // Today in UTC; a local day a few hours either side is today somewhere on Earth.
    const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
    // Taken once while the table is built, so the name of the document and the day inside the
    // record agree.
    const TODAY = dayOf(Date.now());
    // A day's record the rules accept. The videos are a JSON text and not a list, so the rules can
    // limit their length but see nothing of the single videos.
    const record = (over: Record<string, unknown> = {}) => ({
      day: TODAY,
      minutes: 12,
      videos: JSON.stringify([{ id: 'abcdefghijk', title: 'A song', minutes: 10 }]),
      updated: now(),
      ...over,
    });
    // The day names the document and is also put into the record, but a day in `over` comes later
    // and wins: put({ day: ago(1) }) writes yesterday's day under today's name. The library is
    // given as a function, because OTHER has no value yet when the table is built.
    const put =
      (over: Record<string, unknown> = {}, day = TODAY, library = () => LIB) =>
      (db: Db) =>
        db.doc(`activity/${library()}/days/${day}`).set(record({ day, ...over }));
    const written = (db: Db) => db.doc(`activity/${LIB}/days/2027-01-01`).get(SERVER);
    // Days are texts with year, month and day in that order and of fixed width, so comparing them
    // as text orders them by time. The seeded day lies after the bound and is found.
    const listed = (db: Db) =>
      db.collection(`activity/${LIB}/days`).where('day', '>=', '2026-12-01').get(SERVER);
    // A negative number gives a day to come. The table uses two days ahead, because one day ahead
    // in UTC can already be today in some time zone.
    const ago = (days: number) => dayOf(Date.now() - days * 86_400_000);

    // One seed for the table: what it allows writes only days the other requests do not read.
    beforeAll(async () => {
      await seed();
      // This day is fixed and need not lie near the present, which the rules demand of a record
      // being written, so it is put in with the rules off.
      await env.withSecurityRulesDisabled((ctx) =>
        (ctx.firestore() as Db)
          .doc(`activity/${LIB}/days/2027-01-01`)
          .set({ day: '2027-01-01', minutes: 5, videos: '[]', updated: Timestamp.now() }),
      );
    }, 60_000);

    // The bounds are tried from both sides where the rows allow it: a text of 60,000 characters is
    // taken and 60,001 refused, while 1441 minutes are one more than the 24 times 60 of a day. The
    // rows run in order on one seed, so the deletion has to stay last; moved up, the later reads
    // would no longer meet the day they ask for.
    it.each<[Who, string, (db: Db) => Promise<unknown>, 'allowed' | 'denied']>([
      ['owner', "write today's record", put(), 'allowed'],
      ['owner', "write yesterday's", put({}, ago(1)), 'allowed'],
      ['owner', 'read a day', written, 'allowed'],
      ['owner', 'list the days', listed, 'allowed'],
      ['manager', 'read a day', written, 'allowed'],
      ['manager', 'list the days', listed, 'allowed'],
      ['manager', "write today's record", put(), 'denied'],
      ['manager', 'delete a day', (db) => db.doc(`activity/${LIB}/days/2027-01-01`).delete(), 'denied'],
      ['removed', 'read a day', written, 'denied'],
      ['removed', 'list the days', listed, 'denied'],
      ['stranger', 'read a day', written, 'denied'],
      ['stranger', 'list the days', listed, 'denied'],
      ['stranger', "write today's record", put(), 'denied'],
      ['nobody', 'read a day', written, 'denied'],
      ['stranger', 'write in its own library', put({}, TODAY, () => OTHER), 'allowed'],
      ['owner', 'write a day a week ago', put({}, ago(7)), 'denied'],
      ['owner', 'write a day to come', put({}, ago(-2)), 'denied'],
      ['owner', 'write a day under the name of another', put({ day: ago(1) }), 'denied'],
      ['owner', 'write a day of another form', put({}, '2027-1-1'), 'denied'],
      ['owner', 'more minutes than a day has', put({ minutes: 1441 }), 'denied'],
      ['owner', 'minutes with a fraction', put({ minutes: 1.5 }), 'denied'],
      ['owner', 'videos past the size', put({ videos: 'x'.repeat(60_001) }), 'denied'],
      ['owner', 'videos at the size', put({ videos: 'x'.repeat(60_000) }), 'allowed'],
      ['owner', 'videos that are no text', put({ videos: [] }), 'denied'],
      ['owner', 'a time of its own choosing', put({ updated: Timestamp.fromMillis(0) }), 'denied'],
      ['owner', 'a further field', put({ note: 'x' }), 'denied'],
      // Last: the day the others read goes.
      ['owner', 'delete a day', (db) => db.doc(`activity/${LIB}/days/2027-01-01`).delete(), 'allowed'],
    ])(
      '%s: %s',
      async (who, _what, request, expected) => {
        expect(await verdict(() => request(as(who)))).toBe(expected);
      },
      // The first clients of a run take their time to reach the emulator on a busy machine.
      60_000,
    );
  });
});
