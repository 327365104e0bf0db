import type { ManagedLibrary } from '../app/prefKeys';
import { prefKeys } from '../app/prefKeys';
import { services } from '../app/services';
import { withoutHiddenControls } from '../app/texts';
import type { SignedInUser } from '../platform/auth';
import { debugLog } from '../platform/debugLog';
import type { PreferenceStore } from '../platform/preferences';
import {
  BATCH_LIMIT,
  isStorableName,
  isStoreTimestamp,
  type DocumentStore,
  type DocumentWrite,
  type FieldFilter,
  type StoredDocument,
  type StoreTimestamp,
  type WatchOptions,
} from '../platform/documentStore';
import {
  channelIdentifier,
  playableVideoId,
  videoIdentifier,
  type SearchResultItem,
} from '../youtube/addressForms';
import { StarterLibrary } from './starterLibrary';

export { StarterLibrary };

/** "category" for a video filed under a category, "channel" for a channel. */
export type EntryType = 'category' | 'channel';

/** One video filed under a category, or one channel; fields in the order they are written. */
export interface LibraryEntry {
  type: EntryType;
  /** The category's name for a video; the channel's own title for a channel. */
  category: string;
  title: string;
  thumbnail: string | null;
  url: string;
  timestamp: StoreTimestamp;
}

/** An entry as read back from the store, with its own identifier and path; a missing timestamp reads as null. */
export interface FiledEntry extends Omit<LibraryEntry, 'timestamp'> {
  id: string;
  path: string;
  timestamp: StoreTimestamp | null;
}

/** What names this device's own library: its identifier and the fresh library an install may have started. */
export interface OwnIdentity {
  udId: string;
  freshLibrary: string | undefined;
}

/** The library the screens show: another device's that this phone manages, or this device's own. */
export function DeviceLibrary(shown: OwnIdentity & { managedLibrary: ManagedLibrary | undefined }): string {
  return shown.managedLibrary?.library ?? OwnLibrary(shown);
}

/**
 * The device's own collection: "videos-" followed by the device identifier, or the fresh library this
 * install started when that one belonged to another user.
 */
export function OwnLibrary({ udId, freshLibrary }: OwnIdentity): string {
  const own = 'videos-' + udId;
  return freshLibrary?.startsWith(own + '-') ? freshLibrary : own;
}

/**
 * At a Start, before the library is used: claims the device library for the signed-in user. When it belongs
 * to another user (a reinstall brings a new anonymous user while the device identifier stays), calls `tell`
 * once and starts a fresh library of this user's own, remembered under the preference "library". Returns
 * the fresh library in force (the remembered one, or the one just started), for `DeviceLibrary`. When the
 * server refuses later a claim made offline, the fresh library is started then, the entries filed
 * meanwhile are filed there, and `kept` is given its name and their count.
 */
export async function openDeviceLibrary(
  udId: string,
  user: SignedInUser,
  tell: () => void,
  kept: (freshLibrary: string, count: number) => void = () => {},
): Promise<string | undefined> {
  let freshLibrary: string | undefined;
  try {
    const prefs = await services.prefs.obtain().catch((e: unknown) => {
      debugLog('library preference', e);
      return undefined;
    });
    freshLibrary = prefs?.getString(prefKeys.library);
    const store = services.store;
    const refused = (entries: DocumentWrite[]) => {
      void startFreshLibrary(store, udId, user, prefs, entries).then(
        (fresh) => fresh && kept(fresh, entries.length),
      );
    };
    if (!store.claim || (await store.claim(OwnLibrary({ udId, freshLibrary }), user.uid, refused)) === 'mine')
      return freshLibrary;
    const fresh = await startFreshLibrary(store, udId, user, prefs, []);
    if (fresh) {
      freshLibrary = fresh;
      tell();
    }
  } catch (e) {
    debugLog('library claim', e);
  }
  return freshLibrary;
}

/** Claims this user's own library on the device, remembers it and files `entries` in it; its name, once done. */
async function startFreshLibrary(
  store: DocumentStore,
  udId: string,
  user: SignedInUser,
  prefs: PreferenceStore | undefined,
  entries: readonly DocumentWrite[],
): Promise<string | undefined> {
  try {
    const fresh = `videos-${udId}-${user.uid}`;
    if (!isStorableName(fresh) || (await store.claim!(fresh, user.uid)) !== 'mine') {
      debugLog('library claim: no library of its own for', user.uid);
      return undefined;
    }
    prefs?.setString(prefKeys.library, fresh).catch((e: unknown) => debugLog('store library', e));
    for (let start = 0; start < entries.length; start += BATCH_LIMIT) {
      await store.setAll(fresh, entries.slice(start, start + BATCH_LIMIT));
    }
    return fresh;
  } catch (e) {
    debugLog('library: fresh library', e);
    return undefined;
  }
}

