import { restartMinute } from '../app/watchTimer';
import { debugLog } from '../platform/debugLog';
import type { PreferenceStore } from '../platform/preferences';
import { decodeManagedLibraries, encodeManagedLibraries, withoutManaged } from './managedLibraries';
import {
  SettingsFollower,
  decodeAppliedRevision,
  encodeAppliedRevision,
  isFrozenDocument,
  makeSave,
  nextRulesDocument,
  nextSettingsDocument,
  readRulesDocument,
  readSettingsDocument,
  type RulesDocument,
  type SettingsDocument,
  type SettingsSave,
} from './settingsDocument';
import { inform } from '../app/dialogs';
import { prefKeys, type ManagedLibrary } from '../app/prefKeys';
import { isTimeOut, timeLimitParentalDefaultValue } from '../app/watchLimits';
import { routes } from '../app/routes';
import type { ScreenStack } from '../app/screen';
import { services } from '../app/services';
import { t } from '../app/texts';
import type { TimeRulesSave } from '../app/timeRules';
import { syncTexts } from './syncTexts';
import {
  keepTimeRulesFromAfar,
  mendUnreadableRules,
  shownTimeRules,
  type RulesValues,
} from './timeRulesStore';

// The library's settings document on both sides: the device that follows it, the phone that manages it.

/** The shared values the sync writes as saves arrive and the shown library changes: the screens pass the app's. */
export interface SyncedValues extends RulesValues {
  timePassedTotal: number | undefined;
  timeLimitParental: number | undefined;
  parentalMode: boolean;
  timeRemaining: number;
  managedLibrary: ManagedLibrary | undefined;
}

interface Followed {
  library: string;
  values: SyncedValues;
  follower: SettingsFollower;
  stop: () => void;
  /** The newest time rules' revision seen in the document, and the last one applied here. */
  rulesLatest: number;
  rulesApplied: number;
  /** The time rules the document held when last read or written here. */
  rules: TimeRulesSave | undefined;
  prefs: PreferenceStore;
  /** The document can count no further (made before the rules' limit): the next save here starts it afresh. */
  frozen: boolean;
}

let own: Followed | undefined;
// A save made on the device before its library was known goes out once the document has been read.
let waitingSave: SettingsSave | undefined;
let waitingRules: TimeRulesSave | undefined;

const logged = (what: string) => (e: unknown) => debugLog(what, e);

/**
 * From a Start on, the device follows its own library's settings document: each newer revision is applied as
 * a save of the parental settings would, once, at once while the app runs and at the next Start otherwise.
 */
export async function followOwnSettings(
  library: string,
  stack: ScreenStack,
  values: SyncedValues,
): Promise<void> {
  const sharing = services.sharing;
  if (!sharing) return;
  // Every Start takes the time rules from the document again: what the device kept of them may have been changed.
  if (own?.library === library) return retakeRules(own, stack);
  own?.stop();
  own = undefined;
  let prefs: PreferenceStore;
  try {
    prefs = await services.prefs.obtain();
  } catch (e) {
    debugLog('settings document: preference store', e);
    return;
  }
  if (own) return;
  const follower = new SettingsFollower(
    decodeAppliedRevision(prefs.getString(prefKeys.settingsRevision), library),
    (revision) =>
      void prefs
        .setString(prefKeys.settingsRevision, encodeAppliedRevision({ library, revision }))
        .catch(logged('store settingsRevision')),
    (save) => applyFromAfar(save, prefs, stack, values),
  );
  const rulesApplied = decodeAppliedRevision(prefs.getString(prefKeys.timeRulesRevision), library) ?? 0;
  const followed: Followed = {
    library,
    values,
    follower,
    stop: () => {},
    rulesLatest: rulesApplied,
    rulesApplied,
    rules: undefined,
    prefs,
    frozen: false,
  };
  own = followed;
  let first = true;
  followed.stop = sharing.watchSettings(
    library,
    (data) => {
      followed.frozen = isFrozenDocument(data);
      const doc = readSettingsDocument(data);
      if (data && !doc) debugLog('settings document skipped: its fields do not fit');
      const applied = follower.take(doc);
      if (doc) debugLog(`settings revision ${doc.revision}: ${applied ? 'applied' : 'applied before'}`);
      // The first reading after a Start is kept whatever its revision, unless a change made here waits to go out.
      takeRules(followed, data, stack, first && waitingRules === undefined);
      if (first) {
        first = false;
        const save = waitingSave;
        waitingSave = undefined;
        if (save) writeOwnSave(followed, save);
        const rules = waitingRules;
        waitingRules = undefined;
        if (rules) writeOwnRules(followed, rules);
      }
    },
    logged('settings document'),
  );
}

/**
 * Time rules newer than the last applied here are kept as a change on the device would keep them, once; at a
 * Start the document's rules are kept whatever their revision, so rules changed on the device by hand do not last.
 */
