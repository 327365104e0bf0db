/*
 * Exercises the number-word challenge from drawing the words to its single outcome, along with the
 * key grid and the language of the words. A scripted random source fixes the two digits while the
 * challenge is constructed, presses go through the keys of a built grid, and reported outcomes
 * collect in an array for the assertions. The language has to be set before construction, because
 * the challenge keeps its words as plain strings from then on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../../app/globals';
import { installServices } from '../../app/services';
import { cryptoRandom, scriptedRandom } from '../../platform/random';
import { NumberWordChallenge, type ChallengeOutcome } from './keypad';

/**
 * The index is the digit, so english[3] is the word expected for a drawn 3. The words are spelled
 * out here instead of imported, so a changed or reordered word table fails these cases.
 */
const english = ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven'];
const turkish = ['Sıfır', 'Bir', 'İki', 'Üç', 'Dört', 'Beş', 'Altı', 'Yedi'];

/** A challenge whose two words name the given digits, with every outcome it reported. */
function challengeFor(first: number, second: number) {
  const outcomes: ChallengeOutcome[] = [];
  // The constructor draws once for firstWord and then once for secondWord, so the scripted order
  // is the order of the words.
  const challenge = new NumberWordChallenge((o) => outcomes.push(o), scriptedRandom(first, second));
  return { challenge, outcomes };
}

/** Presses keys as the keypad does: by their place in the grid. */
function press(challenge: NumberWordChallenge, ...digits: number[]) {
  // Building a grid on each call is harmless: the keys hold no state, and pressCount lives in the
  // challenge, so two separate calls still make up one answer.
  const keys = challenge._buildGrid({ width: 390, portrait: true }).keys;
  for (const d of digits) keys[d]!.press();
}

describe('the number-word challenge', () => {
  // Some cases below write globals.languageCode, which would otherwise carry over into the words
  // of the next case.
  beforeEach(() => resetGlobals());

  // Each word is compared with the press in its own position. For 3 and 5 answered with 4 and 5,
  // firstDigitCorrect is false and secondDigitCorrect is true, so the outcome is 'failed'.
  it.each([
    ['right keys in order', 3, 5, [3, 5], 'passed'],
    ['the same word twice, same key twice', 3, 3, [3, 3], 'passed'],
    ['right keys in the wrong order', 3, 5, [5, 3], 'failed'],
    ['right first, wrong second', 3, 5, [3, 4], 'failed'],
    ['wrong first, right second', 3, 5, [4, 5], 'failed'],
    ['both wrong', 0, 7, [7, 0], 'failed'],
    ['the same word twice, a different key second', 6, 6, [6, 2], 'failed'],
  ] as const)('%s', (_name, first, second, keys, outcome) => {
    const { challenge, outcomes } = challengeFor(first, second);
    expect([challenge.firstWord, challenge.secondWord]).toEqual([english[first], english[second]]);
    press(challenge, keys[0]);
    // Even a wrong first key reports nothing yet, so the outcome does not tell which of the two
    // presses was wrong.
    expect(outcomes).toEqual([]);
    press(challenge, keys[1]);
    expect(outcomes).toEqual([outcome]);
  });

  it('gives its outcome once, whatever presses follow', () => {
    const { challenge, outcomes } = challengeFor(1, 2);
    // The third and fourth presses find pressCount at 2 and return. Without that guard the third,
    // a 1, would be compared with the second word and add a 'failed' after the 'passed'.
    press(challenge, 1, 2, 1, 2);
    expect(outcomes).toEqual(['passed']);
  });

  it('draws each word with a bound of eight, so no word names 8 or 9', () => {
    const bounds: number[] = [];
    const recording = {
      below(bound: number) {
        bounds.push(bound);
        // The highest draw a bound allows: 8 gives 7, which must still have a word.
        return bound - 1;
      },
    };
    const challenge = new NumberWordChallenge(() => {}, recording);
    // The bound is the size of the word map, filled before each draw. The second fill overwrites
    // the same eight keys, so the size stays 8.
    expect(bounds).toEqual([8, 8]);
    expect([challenge.firstWord, challenge.secondWord]).toEqual(['Seven', 'Seven']);
  });

  it('offers eight keys 0 to 7 in figures: four columns in portrait, eight in landscape, sized by the width', () => {
    const { challenge } = challengeFor(0, 0);
    const portrait = challenge._buildGrid({ width: 390, portrait: true });
    const landscape = challenge._buildGrid({ width: 844, portrait: false });
    for (const grid of [portrait, landscape]) {
      expect(grid.keys.map((k) => [k.digit, k.label])).toEqual(english.map((_, i) => [i, String(i)]));
    }
    // From a width of 390, two thirds is 260 and one third is 130. In landscape, 844 less 40 is
    // 804 and a tenth is 84.4.
    expect([portrait.columns, portrait.width, portrait.height]).toEqual([4, 260, 130]);
    expect([landscape.columns, landscape.width, landscape.height]).toEqual([8, 804, 84.4]);
    expect([...challenge.digitWords.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('with the Turkish interface shows Turkish words and still answers to the figure keys', () => {
    globals.languageCode = 'tr_TR';
    const { challenge, outcomes } = challengeFor(2, 4);
    expect([challenge.firstWord, challenge.secondWord]).toEqual(['İki', 'Dört']);
    expect([...challenge.digitWords.values()]).toEqual(turkish);
    expect(challenge._buildGridTileList(8).map((k) => k.label)).toEqual([
      '0',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
    ]);
    // A key's digit is looked up in the same word map the question came from, so the comparison
    // holds in either language as long as no two digits share a word.
    press(challenge, 2, 4);
    expect(outcomes).toEqual(['passed']);
  });

  // Near misses of 'tr_TR': the bare language code and the hyphenated form both get the English
  // words.
  it.each([
    ['tr', english],
    ['tr-TR', english],
    ['en_US', english],
  ])('with the locale %s the words stay English', (code, words) => {
    globals.languageCode = code;
    expect([...challengeFor(0, 1).challenge.digitWords.values()]).toEqual(words);
  });

  it('draws from the installed random source by default, all 64 pairs possible', () => {
    // The constructor's default argument reads services.random at each call, so the source has to
    // be installed before the loop creates challenges.
    installServices({ random: cryptoRandom });
    const seen = new Set<string>();
    // Stops once all 8 × 8 pairs have turned up. The cap ends the loop if some pair can never
    // come, and with a uniform source 4000 draws miss a pair with negligible probability.
    for (let i = 0; i < 4000 && seen.size < 64; i++) {
      const c = new NumberWordChallenge(() => {});
      seen.add(`${c.firstWord}/${c.secondWord}`);
    }
    expect(seen.size).toBe(64);
  });
});
