/*
 * Draws the parts of the number-word challenge: the prompt or wait text, the two words and the
 * keypad. The components keep no state: the caller passes in the challenge, the built grid and the
 * wait text, and draws again when these change. A click goes straight to the press function that
 * the grid holds for that key.
 */
import { t } from '../../app/texts';
import { KEYPAD_GAP, KEYPAD_PADDING, type KeypadGrid, type NumberWordChallenge } from './keypad';
import { keypadTexts } from './gateTexts';
import '../settings/settingsScreen.css';

/**
 * The prompt, or while the challenge refuses answers, how long it still waits. Its place is as large as the
 * larger of the prompt and the longest wait text, whichever shows, so the keypad stays where it is.
 */
export function ChallengePrompt({
  centred,
  waitText,
  longestWaitText,
}: {
  centred: boolean;
  /**
   * Left undefined while answers are taken; the check is against undefined, so even an empty
   * string would show the waiting form.
   */
  waitText?: string;
  longestWaitText: string;
}) {
  const className = centred ? 'challenge-prompt challenge-prompt-centred' : 'challenge-prompt';
  const prompt = t(keypadTexts.prompt);
  // Both branches below spread the same two attributes, so the element carries both texts
  // whichever one is visible.
  const spacers = { 'data-prompt': prompt, 'data-longest-wait': longestWaitText };
  if (waitText !== undefined) {
    return (
      <div className={`${className} challenge-wait`} data-testid="challenge-wait" {...spacers}>
        <span className="challenge-prompt-text">{waitText}</span>
      </div>
    );
  }
  return (
    <div className={className} {...spacers}>
      <span className="challenge-prompt-text">{prompt}</span>
    </div>
  );
}

export function ChallengeWords({ challenge }: { challenge: NumberWordChallenge }) {
  return (
    <div className="challenge-words">
      <WordField testId="challenge-word-1" label={t(keypadTexts.firstWordLabel)} word={challenge.firstWord} />
      <WordField
        testId="challenge-word-2"
        label={t(keypadTexts.secondWordLabel)}
        word={challenge.secondWord}
      />
    </div>
  );
}

// Disabled, so that it can be neither edited nor focused.
function WordField({ testId, label, word }: { testId: string; label: string; word: string }) {
  // React accepts a value without a change handler because of readOnly; disabled alone would bring
  // a warning.
  return (
    <input
      className="challenge-word"
      data-testid={testId}
      aria-label={label}
      value={word}
      readOnly
      disabled
      tabIndex={-1}
    />
  );
}

/**
 * With refusing set, the keys are only announced as disabled: they stay focusable and a click
 * still calls key.press, so the refusal itself has to happen behind that call.
 */
export function KeypadGridView({ grid, refusing = false }: { grid: KeypadGrid; refusing?: boolean }) {
  // Rounded up so that a partly filled last row gets its place: 10 keys in 3 columns need 4 rows.
  const rows = Math.ceil(grid.keys.length / grid.columns);
  return (
    <div
      className="keypad"
      role="group"
      aria-label={t(keypadTexts.keypadLabel)}
      data-testid="keypad"
      style={{
        width: grid.width,
        height: grid.height,
        gap: KEYPAD_GAP,
        padding: KEYPAD_PADDING,
        gridTemplateColumns: `repeat(${grid.columns}, 1fr)`,
        gridTemplateRows: `repeat(${rows}, 1fr)`,
      }}
    >
      {grid.keys.map((key) => (
        <button
          key={key.digit}
          type="button"
          className="keypad-key"
          aria-disabled={refusing || undefined}
          onClick={key.press}
        >
          {key.label}
        </button>
      ))}
    </div>
  );
}