function takeRules(
  followed: Followed,
  data: Record<string, unknown> | undefined,
  stack: ScreenStack,
  atStart: boolean,
): void {
  const doc = readRulesDocument(data);
  if (!doc) return;
  followed.rulesLatest = Math.max(followed.rulesLatest, doc.rulesRevision);
  followed.rules = doc.timeRules;
  const newer = doc.rulesRevision > followed.rulesApplied;
  if (!newer && !atStart) return;
  if (newer) markRulesApplied(followed, doc.rulesRevision);
  keepTimeRulesFromAfar(followed.values, doc.timeRules, followed.prefs);
  debugLog(`time rules revision ${doc.rulesRevision}: ${newer ? 'applied' : 'kept again at Start'}`);
  stack.sharedValuesChanged();
}

function retakeRules(followed: Followed, stack: ScreenStack): void {
  if (!followed.rules) return;
  keepTimeRulesFromAfar(followed.values, followed.rules, followed.prefs);
  stack.sharedValuesChanged();
}

function markRulesApplied(followed: Followed, revision: number): void {
  followed.rulesApplied = revision;
  void followed.prefs
    .setString(prefKeys.timeRulesRevision, encodeAppliedRevision({ library: followed.library, revision }))
    .catch(logged('store timeRulesRevision'));
}

/** A change of the time rules on the device itself: the document's next rules revision. */
export function ownTimeRulesSaved(rules: TimeRulesSave): void {
  if (!services.sharing) return;
  if (own) writeOwnRules(own, rules);
  else waitingRules = rules;
}

function writeOwnRules(followed: Followed, rules: TimeRulesSave): void {
  if (followed.frozen) {
    writeAfresh(followed, currentSave(followed), rules);
    return;
  }
  const doc = nextRulesDocument(Math.max(followed.rulesLatest, followed.rulesApplied), rules);
  followed.rulesLatest = doc.rulesRevision;
  followed.rules = doc.timeRules;
  markRulesApplied(followed, doc.rulesRevision);
  services.sharing
    ?.saveSettings(followed.library, { ...doc })
    .catch(logged(`time rules of ${followed.library}`));
}

/** The server's time, written into and read back from the device's own settings document; none without it. */
export async function readOwnServerTime(): Promise<number | undefined> {
  const sharing = services.sharing;
  if (!sharing || !own) return undefined;
  return sharing.readServerTime(own.library);
}

/** A save of the parental settings on the device itself: it becomes the document's next revision. */
export function ownSettingsSaved(save: SettingsSave): void {
  if (!services.sharing) return;
  if (own) writeOwnSave(own, save);
  else waitingSave = save;
}

function writeOwnSave(followed: Followed, save: SettingsSave): void {
  if (followed.frozen) {
    writeAfresh(followed, save, shownTimeRules(followed.values.timeRules));
    return;
  }
  const doc = followed.follower.ownSave(save);
  services.sharing
    ?.saveSettings(followed.library, { ...doc })
    .catch(logged(`settings document of ${followed.library}`));
}

function currentSave({ values }: Followed): SettingsSave {
  return {
    timeLimitParental: values.timeLimitParental ?? timeLimitParentalDefaultValue,
    parentalMode: values.parentalMode,
  };
}

/**
 * The owner's way out of a document that can count no further: it is written anew with the device's save and
 * time rules, each count at 1, which the rules let the owner alone do.
 */
function writeAfresh(followed: Followed, save: SettingsSave, rules: TimeRulesSave | undefined): void {
  followed.frozen = false;
  const doc: Record<string, unknown> = { ...followed.follower.freshSave(save) };
  if (rules) {
    const written = nextRulesDocument(undefined, rules);
    Object.assign(doc, written);
    followed.rulesLatest = 1;
    followed.rules = written.timeRules;
    markRulesApplied(followed, 1);
  }
  debugLog(`settings document of ${followed.library}: counted to its end, written afresh`);
  services.sharing
    ?.saveSettings(followed.library, doc, { afresh: true })
    .catch(logged(`settings document of ${followed.library}`));
}

