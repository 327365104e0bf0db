import { services } from '../app/services';
import { t } from '../app/texts';
import { challengeLock } from './challengeLock';
import { NumberWordChallenge, type ChallengeOutcome } from './keypad';
import { sharingTexts } from './sharingTexts';

/**
 * A control below the parental settings' rows: it opens behind a number-word challenge of its own, under the
 * same lock-out as the settings' challenge. Passing it saves nothing and leaves the screen where it is.
 */
export class GatedControl {
  /** The challenge being asked; none while closed or open. */
  challenge: NumberWordChallenge | undefined;
  isOpen = false;

  constructor(
    private readonly changed: () => void,
    private readonly opened: () => void = () => {},
    private readonly closed: () => void = () => {},
  ) {}

  /** The control's button: asks the challenge (or closes the control when it is open). */
  press(): void {
    if (this.isOpen) return this.close();
    this.challenge = this.challenge ? undefined : this.newChallenge();
    this.changed();
  }

  close(): void {
    if (!this.isOpen && !this.challenge) return;
    this.isOpen = false;
    this.challenge = undefined;
    this.closed();
    this.changed();
  }

  private newChallenge(): NumberWordChallenge {
    return new NumberWordChallenge(
      (outcome) => this.answered(outcome),
      services.random,
      () => challengeLock.refusesAnswers(),
    );
  }

  private answered(outcome: ChallengeOutcome): void {
    if (outcome === 'passed') {
      challengeLock.rightAnswer();
      this.challenge = undefined;
      this.isOpen = true;
      this.opened();
    } else {
      challengeLock.wrongAnswer();
      services.ui.toast(t(sharingTexts.wrongPass));
      this.challenge = this.newChallenge();
    }
    this.changed();
  }
}
