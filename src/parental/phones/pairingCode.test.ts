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
    expect(makePairingCode(scriptedRandom(0, 30, 1, 29, 2, 28, 3, 27))).toBe('A9B8C7D6');
    const seen = new Set<string>();
    for (let i = 0; i < 400; i++) for (const c of makePairingCode(cryptoRandom)) seen.add(c);
    expect([...seen].sort().join('')).toBe([...PAIRING_ALPHABET].sort().join(''));
    expect(isPairingCode(makePairingCode(cryptoRandom))).toBe(true);
  });

  it.each([
    ['ABCD2345', 'ABCD2345'],
    ['abcd 2345', 'ABCD2345'],
    ['  abcd-2345 ', 'ABCD2345'],
    ['ABCD234', undefined],
    ['ABCD23456', undefined],
    ['ABCD0345', undefined],
    ['ABCDO345', undefined],
    ['ABCD1345', undefined],
    ['ABCDL345', undefined],
    ['ABCD/345', undefined],
    ['ABÇD2345', undefined],
    ['', undefined],
  ])('a typed %j reads as %j', (typed, code) => {
    expect(enteredPairingCode(typed)).toBe(code);
  });

  it('are shown in two groups of four', () => {
    expect(shownPairingCode('ABCD2345')).toBe('ABCD 2345');
  });

  it.each([
    [' Ada ', 'Ada'],
    ['', undefined],
    ['   ', undefined],
    ['x'.repeat(40), 'x'.repeat(40)],
    ['x'.repeat(41), undefined],
  ])('a label typed as %j is stored as %j', (typed, label) => {
    expect(pairingLabel(typed)).toBe(label);
  });
});
