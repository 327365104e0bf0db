/*
 * Checks a pairing code from the draw to the display, and the rule for the label that goes with
 * it. One draw uses a scripted random source, so its result is exact; the others use the real
 * source and check what must hold for whatever it gives.
 */
import { describe, expect, it } from 'vitest';
import { cryptoRandom, scriptedRandom } from '../../platform/random';
import {
  PAIRING_ALPHABET,
  enteredPairingCode,
  isPairingCode,
  makePairingCode,
  shownPairingCode,
} from './pairingCode';
import { pairingLabel } from '../../sync/managedLibraries';

describe('pairing codes', () => {
  it('use 31 characters, none of them a look-alike', () => {
    expect(PAIRING_ALPHABET).toHaveLength(31);
    expect(new Set(PAIRING_ALPHABET).size).toBe(31);
    for (const lookAlike of '0O1IL') expect(PAIRING_ALPHABET).not.toContain(lookAlike);
  });

  it('are drawn character by character from the whole alphabet', () => {
    // Indexes from both ends of the alphabet: 0 gives A, 30 gives 9, 1 gives B, 29 gives 8, and so
    // on to 26, which gives 5.
    expect(makePairingCode(scriptedRandom(0, 30, 1, 29, 2, 28, 3, 27, 4, 26))).toBe('A9B8C7D6E5');
    const seen = new Set<string>();
    // 400 codes make 4000 draws over 31 characters, so a character missing by chance is
    // practically impossible.
    for (let i = 0; i < 400; i++) for (const c of makePairingCode(cryptoRandom)) seen.add(c);
    expect([...seen].sort().join('')).toBe([...PAIRING_ALPHABET].sort().join(''));
    expect(isPairingCode(makePairingCode(cryptoRandom))).toBe(true);
  });

  it.each([
    ['ABCDE23456', 'ABCDE23456'],
    ['abcde 23456', 'ABCDE23456'],
    ['  abcde-23456 ', 'ABCDE23456'],
    ['ABCD2345', undefined],
    ['ABCDE2345', undefined],
    ['ABCDE234567', undefined],
    ['ABCDE03456', undefined],
    ['ABCDEO3456', undefined],
    ['ABCDE13456', undefined],
    ['ABCDEL3456', undefined],
    ['ABCDE/3456', undefined],
    ['ABÇDE23456', undefined],
    ['', undefined],
  ])('a typed %j reads as %j', (typed, code) => {
    // Separators go before the length is checked: '  abcde-23456 ' has 14 characters typed but 10
    // that count.
    expect(enteredPairingCode(typed)).toBe(code);
  });

  it('are shown in two groups of five', () => {
    expect(shownPairingCode('ABCDE23456')).toBe('ABCDE 23456');
  });

  it.each([
    [' Ada ', 'Ada'],
    ['', undefined],
    ['   ', undefined],
    ['x'.repeat(40), 'x'.repeat(40)],
    ['x'.repeat(41), undefined],
    // Shown on the parent's bar: nothing may hide or reorder what it says.
    ['Ada\nParents', undefined],
    ['Ada\u202eevil', undefined],
    ['\u0000Ada', undefined],
    ['Ayşe 🌟', 'Ayşe 🌟'],
  ])('a label typed as %j is stored as %j', (typed, label) => {
    expect(pairingLabel(typed)).toBe(label);
  });
});
