import { services } from '../../app/services';
import { t } from '../../app/texts';
import { challengeLock } from './challengeLock';
import { NumberWordChallenge, type ChallengeOutcome } from './keypad';
import { gateTexts } from './gateTexts';

/** What a control behind the gate does when it opens or closes. */
export interface GatedHooks {
  opened?(): void;
  closed?(): void;
}

/**
 * The one gate of the controls below the parental settings' rows (managing phones, time rules, backup): one
 * number-word challenge, asked under the button pressed, under the settings' lock-out. Passed once, it lets
 * every one of them open until the screen is left; it saves nothing and leaves the screen where it is.
 */
export class ParentGate {
  /** The challenge being asked; at most one, under the button of `asker`. */
  challenge: NumberWordChallenge | undefined;
  asker: GateEntry | undefined;
  /** Passed on this visit: the controls open without a challenge. */
  passed = false;

  constructor(private readonly changed: () => void) {}

  /** A control behind this gate. */
  control(hooks: GatedHooks = {}): GateEntry {
    return new GateEntry(this, hooks);
  }

  /** A control's button: opens it once passed, else asks (or stops asking) the challenge under it. */
  press(control: GateEntry): void {
    if (control.isOpen) return this.close(control);
    if (this.passed) return this.open(control);
    if (this.asker === control) {
      this.asker = undefined;
      this.challenge = undefined;
    } else {
      // Any key already pressed under another button is forgotten with its words.
      this.asker = control;
      this.challenge = this.newChallenge();
    }
    this.changed();
  }

  /** Shuts the control, or stops asking under it; the gate stays passed. */
  close(control: GateEntry): void {
    if (this.asker === control) {
      this.asker = undefined;
      this.challenge = undefined;
    }
    if (control.isOpen) {
      control.isOpen = false;
      control.hooks.closed?.();
    }
    this.changed();
  }

  private open(control: GateEntry): void {
    control.isOpen = true;
    control.hooks.opened?.();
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
    if (outcome === 'failed') {
      challengeLock.wrongAnswer();
      services.ui.toast(t(gateTexts.wrongPass));
      this.challenge = this.newChallenge();
      return this.changed();
    }
    challengeLock.rightAnswer();
    const asker = this.asker;
    this.passed = true;
    this.challenge = undefined;
    this.asker = undefined;
    if (asker) this.open(asker);
    else this.changed();
  }
}

/** One control behind the gate: its button, the challenge while asked under it, its content once open. */
export class GateEntry {
  isOpen = false;

  constructor(
    private readonly gate: ParentGate,
    readonly hooks: GatedHooks,
  ) {}

  /** The gate's challenge while it is asked under this control's button. */
  get challenge(): NumberWordChallenge | undefined {
    return this.gate.asker === this ? this.gate.challenge : undefined;
  }

  press(): void {
    this.gate.press(this);
  }

  close(): void {
    this.gate.close(this);
  }
}
