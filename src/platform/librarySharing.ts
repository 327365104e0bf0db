import type { DocumentSnapshot, Firestore } from 'firebase/firestore';
import { debugLog } from './debugLog';
import { isStorableName, unstorableName } from './documentStore';
import { OWNERS, type FirestoreModule } from './firestoreStore';

/** Pairing codes, one document each under the code itself (firestore.rules). */
export const CODES = 'codes';
/** A library's settings document, under the library's name. */
export const SETTINGS = 'settings';
const MANAGERS = 'managers';
/** What was watched: `activity/<library>/days/<day>`, one document per local day. */
export const ACTIVITY = 'activity';
const DAYS = 'days';

/** A day's record as written: the videos as one JSON text, so the rules can bound its size. */
export interface ActivityDocument {
  day: string;
  minutes: number;
  videos: string;
}

/** A phone that manages a library: its user and the label of the code it used. */
export interface Manager {
  uid: string;
  label: string;
}

/** How using a code ended: the library it opened, or why it opened nothing. */
export type JoinAnswer =
  | { joined: true; library: string; label: string }
  | { joined: false; why: 'wrong' | 'expired' | 'used' | 'unreachable' };

/**
 * A cloud library shared by its owner with the phones it invites: pairing codes, the managers, and the
 * library's settings document. Only a store shared by many users has it.
 */
export interface LibrarySharing {
  /**
   * Makes a code for a library the signed-in user owns, drawing another while one is taken; resolves with it
   * once the server has it (its ten minutes run from then), undefined when the server could not be reached.
   */
  makeCode(library: string, label: string, draw: () => string): Promise<string | undefined>;
  /** Uses a code: the signed-in user `uid` becomes a manager of the code's library. */
  join(code: string, uid: string): Promise<JoinAnswer>;
  /** Live: the managers of a library the signed-in user owns. */
  watchManagers(
    library: string,
    onResult: (managers: Manager[]) => void,
    onError: (e: unknown) => void,
  ): () => void;
  /** Ends a manager's rights; resolves once the store has taken it. */
  removeManager(library: string, uid: string): Promise<void>;
  /** Live: whether `uid` still manages `library`. */
  watchManaging(
    library: string,
    uid: string,
    onResult: (manages: boolean) => void,
    onError: (e: unknown) => void,
  ): () => void;
  /** Live: the fields of the library's settings document, undefined while there is none. */
  watchSettings(
    library: string,
    onResult: (data: Record<string, unknown> | undefined) => void,
    onError: (e: unknown) => void,
  ): () => void;
  /**
   * Writes the given fields of the settings document, the others kept (`afresh`: the document holds these
   * alone); resolves once the store has taken it (a refusal goes to the debug log).
   */
  saveSettings(library: string, data: Record<string, unknown>, how?: { afresh?: boolean }): Promise<void>;
  /**
   * Writes the server's time into the settings document of a library the signed-in user owns and reads it back
   * from the server: milliseconds since 1970, or undefined when the server could not be had.
   */
  readServerTime(library: string): Promise<number | undefined>;
  /**
   * Writes a day's record of what was watched in a library the signed-in user owns (replacing that day's), and
   * deletes the record of `drop` (a day no longer kept); resolves once the store has taken them.
   */
  saveActivity(library: string, record: ActivityDocument, drop?: string): Promise<void>;
  /** The day records of a library from `fromDay` on, as the server (or, offline, the cache) holds them. */
  readActivity(library: string, fromDay: string): Promise<Record<string, unknown>[]>;
}

type Open = () => Promise<{
  sdk: FirestoreModule;
  db: Firestore;
  /** This device's claim of a library: whether the server took it; undefined when it made none. */
  claimLanded?: (library: string) => Promise<boolean> | undefined;
}>;

/** How long a code opens its library, from its making (firestore.rules and src/parental/pairingCode.ts hold the same). */
const CODE_LIFE_MS = 10 * 60_000;

const codeOf = (e: unknown) => (e as { code?: unknown }).code;
const MAX_DRAWS = 5;

/** The sharing of a Cloud Firestore library, through the SDK of the app's store. */
export class FirestoreSharing implements LibrarySharing {
  constructor(private readonly open: Open) {}