/** A save from another phone: the parental settings' effects in their order, then every screen builds again. */
function applyFromAfar(
  save: SettingsSave,
  prefs: PreferenceStore,
  stack: ScreenStack,
  values: SyncedValues,
): void {
  const wasOut = isTimeOut(
    values.timePassedTotal ?? 0,
    values.timeLimitParental ?? timeLimitParentalDefaultValue,
  );
  makeSave(save, {
    timePassedTotal(minutes) {
      values.timePassedTotal = minutes;
      prefs.setDouble(prefKeys.timePassedTotal, minutes).catch(logged('store timePassedTotal'));
      // As a save on the device: the count starts again with a whole minute, nothing of the old one carried.
      restartMinute();
      prefs.setDouble(prefKeys.carriedSeconds, 0).catch(logged('store carriedSeconds'));
    },
    timeLimitParental(minutes) {
      values.timeLimitParental = minutes;
      prefs.setDouble(prefKeys.timeLimitParental, minutes).catch(logged('store timeLimitParental'));
    },
    parentalMode(value) {
      values.parentalMode = value;
      prefs.setBool(prefKeys.parentalMode, value).catch(logged('store parentalMode'));
    },
  });
  mendUnreadableRules(values, prefs);
  values.timeRemaining = save.timeLimitParental - (values.timePassedTotal ?? 0);
  stack.sharedValuesChanged();
  // The home screen that timed out has stopped its timer: a new one counts the new limit.
  if (wasOut && !isTimeOut(values.timePassedTotal ?? 0, save.timeLimitParental)) stack.push(routes.home);
}

interface Managed extends ManagedLibrary {
  values: SyncedValues;
  latest: SettingsDocument | undefined;
  latestRules: RulesDocument | undefined;
  stops: Array<() => void>;
}

let managed: Managed | undefined;

/**
 * The screens show another device's library, which this phone (user `uid`) manages: its settings document is
 * followed, and when that device removes this phone, the phone is told and shows its own lists again.
 */
export function showManagedLibrary(
  library: ManagedLibrary,
  uid: string,
  stack: ScreenStack,
  values: SyncedValues,
): void {
  stopManaged();
  values.managedLibrary = { library: library.library, label: library.label };
  const sharing = services.sharing;
  if (!sharing) return;
  const followed: Managed = { ...library, values, latest: undefined, latestRules: undefined, stops: [] };
  managed = followed;
  followed.stops.push(
    sharing.watchSettings(
      library.library,
      (data) => {
        if (managed !== followed) return;
        followed.latest = readSettingsDocument(data);
        const rules = readRulesDocument(data);
        if (rules && rules.rulesRevision >= (followed.latestRules?.rulesRevision ?? 0))
          followed.latestRules = rules;
        stack.sharedValuesChanged();
      },
      logged(`settings document of ${library.library}`),
    ),
    sharing.watchManaging(
      library.library,
      uid,
      (manages) => {
        if (!manages && managed === followed) removedFrom(followed, stack);
      },
      logged(`manager record of ${library.library}`),
    ),
  );
}

/** The screens show this device's own library again. */
export function showOwnLibrary(values: SyncedValues): void {
  stopManaged();
  values.managedLibrary = undefined;
}

function stopManaged(): void {
  for (const stop of managed?.stops ?? []) stop();
  managed = undefined;
}

function removedFrom(library: Managed, stack: ScreenStack): void {
  showOwnLibrary(library.values);
  services.prefs
    .obtain()
    .then((prefs) => {
      const list = decodeManagedLibraries(prefs.getString(prefKeys.managedLibraries));
      return prefs.setString(
        prefKeys.managedLibraries,
        encodeManagedLibraries(withoutManaged(list, library.library)),
      );
    })
    .catch(logged('store managedLibraries'));
  stack.push(routes.home);
  // Owned by the new home screen, so that it shows over it.
  inform({
    owner: stack.topKey,
    title: t(syncTexts.removedTitle),
    content: t(syncTexts.removedText(library.label)),
    ok: t(syncTexts.ok),
  });
}

/** The last save of the managed library as this phone has seen it; none before it has been read. */
export function managedSettings(): SettingsDocument | undefined {
  return managed?.latest;
}

/** A save made on this phone for the managed library: its settings document's next revision. */
export function saveManagedSettings(save: SettingsSave): void {
  const followed = managed;
  if (!followed || !services.sharing) return;
  const doc = nextSettingsDocument(followed.latest, save);
  followed.latest = doc;
  services.sharing
    .saveSettings(followed.library, { ...doc })
    .catch(logged(`settings of ${followed.library}`));
}

/** The time rules of the managed library as this phone has seen them; none before any was saved. */
export function managedTimeRules(): TimeRulesSave | undefined {
  return managed?.latestRules?.timeRules;
}

/** A change of the time rules made on this phone for the managed library: its next rules revision. */
export function saveManagedTimeRules(rules: TimeRulesSave): void {
  const followed = managed;
  if (!followed || !services.sharing) return;
  const doc = nextRulesDocument(followed.latestRules?.rulesRevision, rules);
  followed.latestRules = doc;
  services.sharing
    .saveSettings(followed.library, { ...doc })
    .catch(logged(`time rules of ${followed.library}`));
}

/** Forgets everything followed (tests start each case from a fresh process). */
export function resetSharedLibrary(): void {
  own?.stop();
  own = undefined;
  waitingSave = undefined;
  waitingRules = undefined;
  stopManaged();
}