export type OnLibraryResult = (docs: StoredDocument[]) => void;
export type OnLibraryError = (error: unknown) => void;

function watchLibrary(
  library: string,
  what: string,
  filters: FieldFilter[],
  onResult: OnLibraryResult,
  onError: OnLibraryError = (e) => debugLog(`library query ${what}`, e),
  options?: WatchOptions,
): () => void {
  return options
    ? services.store.watch(library, filters, onResult, onError, options)
    : services.store.watch(library, filters, onResult, onError);
}

/** How many entries fill any screen's list: the store may give these before the rest. */
export const FIRST_ENTRIES = 30;

/** Live: every video entry ("type" is "category") of a library. */
export function watchCategories(
  library: string,
  onResult: OnLibraryResult,
  onError?: OnLibraryError,
): () => void {
  return watchLibrary(library, 'categories', [{ field: 'type', value: 'category' }], onResult, onError);
}

/** Live: every channel entry. */
export function watchChannels(
  library: string,
  onResult: OnLibraryResult,
  onError?: OnLibraryError,
): () => void {
  return watchLibrary(library, 'channels', [{ field: 'type', value: 'channel' }], onResult, onError);
}

/**
 * Live: the videos filed under one category; `onFirst`, when given, may be given the first FIRST_ENTRIES of them
 * before the first complete result.
 */
export function watchCategoryVideos(
  library: string,
  category: string,
  onResult: OnLibraryResult,
  onError?: OnLibraryError,
  onFirst?: OnLibraryResult,
): () => void {
  const filters = [
    { field: 'type', value: 'category' },
    { field: 'category', value: category },
  ];
  const options = onFirst ? { first: FIRST_ENTRIES, onFirst } : undefined;
  return watchLibrary(library, 'category videos', filters, onResult, onError, options);
}

/** Live: the entry of one channel, found by its title (its "category"). */
export function watchChannelEntry(
  library: string,
  category: string,
  onResult: OnLibraryResult,
  onError?: OnLibraryError,
): () => void {
  const filters = [
    { field: 'type', value: 'channel' },
    { field: 'category', value: category },
  ];
  return watchLibrary(library, 'channel entry', filters, onResult, onError);
}

/**
 * The document identifier of an entry made from this address: the video identifier, or for a channel the
 * channel identifier; undefined when the address lacks its marker or the identifier could address
 * another document (empty, holding "/", "." or "..", or of the reserved form "__…__").
 */
export function entryIdentifier(url: string, isChannel: boolean): string | undefined {
  const id = isChannel ? channelIdentifier(url) : videoIdentifier(url);
  return id !== undefined && isStorableName(id) ? id : undefined;
}

/**
 * Files a search result in a library under a category (a channel under its own title when `isChannel`),
 * replacing any entry with the same identifier. Resolves true once the store has taken it; false, with a
 * debug-log line, when there is no identifier or the write failed.
 */
export async function addEntry(
  library: string,
  item: SearchResultItem,
  categoryName: string,
  isChannel: boolean,
): Promise<boolean> {
  try {
    const id = entryIdentifier(item.url, isChannel);
    if (id === undefined || (!isChannel && playableVideoId(item.url) === undefined)) {
      debugLog('library add: no usable identifier in', item.url);
      return false;
    }
    const store = services.store;
    // Names read from YouTube's page or typed are kept as the entry check takes them: nothing hidden in them.
    const entry: LibraryEntry = {
      type: isChannel ? 'channel' : 'category',
      category: withoutHiddenControls(categoryName),
      title: withoutHiddenControls(item.title),
      thumbnail: typeof item.thumbnail === 'string' ? item.thumbnail : null,
      url: item.url,
      timestamp: store.timestamp(),
    };
    await store.set(library, id, { ...entry });
    return true;
  } catch (e) {
    debugLog('library add', e);
    return false;
  }
}