  async makeCode(library: string, label: string, draw: () => string): Promise<string | undefined> {
    const { sdk, db } = await this.open();
    checkName(library);
    for (let i = 0; i < MAX_DRAWS; i++) {
      const code = draw();
      checkName(code);
      const write = sdk.setDoc(sdk.doc(db, CODES, code), {
        library,
        label,
        created: sdk.serverTimestamp(),
        usedBy: null,
      });
      try {
        // Its ten minutes run from the server's time: the code is shown only once the server has it.
        if (await answeredWithin(write, SERVER_ANSWER_MS)) {
          await this.markEnd(code);
          return code;
        }
        debugLog(`sharing: no answer from the server for a code of ${library}`);
        return undefined;
      } catch (e) {
        // Writing over a code that exists is refused: another draw. Any other refusal ends it too, after the draws.
        if (codeOf(e) !== 'permission-denied') {
          debugLog(`sharing: code for ${library}`, e);
          return undefined;
        }
      }
    }
    debugLog(`sharing: no code for ${library} in ${MAX_DRAWS} draws`);
    return undefined;
  }

  /**
   * Writes the code's end, ten minutes after the server's time of its making, for a TTL policy to delete it
   * by; the code works without it (the rules count from `created`), so a failure is only logged.
   */
  private async markEnd(code: string): Promise<void> {
    const { sdk, db } = await this.open();
    const ref = sdk.doc(db, CODES, code);
    try {
      const created: unknown = (await fromServer(() => sdk.getDocFromServer(ref))).get('created');
      if (!(created instanceof sdk.Timestamp)) return;
      const expires = sdk.Timestamp.fromMillis(created.toMillis() + CODE_LIFE_MS);
      await answeredWithin(sdk.updateDoc(ref, { expires }), SERVER_ANSWER_MS);
    } catch (e) {
      debugLog(`sharing: the end of code ${code}`, e);
    }
  }

  async join(code: string, uid: string): Promise<JoinAnswer> {
    const { sdk, db } = await this.open();
    checkName(code);
    const ref = sdk.doc(db, CODES, code);
    let found: DocumentSnapshot | 'none';
    try {
      found = await fromServer(() => readable(() => sdk.getDocFromServer(ref)));
    } catch (e) {
      debugLog('sharing: reading a code', e);
      return { joined: false, why: 'unreachable' };
    }
    // The rules let a holder read a code until a day after its ten minutes, used or not: refused, it is none.
    if (found === 'none') return { joined: false, why: 'wrong' };
    const { library, label, usedBy } = found.data() ?? {};
    if (typeof library !== 'string' || typeof label !== 'string' || !isStorableName(library))
      return { joined: false, why: 'wrong' };
    // This phone used it before: still in if the answer was lost on the way, not once the owner removed it.
    if (usedBy === uid) {
      const record = await fromServer(() =>
        sdk.getDocFromServer(sdk.doc(db, OWNERS, library, MANAGERS, uid)),
      ).catch((e: unknown) => {
        debugLog('sharing: reading the manager record', e);
        return undefined;
      });
      if (record === undefined) return { joined: false, why: 'unreachable' };
      return record.exists() ? { joined: true, library, label } : { joined: false, why: 'used' };
    }
    if (usedBy !== null) return { joined: false, why: 'used' };
    const batch = sdk.writeBatch(db);
    batch.update(ref, { usedBy: uid });
    batch.set(sdk.doc(db, OWNERS, library, MANAGERS, uid), { code, label, since: sdk.serverTimestamp() });
    try {
      await batch.commit();
    } catch (e) {
      debugLog('sharing: using a code', e);
      // The code was there and unused a moment ago: the rules refuse it once its ten minutes are over.
      return { joined: false, why: codeOf(e) === 'permission-denied' ? 'expired' : 'unreachable' };
    }
    return { joined: true, library, label };
  }

  watchManagers(
    library: string,
    onResult: (managers: Manager[]) => void,
    onError: (e: unknown) => void,
  ): () => void {
    return this.follow(
      ({ sdk, db }, next, fail) =>
        sdk.onSnapshot(
          sdk.collection(db, OWNERS, library, MANAGERS),
          (snapshot) =>
            next(() =>
              onResult(snapshot.docs.map((d) => ({ uid: d.id, label: String(d.get('label') ?? '') }))),
            ),
          fail,
        ),
      library,
      onError,
    );
  }

  async removeManager(library: string, uid: string): Promise<void> {
    const { sdk, db } = await this.open();
    checkName(library);
    checkName(uid);
    sdk.deleteDoc(sdk.doc(db, OWNERS, library, MANAGERS, uid)).catch((e: unknown) => {
      debugLog(`sharing: removing ${uid} from ${library} refused`, e);
    });
  }

  watchManaging(
    library: string,
    uid: string,
    onResult: (manages: boolean) => void,
    onError: (e: unknown) => void,
  ): () => void {
    if (!isStorableName(uid)) return refuse(onError, uid);
    return this.follow(
      ({ sdk, db }, next, fail) =>
        sdk.onSnapshot(
          sdk.doc(db, OWNERS, library, MANAGERS, uid),
          (snapshot) => next(() => onResult(snapshot.exists())),
          fail,
        ),
      library,
      onError,
    );
  }

