import { decodeJson } from '../platform/preferences';
import { timeLimitSliderMax, timeLimitSliderMin } from '../app/watchLimits';
import { isMinuteOfDay, weekendOf, type TimeRulesSave } from '../app/timeRules';

/** What one save of the parental settings sets: the limit and kids mode; every save starts the count again. */
export interface SettingsSave {
  timeLimitParental: number;
  /** true: kids mode off. */
  parentalMode: boolean;
}

/** The library's settings document: the last save, numbered so that a device applies each save once. */
export interface SettingsDocument extends SettingsSave {
  revision: number;
}

/** The highest revision the rules take (firestore.rules holds the same): 2^31. */
export const REVISION_MAX = 2 ** 31;

/**
 * A stored revision as a count this device can hold: an integer beyond the exact ones (2^53 and up, as a
 * document written before the rules' limit may hold) reads as the highest exact one, never as none.
 */
function heldRevision(value: unknown): number | undefined {
  if (typeof value !== 'number' || Number.isNaN(value)) return undefined;
  if (value > Number.MAX_SAFE_INTEGER) return Number.MAX_SAFE_INTEGER;
  return Number.isInteger(value) ? value : undefined;
}

/** Whether a document's counts can go no further (written before the rules' limit): its owner starts it afresh. */
export function isFrozenDocument(data: Record<string, unknown> | undefined): boolean {
  const over = (v: unknown) => typeof v === 'number' && v >= REVISION_MAX;
  return !!data && (over(data.revision) || over(data.rulesRevision));
}

/** The document's fields as stored, read as hostile: undefined unless all three fit what the rules allow. */
export function readSettingsDocument(
  data: Record<string, unknown> | undefined,
): SettingsDocument | undefined {
  if (!data) return undefined;
  const { timeLimitParental, parentalMode } = data;
  const revision = heldRevision(data.revision);
  if (revision === undefined || revision < 1) return undefined;
  if (typeof timeLimitParental !== 'number' || !Number.isFinite(timeLimitParental)) return undefined;
  // The slider's ends, as firestore.rules holds them.
  if (timeLimitParental < timeLimitSliderMin || timeLimitParental > timeLimitSliderMax) return undefined;
  if (typeof parentalMode !== 'boolean') return undefined;
  return { revision, timeLimitParental, parentalMode };
}

/** Where a save lands, one effect each, called in the order the parental settings make them. */
export interface SaveEffects {
  timePassedTotal(minutes: number): void;
  timeLimitParental(minutes: number): void;
  parentalMode(value: boolean): void;
}

/** A save's effects: the count back to zero, then the limit, then kids mode. */
export function makeSave(save: SettingsSave, effects: SaveEffects): void {
  effects.timePassedTotal(0.0);
  effects.timeLimitParental(save.timeLimitParental);
  effects.parentalMode(save.parentalMode);
}

/** The revision last applied on this device, for one library, as kept in the preference store. */
export interface AppliedRevision {
  library: string;
  revision: number;
}

export function encodeAppliedRevision(applied: AppliedRevision): string {
  return JSON.stringify(applied);
}

/** The stored revision of `library`; anything else stored (another library, a damaged value) counts as none. */
export function decodeAppliedRevision(raw: string | undefined, library: string): number | undefined {
  const value = decodeJson(raw);
  if (typeof value !== 'object' || value === null) return undefined;
  const { library: stored } = value as Record<string, unknown>;
  const revision = heldRevision((value as Record<string, unknown>).revision);
  if (stored !== library || revision === undefined) return undefined;
  return revision >= 0 ? revision : undefined;
}

/**
 * The device's side of the settings document: applies each newer revision once, and numbers the device's own
 * saves after every revision it has seen. When the server kept another save under the number of one of ours
 * (two saves at once), that one is applied, so the device ends with what the document holds.
 */
export class SettingsFollower {
  private latest: SettingsDocument | undefined;
  private own: SettingsDocument | undefined;

  constructor(
    private applied: number | undefined,
    private readonly keep: (revision: number) => void,
    private readonly apply: (save: SettingsSave) => void,
  ) {}

  /** A delivery of the document (undefined: there is none yet); true when it was applied. */
  take(doc: SettingsDocument | undefined): boolean {
    if (!doc) return false;
    if (!this.latest || doc.revision >= this.latest.revision) this.latest = doc;
    const newer = doc.revision > (this.applied ?? 0);
    const replacedOurs = this.own?.revision === doc.revision && !sameSave(this.own, doc);
    if (!newer && !replacedOurs) return false;
    this.own = undefined;
    this.applied = doc.revision;
    this.keep(doc.revision);
    this.apply(doc);
    return true;
  }

  /** A save that starts the document afresh (its counts at 1): the document to write, counted as applied. */
  freshSave(save: SettingsSave): SettingsDocument {
    this.latest = undefined;
    this.applied = 0;
    return this.ownSave(save);
  }

  /** A save made on the device itself: the document to write, already counted as applied. */
  ownSave(save: SettingsSave): SettingsDocument {
    const revision = Math.max(this.latest?.revision ?? 0, this.applied ?? 0) + 1;
    const doc = { revision, timeLimitParental: save.timeLimitParental, parentalMode: save.parentalMode };
    this.own = doc;
    this.latest = doc;
    this.applied = revision;
    this.keep(revision);
    return doc;
  }
}

/** The document a save from another phone writes: the revision after the newest one that phone has seen. */
export function nextSettingsDocument(
  latest: SettingsDocument | undefined,
  save: SettingsSave,
): SettingsDocument {
  return {
    revision: (latest?.revision ?? 0) + 1,
    timeLimitParental: save.timeLimitParental,
    parentalMode: save.parentalMode,
  };
}

function sameSave(a: SettingsSave, b: SettingsSave): boolean {
  return a.timeLimitParental === b.timeLimitParental && a.parentalMode === b.parentalMode;
}

/** The time rules as the settings document carries them, numbered apart from the saves of the limit. */
export interface RulesDocument {
  rulesRevision: number;
  timeRules: TimeRulesSave;
}

/** The document's time rules, read as hostile: undefined unless they fit what the rules allow. */
export function readRulesDocument(data: Record<string, unknown> | undefined): RulesDocument | undefined {
  if (!data) return undefined;
  const { timeRules } = data;
  const rulesRevision = heldRevision(data.rulesRevision);
  if (rulesRevision === undefined || rulesRevision < 1) return undefined;
  if (typeof timeRules !== 'object' || timeRules === null) return undefined;
  const { dailyReset, bedtime, bedtimeFrom, bedtimeTo } = timeRules as Record<string, unknown>;
  if (typeof dailyReset !== 'boolean' || typeof bedtime !== 'boolean') return undefined;
  if (!isMinuteOfDay(bedtimeFrom) || !isMinuteOfDay(bedtimeTo)) return undefined;
  const weekend = weekendOf(timeRules as Record<string, unknown>);
  return { rulesRevision, timeRules: { dailyReset, bedtime, bedtimeFrom, bedtimeTo, ...weekend } };
}

/** The fields a change of the time rules writes: the revision after the newest one seen. */
export function nextRulesDocument(latest: number | undefined, timeRules: TimeRulesSave): RulesDocument {
  return { rulesRevision: (latest ?? 0) + 1, timeRules: { ...timeRules } };
}