/** Deletes the entry a search result was filed as, whatever its category; false as for addEntry. */
export async function removeBySearchResult(
  library: string,
  item: SearchResultItem,
  isChannel: boolean,
): Promise<boolean> {
  let id: string | undefined;
  try {
    id = entryIdentifier(item.url, isChannel);
  } catch (e) {
    debugLog('library remove', e);
  }
  if (id === undefined) {
    debugLog('library remove: no usable identifier in', item?.url);
    return false;
  }
  return deleteEntry(library, id);
}

/** Deletes one entry by its own identifier; false, with a debug-log line, when that fails. */
export async function deleteEntry(library: string, id: string): Promise<boolean> {
  try {
    if (!isStorableName(id)) {
      debugLog('library delete: unusable identifier', id);
      return false;
    }
    await services.store.delete(library, id);
    return true;
  } catch (e) {
    debugLog('library delete', e);
    return false;
  }
}

/**
 * Deletes every document of a kept query result whose "category" is exactly `name`, each by the last part
 * of its path, in one write of the store; started and not waited for.
 */
export function deleteByCategory(library: string, keptResult: readonly StoredDocument[], name: string): void {
  const ids: string[] = [];
  for (const doc of keptResult) {
    if (doc.data.category !== name) continue;
    const id = doc.path.slice(doc.path.lastIndexOf('/') + 1);
    if (isStorableName(id)) ids.push(id);
    else debugLog('library delete: unusable identifier', id);
  }
  if (ids.length === 0) return;
  try {
    services.store.deleteMany(library, ids).catch((e: unknown) => debugLog('library delete by category', e));
  } catch (e) {
    debugLog('library delete by category', e);
  }
}

/**
 * The entry a stored document holds, or undefined (with a debug-log line) when its "type", "category",
 * "title" or "url" does not fit (a video's url must name a playable id); a non-text thumbnail reads as null.
 */
export function readEntry(doc: StoredDocument): FiledEntry | undefined {
  const { type, category, title, thumbnail, url, timestamp } = doc.data;
  const misfit =
    type !== 'category' && type !== 'channel'
      ? '"type"'
      : typeof category !== 'string'
        ? '"category"'
        : typeof title !== 'string'
          ? '"title"'
          : typeof url !== 'string' || (type === 'category' && playableVideoId(url) === undefined)
            ? '"url"'
            : undefined;
  if (misfit) {
    debugLog('library entry skipped', `${doc.path}: ${misfit} does not fit`);
    return undefined;
  }
  return {
    id: doc.id,
    path: doc.path,
    type: type as EntryType,
    category: category as string,
    title: title as string,
    thumbnail: typeof thumbnail === 'string' ? thumbnail : null,
    url: url as string,
    timestamp: isStoreTimestamp(timestamp) ? timestamp : null,
  };
}

/** The entries of a query result that fit, in result order. */
export function readEntries(docs: readonly StoredDocument[]): FiledEntry[] {
  return docs.flatMap((d) => readEntry(d) ?? []);
}

const seedingsInFlight = new Map<string, Promise<void>>();

/**
 * Seeding: when the device library is empty, copies every starter entry into it under a generated
 * identifier. A second call for the same library while one runs joins it instead of copying again; across
 * tabs, a Web Lock keeps the checks one at a time. Failures end up in the debug log only.
 */
export function checkCollectionIfExist(library: string): Promise<void> {
  const running = seedingsInFlight.get(library);
  if (running) return running;
  const run = oneAtATime(`pelirano-seeding:${library}`, () => seed(library)).finally(() =>
    seedingsInFlight.delete(library),
  );
  seedingsInFlight.set(library, run);
  return run;
}

async function oneAtATime(lockName: string, work: () => Promise<void>): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return work();
  try {
    await locks.request(lockName, work);
  } catch (e) {
    debugLog('seeding lock', e);
  }
}

async function seed(library: string): Promise<void> {
  let store: DocumentStore;
  let starter: StoredDocument[];
  try {
    store = services.store;
    if (await store.hasAny(library)) return;
    starter = await store.getAll(StarterLibrary);
  } catch (e) {
    debugLog('seeding read', e);
    return;
  }
  // Copies are started in result order and not waited for; the store applies them in that order.
  for (const doc of starter) {
    try {
      store.add(library, { ...doc.data }).catch((e: unknown) => debugLog('seeding copy', e));
    } catch (e) {
      debugLog('seeding copy', e);
    }
  }
}
