import { services } from '../../app/services';
import { t } from '../../app/texts';
import type { RandomSource } from '../../platform/random';
import { digitWordTexts } from './gateTexts';

export type ChallengeOutcome = 'passed' | 'failed';

export interface KeypadKey {
  digit: number;
  /** The digit in figures, whatever the language. */
  label: string;
  press(): void;
}

/** The keypad for one orientation: its keys in digit order and the box they fill. */
export interface KeypadGrid {
  columns: number;
  width: number;
  height: number;
  keys: KeypadKey[];
}

export const KEYPAD_GAP = 4;
export const KEYPAD_PADDING = 1;

/** Two digits shown as words; the adult presses their keys in order, and one outcome follows the second press. */
export class NumberWordChallenge {
  readonly digitWords = new Map<number, string>();
  readonly firstWord: string;
  readonly secondWord: string;
  pressCount = 0;
  firstDigitCorrect = false;
  secondDigitCorrect = false;

  constructor(
    private readonly report: (outcome: ChallengeOutcome) => void,
    private readonly random: RandomSource = services.random,
    /** True while presses are to be ignored (the wait after wrong answers). */
    readonly refusesPresses: () => boolean = () => false,
  ) {
    this.firstWord = this._digitsQuestion();
    this.secondWord = this._digitsQuestion();
  }

  /** Fills the words of the current language and returns the word of a freshly drawn digit. */
  _digitsQuestion(): string {
    digitWordTexts.forEach((word, digit) => this.digitWords.set(digit, t(word)));
    return this.digitWords.get(this.random.below(this.digitWords.size))!;
  }

  _buildGrid(viewport: { width: number; portrait: boolean }): KeypadGrid {
    const keys = this._buildGridTileList(this.digitWords.size);
    return viewport.portrait
      ? { columns: 4, width: (viewport.width * 2) / 3, height: viewport.width / 3, keys }
      : { columns: 8, width: viewport.width - 40, height: viewport.width / 10, keys };
  }

  _buildGridTileList(count: number): KeypadKey[] {
    return Array.from({ length: count }, (_, digit) => ({
      digit,
      label: String(digit),
      press: () => this._digitsAnswer(digit),
    }));
  }

  _digitsAnswer(digit: number): void {
    // The outcome is given once; a press that slips in before the host has left changes nothing.
    if (this.pressCount >= 2 || this.refusesPresses()) return;
    const pressed = this.digitWords.get(digit);
    if (this.pressCount === 0) this.firstDigitCorrect = this.firstWord === pressed;
    else this.secondDigitCorrect = this.secondWord === pressed;
    this.pressCount += 1;
    if (this.pressCount <= 1) return;
    this.report(this.firstDigitCorrect && this.secondDigitCorrect ? 'passed' : 'failed');
  }
}
