// @vitest-environment jsdom
// jsdom's XMLHttpRequest carries the SDK's browser build to the emulator, as a browser does.
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { readDeploymentSettings } from '../config/settings';
import { playableVideoId } from '../youtube/addressForms';

// The test library's client speaks the SDK's compat API.
type Db = firebase.firestore.Firestore;
/**
 * The text is used in the last test alone, which compares the host lists in it with the app's. The
 * path is taken from the working directory, so the tests have to be started where firestore.rules
 * lies.
 */
const rules = readFileSync(join(process.cwd(), 'firestore.rules'), 'utf8');
/**
 * Counts the seeds of this file, so that each seed() gets library names no earlier one has used
 * and the data of earlier tests can stay in the emulator.
 */
let libraries = 0;
// Reads ask the emulator itself: a result from the client's cache says nothing about the rules.
const SERVER = { source: 'server' } as const;

/**
 * What the rules answered. A dropped connection ("unavailable") is no answer: the request is made again,
 * as the emulator under a busy machine now and then resets a connection.
 */
async function verdict(request: () => Promise<unknown>): Promise<'allowed' | 'denied'> {
  // The loop has no end condition: it is left by a return or by the throw below. With five
  // attempts and a pause of 500 ms between two of them, a connection that stays down costs two
  // seconds of waiting before the test fails.
  for (let attempt = 1; ; attempt++) {
    try {
      // The request comes as a function because a promise could not be started a second time. What
      // it resolves to is dropped: a read of a missing document counts as allowed too, since the
      // rules let it through.
      await request();
      return 'allowed';
    } catch (e) {
      // What is caught may be no SDK error at all. The code is then undefined, matches neither
      // case below, and the error goes on to fail the test.
      const code = (e as { code?: unknown }).code;
      if (code === 'permission-denied') return 'denied';
      // An error other than a refusal must not pass for "denied", or a mistake in a test's own
      // request would look like a rule at work. Attempts 1 to 4 go on to the pause, the fifth
      // throws.
      if (code !== 'unavailable' || attempt === 5) throw e;
      await new Promise((again) => setTimeout(again, 500));
    }
  }
}

// The identifier the app files the default entry under (its video id), and one of the form Cloud Firestore generates.
const VIDEO_ID = 'dQw4w9WgXcQ';
/**
 * Twenty letters and digits. The filing table further down cuts one off (19) and adds one (21) to
 * show that exactly this length is accepted.
 */
const GENERATED = 'Xy12generatedId34567';