  watchSettings(
    library: string,
    onResult: (data: Record<string, unknown> | undefined) => void,
    onError: (e: unknown) => void,
  ): () => void {
    return this.follow(
      ({ sdk, db }, next, fail) =>
        sdk.onSnapshot(
          sdk.doc(db, SETTINGS, library),
          (snapshot) => next(() => onResult(snapshot.data())),
          fail,
        ),
      library,
      onError,
    );
  }

  async saveSettings(
    library: string,
    data: Record<string, unknown>,
    how: { afresh?: boolean } = {},
  ): Promise<void> {
    const { sdk, db } = await this.open();
    checkName(library);
    // Merged: a save of the limit keeps the time rules and the clock, and a change of the rules keeps the save.
    const ref = sdk.doc(db, SETTINGS, library);
    const write = how.afresh ? sdk.setDoc(ref, { ...data }) : sdk.setDoc(ref, { ...data }, { merge: true });
    write.catch((e: unknown) => {
      debugLog(`sharing: settings of ${library} refused by the server`, e);
    });
  }

  async saveActivity(library: string, record: ActivityDocument, drop?: string): Promise<void> {
    const { sdk, db } = await this.open();
    checkName(library);
    const batch = sdk.writeBatch(db);
    batch.set(sdk.doc(db, ACTIVITY, library, DAYS, record.day), {
      day: record.day,
      minutes: record.minutes,
      videos: record.videos,
      updated: sdk.serverTimestamp(),
    });
    if (drop !== undefined) batch.delete(sdk.doc(db, ACTIVITY, library, DAYS, drop));
    batch.commit().catch((e: unknown) => {
      debugLog(`sharing: what was watched in ${library} refused by the server`, e);
    });
  }

  async readActivity(library: string, fromDay: string): Promise<Record<string, unknown>[]> {
    const { sdk, db } = await this.open();
    checkName(library);
    const days = sdk.collection(db, ACTIVITY, library, DAYS);
    const snapshot = await sdk.getDocs(sdk.query(days, sdk.where('day', '>=', fromDay)));
    return snapshot.docs.map((d) => d.data());
  }

  async readServerTime(library: string): Promise<number | undefined> {
    const { sdk, db } = await this.open();
    checkName(library);
    const ref = sdk.doc(db, SETTINGS, library);
    try {
      const write = sdk.setDoc(ref, { clock: sdk.serverTimestamp() }, { merge: true });
      if (!(await answeredWithin(write, SERVER_ANSWER_MS))) return undefined;
      const snapshot = await fromServer(() => sdk.getDocFromServer(ref));
      const clock: unknown = snapshot.get('clock');
      // Only the server's own timestamp counts; the SDK's local estimate of a pending one never reaches here.
      if (!(clock instanceof sdk.Timestamp)) return undefined;
      const ms = clock.toMillis();
      return Number.isFinite(ms) ? ms : undefined;
    } catch (e) {
      debugLog(`sharing: server time for ${library}`, e);
      return undefined;
    }
  }

  /** A listener started once the SDK is loaded, silent after the returned stop. */
  private follow(
    start: (
      opened: { sdk: FirestoreModule; db: Firestore },
      next: (deliver: () => void) => void,
      fail: (e: unknown) => void,
    ) => () => void,
    library: string,
    onError: (e: unknown) => void,
  ): () => void {
    if (!isStorableName(library)) return refuse(onError, library);
    let stopped = false;
    let stop: (() => void) | undefined;
    const next = (deliver: () => void) => {
      if (!stopped) deliver();
    };
    const fail = (e: unknown) => {
      if (!stopped) onError(e);
    };
    this.open()
      .then((opened) => {
        if (stopped) return;
        // Nobody reads a library's documents before its claim lands: refused meanwhile, it listens again after it.
        const refused = (e: unknown) => {
          const landed = codeOf(e) === 'permission-denied' ? opened.claimLanded?.(library) : undefined;
          if (!landed) return fail(e);
          void landed.then((ok) => {
            if (stopped) return;
            if (ok) stop = start(opened, next, fail);
            else fail(e);
          });
        };
        stop = start(opened, next, refused);
      })
      .catch(fail);
    return () => {
      stopped = true;
      stop?.();
    };
  }
}

const SERVER_TRIES = 3;
const SERVER_ANSWER_MS = 15_000;

