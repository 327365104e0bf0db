/*
 * Checks which stored labels survive decodeManagedLibraries: each row is wrapped into a one-entry
 * list as raw JSON text, decoded and compared with the label expected, where undefined means that
 * the whole entry is left out.
 */
import { describe, expect, it } from 'vitest';
import { decodeManagedLibraries } from './managedLibraries';

/**
 * The label is unknown so that a row can hold one that is no text, such as 7.
 */
const stored = (label: unknown) => JSON.stringify([{ library: 'videos-device-1', label }]);

describe('the stored list of managed libraries', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a plain label is kept', 'Ada', 'Ada'],
    [
      'a label kept before line breaks were refused loses them, not its library',
      'Ada\nParents',
      'Ada Parents',
    ],
    ['a direction override is dropped from the label', 'Ada\u202eevil', 'Adaevil'],
    ['a label of nothing but such characters leaves the library out', '\u202e\u0000', undefined],
    ['an untrimmed label leaves it out, as before', ' Ada', undefined],
    ['a label longer than the rules take leaves it out', 'x'.repeat(41), undefined],
    ['a label that is no text leaves it out', 7, undefined],
  ])('%s', (_case, label, shown) => {
    const list = decodeManagedLibraries(stored(label));
    expect(list).toEqual(shown === undefined ? [] : [{ library: 'videos-device-1', label: shown }]);
  });
});