/**
 * Gives an entry the rules accept, with the fields of `over` laid on top. A test can so replace a
 * field or add a seventh one, but not leave one out; withoutTimestamp below is made for that.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  type: 'category',
  category: 'Songs',
  title: 'A song',
  thumbnail: 'https://i.ytimg.com/vi/abc/default.jpg',
  url: 'https://m.youtube.com/watch?v=dQw4w9WgXcQ',
  timestamp: firebase.firestore.Timestamp.fromMillis(1_700_000_000_000),
  ...over,
});

describe('firestore.rules', () => {
  let env: RulesTestEnvironment;
  // The word is also the user id: as('owner') signs in with the uid "owner", which is what seed()
  // writes into the owner record. A new context is made on each call, so a test with several
  // requests by one user keeps the client in a variable.
  const as = (who: 'owner' | 'other' | 'nobody'): Db =>
    (who === 'nobody' ? env.unauthenticatedContext() : env.authenticatedContext(who)).firestore() as Db;

  beforeAll(async () => {
    // Every refusal closes the SDK's stream with a warning; the verdicts themselves are what this table checks.
    firebase.firestore.setLogLevel('silent');
    // The address arrives as one text of the form host:port, provided by the test run's setup.
    // Both halves are strings, hence the Number() on the port below.
    const [host, port] = inject('firestoreEmulatorHost').split(':');
    // The random project id keeps this run's documents apart from those of other runs and test
    // files on the same emulator.
    env = await initializeTestEnvironment({
      projectId: `demo-rules-${Math.random().toString(36).slice(2, 8)}`,
      // The emulator runs with firestore.rules already; loading them again per project resets its connections.
      firestore: { host, port: Number(port) },
    });
  });
  afterAll(() => env.cleanup());

  // Each test gets libraries of its own: clearing the emulator between tests would drop every client's connection.
  let LIBRARY = '';
  // Stays without owner record and without entries after seed(), unlike OLD, which has an entry
  // but no owner. The rules are asked about both states.
  let UNCLAIMED = '';
  let OLD = '';
  // Must run before a request is made, because the requests read these names when they are called.
  // The tables are built while the tests are still being collected, when the names are empty; that
  // is why the rows hold functions and not finished paths.
  async function seed(): Promise<void> {
    LIBRARY = `videos-device-${++libraries}`;
    UNCLAIMED = `videos-unclaimed-${libraries}`;
    OLD = `videos-old-${libraries}`;
    // The starting state includes writes the rules refuse to the users of the tables, such as an
    // entry in the starter library, so it is put in place with the rules switched off.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore() as Db;
      await db.doc(`owners/${LIBRARY}`).set({ uid: 'owner' });
      await db.doc(`${LIBRARY}/${VIDEO_ID}`).set(entry());
      await db.doc('videos/starter-001').set(entry());
      await db.doc(`${OLD}/${VIDEO_ID}`).set(entry());
    });
  }

  type Who = 'owner' | 'other' | 'nobody';
  // User, description for the test's name, and request. The tables are cast to this type because
  // the users in them would otherwise be inferred as plain strings, which as() does not take.
  type Case = [Who, string, (db: Db) => Promise<unknown>];
  const requests: Array<[string, (db: Db) => Promise<unknown>]> = [
    ['read an entry', (db) => db.doc(`${LIBRARY}/${VIDEO_ID}`).get(SERVER)],
    ['list the library', (db) => db.collection(LIBRARY).get(SERVER)],
    ['query the library', (db) => db.collection(LIBRARY).where('type', '==', 'category').get(SERVER)],
    ['add an entry', (db) => db.collection(LIBRARY).add(entry())],
    ['replace an entry', (db) => db.doc(`${LIBRARY}/${VIDEO_ID}`).set(entry({ title: 'changed' }))],
    ['delete an entry', (db) => db.doc(`${LIBRARY}/${VIDEO_ID}`).delete()],
    ['read the owner record', (db) => db.doc(`owners/${LIBRARY}`).get(SERVER)],
  ];
  const allowed: Record<Who, boolean> = { owner: true, other: false, nobody: false };

  // Seven requests by three users make 21 tests. Running the same requests for the owner shows
  // that they are well formed, so that the refusals of the other two come from who is asking.
  describe.each(['owner', 'other', 'nobody'] as const)('a claimed library, as %s', (who) => {
    it.each(requests)(`%s: allowed only to the owner`, async (_what, request) => {
      // Seeded anew for each row, since the owner's rows really add, replace and delete entries.
      await seed();
      expect(await verdict(() => request(as(who)))).toBe(allowed[who] ? 'allowed' : 'denied');
    });
  });

  it.each([
    [
      'owner',
      'hand the library to another user',
      (db: Db) => db.doc(`owners/${LIBRARY}`).set({ uid: 'other' }),
    ],
    ['other', 'take the library over', (db: Db) => db.doc(`owners/${LIBRARY}`).set({ uid: 'other' })],
    ['owner', 'delete the owner record', (db: Db) => db.doc(`owners/${LIBRARY}`).delete()],
    ['owner', 'list the owner records', (db: Db) => db.collection('owners').get(SERVER)],
    [
      'other',
      'claim a library for someone else',
      (db: Db) => db.doc(`owners/${UNCLAIMED}`).set({ uid: 'owner' }),
    ],
    [
      'other',
      'claim with a further field',
      (db: Db) => db.doc(`owners/${UNCLAIMED}`).set({ uid: 'other', x: 1 }),
    ],
    ['other', 'claim something not a library', (db: Db) => db.doc('owners/notes').set({ uid: 'other' })],
    ['nobody', 'claim a library', (db: Db) => db.doc(`owners/${UNCLAIMED}`).set({ uid: 'nobody' })],
    ['other', 'read an unclaimed library', (db: Db) => db.collection(UNCLAIMED).get(SERVER)],
    // Written before owner records existed: entries, and no owner.
    ['other', 'read a library with entries and no owner', (db: Db) => db.collection(OLD).get(SERVER)],
    ['other', 'read an entry of it', (db: Db) => db.doc(`${OLD}/${VIDEO_ID}`).get(SERVER)],
    ['other', 'write an unclaimed library', (db: Db) => db.doc(`${UNCLAIMED}/${VIDEO_ID}`).set(entry())],
    ['owner', 'write the starter library', (db: Db) => db.doc('videos/starter-002').set(entry())],
    ['owner', 'delete from the starter library', (db: Db) => db.doc('videos/starter-001').delete()],
    ['nobody', 'read the starter library', (db: Db) => db.collection('videos').get(SERVER)],
    ['owner', 'write any other collection', (db: Db) => db.doc('notes/n').set({ a: 1 })],
  ] as Case[])('%s may not %s', async (who, _what, request) => {
    await seed();
    expect(await verdict(() => request(as(who)))).toBe('denied');
  });

  it.each([
    [
      'other',
      'claim an unclaimed library for itself',
      (db: Db) => db.doc(`owners/${UNCLAIMED}`).set({ uid: 'other' }),
    ],
    [
      'owner',
      'write its claim again unchanged',
      (db: Db) => db.doc(`owners/${LIBRARY}`).set({ uid: 'owner' }),
    ],
    ['other', 'learn that a library is unclaimed', (db: Db) => db.doc(`owners/${UNCLAIMED}`).get(SERVER)],
    ['other', 'read the starter library', (db: Db) => db.collection('videos').get(SERVER)],
  ] as Case[])('%s may %s', async (who, _what, request) => {
    // Reading the owner record of an unclaimed library finds no document. The read still resolves,
    // with an empty snapshot, and so counts as allowed.
    await seed();
    expect(await verdict(() => request(as(who)))).toBe('allowed');
  });

  it('the user who claims a library may then fill it', async () => {
    await seed();
    const db = as('other');
    // The order matters: the table above shows that the same user may not write to the library
    // while it is unclaimed. The last step then checks that the claim shuts out a user who owns a
    // different library.
    expect(await verdict(() => db.doc(`owners/${UNCLAIMED}`).set({ uid: 'other' }))).toBe('allowed');
    expect(await verdict(() => db.doc(`${UNCLAIMED}/${VIDEO_ID}`).set(entry()))).toBe('allowed');
    expect(await verdict(() => as('owner').doc(`${UNCLAIMED}/${VIDEO_ID}`).get(SERVER))).toBe('denied');
  });

  // Takes the timestamp out by destructuring, as passing undefined to entry() would leave the key
  // in place.
  const { timestamp: _timestamp, ...withoutTimestamp } = entry();
  it.each([
    [
      'a channel entry without picture',
      entry({ type: 'channel', thumbnail: null, url: 'https://m.youtube.com/user/x' }),
      true,
    ],
    [
      'www.youtube.com and the other picture hosts',
      entry({ url: 'https://www.youtube.com/watch?v=a-b_c-d_e-f', thumbnail: 'https://yt3.ggpht.com/p' }),
      true,
    ],
    [
      'a picture on yt3.googleusercontent.com',
      entry({ thumbnail: 'https://yt3.googleusercontent.com/p=s88' }),
      true,
    ],
    ['a seventh field', entry({ seventh: 1 }), false],
    ['no timestamp', withoutTimestamp, false],
    ['a title that is a number', entry({ title: 7 }), false],
    ['an unknown type', entry({ type: 'playlist' }), false],
    ['a timestamp that is text', entry({ timestamp: '2024-01-01' }), false],
    ['an off-site url', entry({ url: 'https://evil.example/watch?v=abc' }), false],
    ['a url on a look-alike host', entry({ url: 'https://m.youtube.com.evil.example/watch?v=abc' }), false],
    ['a url with a user name', entry({ url: 'https://m.youtube.com@evil.example/watch?v=abc' }), false],
    ['a url with a port', entry({ url: 'https://m.youtube.com:8443/watch?v=abc' }), false],
    ['an http url', entry({ url: 'http://m.youtube.com/watch?v=abc' }), false],
    ['a javascript: url', entry({ url: 'javascript:alert(1)//m.youtube.com' }), false],
    ['an empty url', entry({ url: '' }), false],
    ['an off-site picture', entry({ thumbnail: 'https://evil.example/p.jpg' }), false],
    ['an http picture', entry({ thumbnail: 'http://i.ytimg.com/vi/abc/default.jpg' }), false],
    ['a data: picture', entry({ thumbnail: 'data:image/png;base64,AAAA' }), false],
    ['a picture from the site host', entry({ thumbnail: 'https://m.youtube.com/p.jpg' }), false],
    ['a picture that is a number', entry({ thumbnail: 5 }), false],
    ['a title over 500 characters', entry({ title: 'x'.repeat(501) }), false],
    // size() counts UTF-16 units, as the starter upload's check does: 250 emoji are 500 units.
    ['a title of 250 emoji', entry({ title: '😀'.repeat(250) }), true],
    ['a title of 251 emoji', entry({ title: '😀'.repeat(251) }), false],
  ])('the owner writing an entry with %s', async (_what, data, ok) => {
    await seed();
    // Written under a generated identifier, which is accepted whatever address the entry has, and
    // which seed() does not use. So the name is not what a row is refused for, and the write
    // creates a document.
    const write = () => as('owner').doc(`${LIBRARY}/${GENERATED}`).set(data);
    expect(await verdict(write)).toBe(ok ? 'allowed' : 'denied');
  });

  // Each url as a video entry and as a channel entry: the rules take a video only with an id the player can be given.
  const ID = 'dQw4w9WgXcQ';
  // The first "?v=" in the address decides, and the eleven characters after it must be followed by
  // "&", "#" or the end. In "watch?vv=1&?v=" plus the id, "?vv=" is passed over and the id is
  // found. In "watch?v=abc&?v=" plus the id, the first match gives "abc", so the address is
  // refused though a good id follows.
  it.each([
    [`https://m.youtube.com/watch?v=${ID}`, true],
    [`https://m.youtube.com/watch?v=${ID}&list=PL1&t=3`, true],
    [`https://m.youtube.com/watch?v=${ID}#t=10`, true],
    [`https://m.youtube.com/watch?x=1?v=${ID}`, true],
    [`https://m.youtube.com/watch??v=${ID}`, true],
    [`https://m.youtube.com/watch?v?v=${ID}&v=..`, true],
    [`https://m.youtube.com/watch?vv=1&?v=${ID}`, true],
    ['https://m.youtube.com/watch?v=..', false],
    ['https://m.youtube.com/watch?v=.', false],
    ['https://m.youtube.com/watch?v=', false],
    ['https://m.youtube.com/watch?v=abc', false],
    [`https://m.youtube.com/watch?v=${ID}Q`, false],
    [`https://m.youtube.com/watch?v=dQw4w9W"cQ`, false],
    ['https://m.youtube.com/watch?v=../../results', false],
    ['https://m.youtube.com/watch?v=%2e%2e%2e%2e%2e', false],
    [`https://m.youtube.com/watch?v=${ID}?autoplay=1`, false],
    [`https://m.youtube.com/watch?v=abc&?v=${ID}`, false],
    [`https://m.youtube.com/watch?v=${ID}?v=x`, false],
    ['https://m.youtube.com/watch?v=' + 'x'.repeat(2000), false],
    ['https://m.youtube.com/channel/UC1', false],
    ['https://m.youtube.com/user/KidsTV', false],
  ])(
    'a video entry at %.60s is taken: %s (as the app’s check says); a channel entry there always',
    async (url, ok) => {
      // The app's own check is held to the same expected value as the rules, so a change made to
      // one of them and not to the other fails here.
      expect(playableVideoId(url) !== undefined).toBe(ok);
      await seed();
      const owner = as('owner');
      expect(await verdict(() => owner.doc(`${LIBRARY}/${GENERATED}`).set(entry({ url })))).toBe(
        ok ? 'allowed' : 'denied',
      );
      // The same address under the same name, with only the type changed: where the video was
      // refused, this shows that the id was the reason and not the host or the form of the
      // address.
      const channelEntry = entry({ type: 'channel', url });
      expect(await verdict(() => owner.doc(`${LIBRARY}/${GENERATED}`).set(channelEntry))).toBe('allowed');
    },
  );

  // The app files an entry under the identifier its address carries (entryIdentifier), or a generated one.
  const video = (url: string) => entry({ url });
  const channel = (url: string) => entry({ type: 'channel', thumbnail: null, url });
  // A name is accepted if it is what the entry's own address carries or has the generated form.
  // With "&t=3" after the video id, the name has to be the id with "&t=3"; the bare id is refused.
  // A user address carries its user name, so a channel id does not fit it.
  it.each([
    ['its video id', VIDEO_ID, video(`https://m.youtube.com/watch?v=${VIDEO_ID}`), true],
    [
      'the text after "?v=", further keys and all',
      `${VIDEO_ID}&list=PL1&t=3`,
      video(`https://m.youtube.com/watch?v=${VIDEO_ID}&list=PL1&t=3`),
      true,
    ],
    ['its channel id', 'UC1x', channel('https://m.youtube.com/channel/UC1x'), true],
    ['its user name', 'KidsTV', channel('https://www.youtube.com/user/KidsTV'), true],
    ['a generated identifier', GENERATED, video(`https://m.youtube.com/watch?v=${VIDEO_ID}`), true],
    ['a generated identifier, for a channel', GENERATED, channel('https://m.youtube.com/user/KidsTV'), true],
    ['another video’s id', 'aaaaaaaaaaa', video(`https://m.youtube.com/watch?v=${VIDEO_ID}`), false],
    [
      'the id without the further keys',
      VIDEO_ID,
      video(`https://m.youtube.com/watch?v=${VIDEO_ID}&t=3`),
      false,
    ],
    ['the channel id of a user address', 'UC1x', channel('https://m.youtube.com/user/KidsTV'), false],
    ['a video id for a channel', VIDEO_ID, channel('https://m.youtube.com/channel/UC1x'), false],
    ['a name with a space', 'a b', video(`https://m.youtube.com/watch?v=${VIDEO_ID}`), false],
    ['a name in another script', 'çocukşarkı', video(`https://m.youtube.com/watch?v=${VIDEO_ID}`), false],
    ['an escaped slash', 'a%2Fb', video(`https://m.youtube.com/watch?v=${VIDEO_ID}`), false],
    ['1,400 characters', 'x'.repeat(1400), video(`https://m.youtube.com/watch?v=${VIDEO_ID}`), false],
    ['19 letters and digits', GENERATED.slice(1), video(`https://m.youtube.com/watch?v=${VIDEO_ID}`), false],
    ['21 letters and digits', GENERATED + 'x', video(`https://m.youtube.com/watch?v=${VIDEO_ID}`), false],
  ])('the owner filing an entry under %s', async (_what, id, data, ok) => {
    await seed();
    expect(await verdict(() => as('owner').doc(`${LIBRARY}/${id}`).set(data))).toBe(
      ok ? 'allowed' : 'denied',
    );
  });

  it('lists the same YouTube hosts as the app’s readers', () => {
    // Finds the function of that name in the rules and collects the single-quoted texts of the
    // list it returns. It relies on the body being just one return of a list; written otherwise,
    // nothing matches and the test fails with a TypeError.
    const hostsOf = (fn: string) =>
      [
        ...rules
          .match(new RegExp(`function ${fn}\\(\\) \\{\\s*return \\[([^\\]]*)\\]`))![1]!
          .matchAll(/'([^']+)'/g),
      ].map((m) => m[1]);
    // Empty settings give the built-in defaults. toEqual compares the order as well, so the hosts
    // must stand in the same sequence in both places.
    const defaults = readDeploymentSettings({});
    expect(hostsOf('siteHosts')).toEqual([...defaults.siteHosts]);
    expect(hostsOf('imageHosts')).toEqual([...defaults.imageHosts]);
  });
});
