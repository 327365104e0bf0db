import { settings } from '../config/settings';
import { hasHiddenControls } from '../app/texts';
import { debugLog } from '../platform/debugLog';
import { playableVideoId } from '../youtube/addressForms';
import { DeviceTime, isStoreTimestamp, type StoreTimestamp } from '../platform/documentStore';
import type { ShippedDocument } from '../platform/embeddedStore';
import starterJson from './starter-library.json';

/** The shared collection whose entries are copied into an empty device library. */
export const StarterLibrary = 'videos';

/** The six fields of a library entry, in the order they are written. */
export const ENTRY_FIELDS = ['type', 'category', 'title', 'thumbnail', 'url', 'timestamp'] as const;

/** Longest texts firestore.rules accepts, field by field. */
export const ENTRY_TEXT_LIMITS = { category: 500, title: 500, thumbnail: 2048, url: 2048 } as const;

/** Identifier of the starter document at a position of the list; zero-padded so the default order is list order. */
export function starterId(index: number): string {
  return `starter-${String(index + 1).padStart(3, '0')}`;
}

/**
 * The starter list as documents, each given the time `now` when it holds no timestamp (the cloud rules
 * require one, and seeding copies the fields as they are). Entries that are not records are reported and left out.
 */
export function starterDocuments(
  raw: unknown = starterJson,
  now: StoreTimestamp = DeviceTime.now(),
  report: (problem: string) => void = (p) => debugLog('starter library', p),
): ShippedDocument[] {
  if (!Array.isArray(raw)) {
    report('the starter list is not a JSON array');
    return [];
  }
  const docs: ShippedDocument[] = [];
  raw.forEach((entry: unknown, index) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      report(`entry ${index + 1} is not a record`);
      return;
    }
    const data = { ...(entry as Record<string, unknown>) };
    if (!Object.hasOwn(data, 'timestamp'))
      data.timestamp = { seconds: now.seconds, nanoseconds: now.nanoseconds };
    docs.push({ id: starterId(index), data });
  });
  return docs;
}

/** An https address on one of these hosts, read as firestore.rules reads it: no user name, no port. */
function isHttpsOn(address: string, hosts: readonly string[]): boolean {
  const m = /^https:\/\/([a-z0-9.-]+)(?:[/?#][^\n]*)?$/.exec(address);
  return m !== null && hosts.includes(m[1]!);
}

// Lengths in UTF-16 code units, as the rules' size() counts them on the emulator.
function textProblem(data: Record<string, unknown>, field: keyof typeof ENTRY_TEXT_LIMITS, min = 0) {
  const value = data[field];
  if (typeof value !== 'string') return `"${field}" is not text`;
  if (value.length < min || value.length > ENTRY_TEXT_LIMITS[field]) {
    return `"${field}" must hold ${min} to ${ENTRY_TEXT_LIMITS[field]} characters`;
  }
  return undefined;
}

/** Why firestore.rules would refuse these fields as an entry of a device library (none: it accepts them). */
export function entryProblems(data: Record<string, unknown>): string[] {
  const problems: string[] = [];
  const extra = Object.keys(data).filter((k) => !(ENTRY_FIELDS as readonly string[]).includes(k));
  const missing = ENTRY_FIELDS.filter((k) => !Object.hasOwn(data, k));
  if (extra.length > 0) problems.push(`unknown fields ${extra.join(', ')}`);
  if (missing.length > 0) problems.push(`missing fields ${missing.join(', ')}`);
  if (data.type !== 'category' && data.type !== 'channel')
    problems.push('"type" is neither "category" nor "channel"');
  for (const p of [textProblem(data, 'category'), textProblem(data, 'title'), textProblem(data, 'url', 1)]) {
    if (p) problems.push(p);
  }
  // The names are shown to a person: nothing in them may hide or reorder what they say.
  for (const field of ['category', 'title'] as const) {
    const value = data[field];
    if (typeof value === 'string' && hasHiddenControls(value))
      problems.push(`"${field}" holds a control or bidirectional-override character`);
  }
  if (data.thumbnail !== null && Object.hasOwn(data, 'thumbnail')) {
    const p = textProblem(data, 'thumbnail');
    if (p) problems.push(p.replace('is not text', 'is neither text nor null'));
  }
  if (typeof data.url === 'string' && !isHttpsOn(data.url, settings.siteHosts)) {
    problems.push(`"url" is not an https address on ${settings.siteHosts.join(' or ')}`);
  }
  if (data.type === 'category' && typeof data.url === 'string' && playableVideoId(data.url) === undefined) {
    problems.push(
      '"url" names no playable video id (11 characters of A-Z, a-z, 0-9, "_" or "-" after "?v=")',
    );
  }
  if (typeof data.thumbnail === 'string' && !isHttpsOn(data.thumbnail, settings.imageHosts)) {
    problems.push(`"thumbnail" is not an https address on ${settings.imageHosts.join(' or ')}`);
  }
  if (Object.hasOwn(data, 'timestamp') && !isStoreTimestamp(data.timestamp)) {
    problems.push('"timestamp" is not a { seconds, nanoseconds } time within the years 1 to 9999');
  }
  return problems;
}
