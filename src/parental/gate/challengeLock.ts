import { prefKeys } from '../../app/prefKeys';
import { debugLog } from '../../platform/debugLog';
import { decodeJson, type PreferenceStore } from '../../platform/preferences';

/** Wrong answers in a row that are free; the next wait starts with the last of them. */
export const FREE_WRONG_ANSWERS = 2;
export const FIRST_WAIT_MS = 60_000;
export const LONGEST_WAIT_MS = 3_600_000;
// How often a running wait writes down what remains of it, so a restart loses at most this much.
const SAVE_EVERY_MS = 1_000;

/** The wait that follows this many wrong answers in a row: none for the first two, then 1 minute doubling up to 1 hour. */
export function waitAfter(wrongAnswers: number): number {
  if (wrongAnswers <= FREE_WRONG_ANSWERS) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** (wrongAnswers - FREE_WRONG_ANSWERS - 1), LONGEST_WAIT_MS);
}

interface StoredLock {
  wrongAnswers: number;
  waitMs: number;
}

// A stored value is read as hostile: anything but two sane numbers counts as nothing stored.
export function decodeLock(raw: string | undefined): StoredLock | undefined {
  const value = decodeJson(raw);
  if (typeof value !== 'object' || value === null) return undefined;
  const { wrongAnswers, waitMs } = value as Record<string, unknown>;
  if (typeof wrongAnswers !== 'number' || !Number.isFinite(wrongAnswers)) return undefined;
  if (typeof waitMs !== 'number' || !Number.isFinite(waitMs)) return undefined;
  return {
    wrongAnswers: Math.max(0, Math.floor(wrongAnswers)),
    waitMs: Math.min(Math.max(0, waitMs), LONGEST_WAIT_MS),
  };
}

/** "m:ss" of a wait, rounded up to the next whole second. */
export function formatWait(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The cost of guessing the number-word challenge: wrong answers in a row and the wait they earned.
 * The wait runs on the app's own monotonic clock, so setting the device's date forward does not end it.
 */
export class ChallengeLock {
  private wrongAnswers = 0;
  private refusedUntil = 0;
  private prefs: PreferenceStore | undefined;
  private saver: ReturnType<typeof setInterval> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Takes up what remained of the wait at the last run; answers given before this count on top of it. */
  restore(prefs: PreferenceStore): void {
    if (this.prefs) return;
    this.prefs = prefs;
    const stored = decodeLock(prefs.getString(prefKeys.challengeLock));
    if (stored) {
      const since = this.wrongAnswers;
      this.wrongAnswers += stored.wrongAnswers;
      const earned = since > 0 ? waitAfter(this.wrongAnswers) : 0;
      this.refusedUntil = Math.max(this.refusedUntil, this.now() + Math.max(stored.waitMs, earned));
    }
    this.changed();
  }

  remainingMs(): number {
    return Math.max(0, this.refusedUntil - this.now());
  }

  refusesAnswers(): boolean {
    return this.remainingMs() > 0;
  }

  wrongAnswer(): void {
    if (this.refusesAnswers()) return;
    this.wrongAnswers += 1;
    this.refusedUntil = this.now() + waitAfter(this.wrongAnswers);
    this.changed();
  }

  rightAnswer(): void {
    if (this.refusesAnswers()) return;
    this.wrongAnswers = 0;
    this.refusedUntil = 0;
    this.changed();
  }

  /** Called on every change and every second of a running wait; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.save();
    if (this.refusesAnswers()) this.saver ??= setInterval(() => this.second(), SAVE_EVERY_MS);
    this.listeners.forEach((l) => l());
  }

  private second(): void {
    if (!this.refusesAnswers()) {
      clearInterval(this.saver);
      this.saver = undefined;
    }
    this.save();
    this.listeners.forEach((l) => l());
  }

  private save(): void {
    const value: StoredLock = { wrongAnswers: this.wrongAnswers, waitMs: this.remainingMs() };
    this.prefs
      ?.setString(prefKeys.challengeLock, JSON.stringify(value))
      .catch((e: unknown) => debugLog('store challengeLock', e));
  }

  /** Back to no wrong answer and no store (tests start each case from a fresh process). */
  reset(): void {
    clearInterval(this.saver);
    this.saver = undefined;
    this.wrongAnswers = 0;
    this.refusedUntil = 0;
    this.prefs = undefined;
    this.listeners.clear();
  }
}

/** The one lock of the app, restored from the preference store at start-up. */
export const challengeLock = new ChallengeLock();
