import type { RandomSource } from '../../platform/random';

/** Letters and figures a parent cannot mistake for one another: no 0/O and no 1/I/L. */
export const PAIRING_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const PAIRING_CODE_LENGTH = 10;
/** How long a code opens its library, counted by the server from its creation (firestore.rules holds the same). */
export const PAIRING_CODE_LIFE_MS = 10 * 60_000;

/** A new code: each character drawn evenly from the alphabet. */
export function makePairingCode(random: RandomSource): string {
  let code = '';
  for (let i = 0; i < PAIRING_CODE_LENGTH; i++)
    code += PAIRING_ALPHABET[random.below(PAIRING_ALPHABET.length)];
  return code;
}

/** Whether a text is a code of the form the rules accept. */
export function isPairingCode(text: string): boolean {
  return text.length === PAIRING_CODE_LENGTH && [...text].every((c) => PAIRING_ALPHABET.includes(c));
}

/**
 * The code a parent typed, as the store names it: case, spaces and dashes do not count; undefined when it
 * cannot be a code (wrong length, or a character the alphabet lacks), so nothing is asked of the store.
 */
export function enteredPairingCode(typed: string): string | undefined {
  const code = typed.replace(/[\s-]/g, '').toUpperCase();
  return isPairingCode(code) ? code : undefined;
}

/** The code as shown: two groups of five, easier to read aloud and to copy. */
export function shownPairingCode(code: string): string {
  return `${code.slice(0, 5)} ${code.slice(5)}`;
}