/** Whether the server acknowledged the write in time; a refusal rejects. */
async function answeredWithin(write: Promise<void>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  try {
    return await Promise.race([write.then(() => true as const), late]);
  } finally {
    clearTimeout(timer);
  }
}
const SERVER_RETRY_MS = 1_000;

/** A read that must come from the server: a client that has just lost (or not yet made) its connection tries again. */
async function fromServer<T>(read: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await read();
    } catch (e) {
      if (codeOf(e) !== 'unavailable' || attempt === SERVER_TRIES) throw e;
      await new Promise((again) => setTimeout(again, SERVER_RETRY_MS));
    }
  }
}

/** A document read, where a refusal means there is none this user may know of (a code wrong, or long gone). */
async function readable(read: () => Promise<DocumentSnapshot>): Promise<DocumentSnapshot | 'none'> {
  try {
    const snapshot = await read();
    return snapshot.exists() ? snapshot : 'none';
  } catch (e) {
    if (codeOf(e) === 'permission-denied') return 'none';
    throw e;
  }
}

function checkName(name: string): void {
  if (!isStorableName(name)) throw unstorableName('identifier', name);
}

function refuse(onError: (e: unknown) => void, name: string): () => void {
  let stopped = false;
  queueMicrotask(() => stopped || onError(unstorableName('identifier', name)));
  return () => (stopped = true);
}

/** Test double: deliveries are pushed by the test, writes are recorded. */
export class RecordingSharing implements LibrarySharing {
  readonly saved: Array<{ library: string; data: Record<string, unknown>; afresh?: true }> = [];
  readonly removed: Array<{ library: string; uid: string }> = [];
  private readonly settings = new Map<string, Set<(data: Record<string, unknown> | undefined) => void>>();
  private readonly managing = new Map<string, Set<(manages: boolean) => void>>();
  joinAnswer: JoinAnswer = { joined: false, why: 'wrong' };
  codes: string[] = [];

  async makeCode(_library: string, _label: string, draw: () => string): Promise<string | undefined> {
    const code = draw();
    this.codes.push(code);
    return code;
  }
  async join(): Promise<JoinAnswer> {
    return this.joinAnswer;
  }
  watchManagers(_library: string, onResult: (managers: Manager[]) => void): () => void {
    queueMicrotask(() => onResult([]));
    return () => {};
  }
  async removeManager(library: string, uid: string): Promise<void> {
    this.removed.push({ library, uid });
  }
  watchManaging(library: string, uid: string, onResult: (manages: boolean) => void): () => void {
    return this.listen(this.managing, `${library}/${uid}`, onResult);
  }
  watchSettings(library: string, onResult: (data: Record<string, unknown> | undefined) => void): () => void {
    return this.listen(this.settings, library, onResult);
  }
  async saveSettings(
    library: string,
    data: Record<string, unknown>,
    how: { afresh?: boolean } = {},
  ): Promise<void> {
    this.saved.push({ library, data: { ...data }, ...(how.afresh && { afresh: true as const }) });
    const merged = how.afresh ? { ...data } : { ...this.documents.get(library), ...data };
    this.documents.set(library, merged);
    this.deliverSettings(library, merged);
  }
  private readonly documents = new Map<string, Record<string, unknown>>();
  /** The server's time the next reads give; undefined: the server cannot be had. */
  serverTime: number | undefined;
  async readServerTime(): Promise<number | undefined> {
    return this.serverTime;
  }
  /** Every day record written, in order, with the day dropped beside it. */
  readonly activity: Array<{ library: string; record: ActivityDocument; drop?: string }> = [];
  async saveActivity(library: string, record: ActivityDocument, drop?: string): Promise<void> {
    this.activity.push({ library, record: { ...record }, ...(drop !== undefined && { drop }) });
  }
  /** The records `readActivity` gives, by library; a library with none set fails as the server unreachable would. */
  readonly activityHeld = new Map<string, Record<string, unknown>[]>();
  async readActivity(library: string, fromDay: string): Promise<Record<string, unknown>[]> {
    const held = this.activityHeld.get(library);
    if (!held) throw new Error('unavailable');
    return held.filter((r) => typeof r.day === 'string' && r.day >= fromDay);
  }

  /** The settings document of a library as the store would deliver it now. */
  deliverSettings(library: string, data: Record<string, unknown> | undefined): void {
    for (const l of this.settings.get(library) ?? []) l(data && { ...data });
  }
  deliverManaging(library: string, uid: string, manages: boolean): void {
    for (const l of this.managing.get(`${library}/${uid}`) ?? []) l(manages);
  }

  private listen<T>(
    map: Map<string, Set<(v: T) => void>>,
    key: string,
    listener: (v: T) => void,
  ): () => void {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }
}
