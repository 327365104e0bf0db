import { globals } from '../../app/globals';
import { prefKeys, type ManagedLibrary } from '../../app/prefKeys';
import { timeLimitParentalDefaultValue, timeLimitSliderMax, timeLimitSliderMin } from '../../app/watchLimits';
import { inform } from '../../app/dialogs';
import { routes } from '../../app/routes';
import { ScreenState } from '../../app/screen';
import { services } from '../../app/services';
import {
  followOwnSettings,
  managedSettings,
  ownSettingsSaved,
  managedTimeRules,
  ownTimeRulesSaved,
  saveManagedSettings,
  saveManagedTimeRules,
  showManagedLibrary,
  showOwnLibrary,
} from '../../sync/sharedLibrary';
import { OwnLibrary, openDeviceLibrary } from '../../library/library';
import { identifierKnown } from '../../app/identity';
import { t } from '../../app/texts';
import { DeviceLibrary } from '../../library/library';
import { restartMinute } from '../../app/watchTimer';
import { debugLog } from '../../platform/debugLog';
import type { PreferenceStore } from '../../platform/preferences';
import { BackupControl, type CopyChoice } from '../backup/backupControl';
import { backupTexts } from '../backup/backupTexts';
import { challengeLock, formatWait, LONGEST_WAIT_MS } from '../gate/challengeLock';
import { NumberWordChallenge, type ChallengeOutcome } from '../gate/keypad';
import { decodeManagedLibraries, encodeManagedLibraries, withManaged } from '../../sync/managedLibraries';
import { keptTexts, settingsTexts, type KeptChange } from './settingsTexts';
import { ParentGate } from '../gate/parentGate';
import { makeSave, type SettingsSave } from '../../sync/settingsDocument';
import { SharingControl, type SharingHost } from '../phones/sharingControl';
import { keepTimeRules, mendUnreadableRules, shownTimeRules } from '../../sync/timeRulesStore';
import { TimeRulesControl } from '../timeRules/timeRulesControl';
import { ActivityControl, CHART_DAYS } from '../activity/activityControl';
import { watchedDay } from '../../app/activity';
import { readSharedWatched, readWatched } from '../../sync/activityStore';

export const SLIDER_MIN = timeLimitSliderMin;
export const SLIDER_MAX = timeLimitSliderMax;

/** The minutes beside the slider: the fraction cut off. */
export function wholeMinutes(value: number): string {
  return String(Math.trunc(value));
}

const KEY_MINUTES: Record<string, number> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 10,
  PageDown: -10,
};

/** Where a key moves the slider from `value`: a minute per arrow, ten per page key, Home and End to the ends. */
export function keyedTimeLimit(value: number, key: string): number | undefined {
  if (key === 'Home') return SLIDER_MIN;
  if (key === 'End') return SLIDER_MAX;
  const by = KEY_MINUTES[key];
  if (by === undefined) return undefined;
  return Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, value + by));
}

export class _SettingsScreenState extends ScreenState {
  /** The limit in force at opening; none when the home screen had not read the settings yet. */
  sliderInitialValue: number | undefined;
  sliderValue = timeLimitParentalDefaultValue;
  pendingParentalMode = true;
  txtTimeLimit = '';
  sharedPrefs: Promise<PreferenceStore> | undefined;
  /** Another device's library shown at opening: the rows then set that device's limit and kids mode. */
  managed: ManagedLibrary | undefined;
  /** The one challenge of the controls below the rows; passed, it opens them all for this visit. */
  readonly gate = new ParentGate(() => this.setState());
  /** Below the rows, in order, behind the gate; only with the cloud library. */
  sharing: SharingControl | undefined;
  /** Export and import, below the rows, behind the gate. */
  backup: BackupControl | undefined;
  private challenge: NumberWordChallenge | undefined;
  private challengeViewport = '';
  /** What the controls below the rows kept on this visit; a back action's warning names it after. */
  private readonly kept = new Set<KeptChange>();
  private stopFollowingLock: (() => void) | undefined;
  /** The daily allowance and the bedtime, below the rows, behind the gate. */
  timeRules: TimeRulesControl | undefined;
  /** What was watched on the device whose lists show, below the rows, behind the gate. */
  activity: ActivityControl | undefined;

  override initState(): void {
    this.timeRules = new TimeRulesControl(
      {
        current: () => (globals.managedLibrary ? managedTimeRules() : shownTimeRules(globals.timeRules)),
        save: (rules) => {
          this.kept.add('timeRules');
          if (globals.managedLibrary) return saveManagedTimeRules(rules);
          ownTimeRulesSaved(rules);
          const handle = this.sharedPrefs ?? this.getSharedPrefs();
          handle
            .then((p) => {
              keepTimeRules(globals, rules, p);
              this.setState();
            })
            .catch((e: unknown) => debugLog('settings screen: store timeRules', e));
        },
        changed: () => this.setState(),
        weekdayLimit: () => this.sliderInitialValue ?? timeLimitParentalDefaultValue,
      },
      this.gate,
    );
    const managed = globals.managedLibrary;
    const sharing = services.sharing;
    this.activity = new ActivityControl(
      {
        read: async () => {
          // A child's lists: what its device wrote to them; this device's own: what it keeps itself.
          if (managed && sharing)
            return readSharedWatched(sharing, managed.library, watchedDay(undefined), CHART_DAYS);
          const prefs = await (this.sharedPrefs ?? this.getSharedPrefs());
          const today = watchedDay(globals.timeRules);
          return { today, days: readWatched(prefs, today) };
        },
        changed: () => this.setState(),
      },
      this.gate,
    );
    void this.getSharedPrefs();
    this.stopFollowingLock = challengeLock.subscribe(() => this.setState());
    this.readSettings();
    globals.url = '';
    if (services.sharing) this.sharing = new SharingControl(this.sharingHost(), this.gate);
    this.backup = new BackupControl(
      {
        store: () => services.store,
        library: () => DeviceLibrary(globals),
        cloud: () => services.store.claim !== undefined,
        online: async () => (await services.connectivity.current()) !== 'none',
        fileSharing: () => services.fileSharing,
        now: () => new Date(),
        changed: () => this.setState(),
        report: (text) =>
          inform({
            owner: this.place.key,
            title: t(backupTexts.control),
            content: text,
            ok: t(backupTexts.ok),
          }),
        kept: (what) => this.kept.add(what),
        copyChoices: () => this.copyChoices(),
      },
      this.gate,
    );
  }

  /** With the cloud library: every managed library's lists into this phone's own, or into another managed one. */
  private copyChoices(): CopyChoice[] {
    if (!services.sharing) return [];
    const managed = decodeManagedLibraries(this.prefsNow()?.getString(prefKeys.managedLibraries));
    const own = { library: OwnLibrary(globals), label: t(backupTexts.ownLists) };
    return managed.flatMap((from) =>
      [own, ...managed.filter((m) => m !== from)].map((to) => ({
        from: from.library,
        fromName: from.label,
        to: to.library,
        toName: to.label,
      })),
    );
  }

  private readSettings(): void {
    this.managed = globals.managedLibrary;
    if (this.managed) {
      // What the other device saved last, as far as this phone has read it.
      const saved = managedSettings();
      this.sliderInitialValue = saved?.timeLimitParental ?? timeLimitParentalDefaultValue;
      this.pendingParentalMode = saved?.parentalMode ?? true;
    } else {
      this.sliderInitialValue = globals.timeLimitParental;
      this.pendingParentalMode = globals.parentalMode;
    }
    this.sliderValue = this.sliderInitialValue ?? timeLimitParentalDefaultValue;
    this.txtTimeLimit = wholeMinutes(this.sliderValue);
  }

  /** A save from another phone (or the managed device's document read): the rows start again from it. */
  override sharedValuesChanged(): void {
    this.setState(() => {
      this.readSettings();
      this.challenge = undefined;
    });
    this.timeRules?.reload();
  }

  private sharingHost(): SharingHost {
    return {
      openOwnLibrary: () => this.openOwnLibrary(),
      managedLibraries: () => decodeManagedLibraries(this.prefsNow()?.getString(prefKeys.managedLibraries)),
      shown: () => globals.managedLibrary,
      remember: (library) => {
        const list = withManaged(
          decodeManagedLibraries(this.prefsNow()?.getString(prefKeys.managedLibraries)),
          library,
        );
        this.store(prefKeys.managedLibraries, (p) =>
          p.setString(prefKeys.managedLibraries, encodeManagedLibraries(list)),
        );
      },
      show: (library, uid) => {
        if (library && uid) showManagedLibrary(library, uid, this.place.stack, globals);
        else showOwnLibrary(globals);
        this.place.stack.push(routes.home);
      },
      changed: () => this.setState(),
    };
  }

  private loadedPrefs: PreferenceStore | undefined;

  private prefsNow(): PreferenceStore | undefined {
    return this.loadedPrefs;
  }

  /** Signs in and opens this device's own library, as a Start does; its name and the signed-in user. */
  private async openOwnLibrary(): Promise<{ library: string; uid: string } | undefined> {
    try {
      await services.auth.signInAnonymously();
      const user = await services.auth.currentUser();
      if (!user) return undefined;
      await identifierKnown();
      globals.freshLibrary = await openDeviceLibrary(globals.udId, user, () => {});
      const library = OwnLibrary(globals);
      void followOwnSettings(library, this.place.stack, globals);
      return { library, uid: user.uid };
    } catch (e) {
      debugLog('settings screen: own library', e);
      return undefined;
    }
  }

  /** Every write of this screen chains on this one promise, so a write made before the handle arrives still lands. */
  getSharedPrefs(): Promise<PreferenceStore> {
    let handle: Promise<PreferenceStore>;
    try {
      handle = services.prefs.obtain();
    } catch (e) {
      handle = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    handle.then(
      (prefs) => (this.loadedPrefs = prefs),
      (e: unknown) => debugLog('settings screen: preference store', e),
    );
    this.sharedPrefs = handle;
    return handle;
  }

  private store(key: string, write: (prefs: PreferenceStore) => Promise<void>): void {
    const handle = this.sharedPrefs ?? this.getSharedPrefs();
    handle.then(write).catch((e: unknown) => debugLog(`settings screen: store ${key}`, e));
  }

  private storeLimit(value: number): void {
    globals.timeLimitParental = value;
    this.store(prefKeys.timeLimitParental, (p) => p.setDouble(prefKeys.timeLimitParental, value));
  }

  private storeParentalMode(value: boolean): void {
    globals.parentalMode = value;
    this.store(prefKeys.parentalMode, (p) => p.setBool(prefKeys.parentalMode, value));
  }

  private storeTimePassed(value: number): void {
    globals.timePassedTotal = value;
    this.store(prefKeys.timePassedTotal, (p) => p.setDouble(prefKeys.timePassedTotal, value));
    // The count starts again with a whole minute: nothing of the old one is carried, here or at a restart.
    restartMinute();
    this.store(prefKeys.carriedSeconds, (p) => p.setDouble(prefKeys.carriedSeconds, 0));
  }

  private restoreLimit(): void {
    // With no limit in force at opening there is nothing to restore, and the stored one must stay; the
    // rows of another device's library hold that device's limit, not this phone's.
    if (this.sliderInitialValue !== undefined && !this.managed) this.storeLimit(this.sliderInitialValue);
  }

  /** The challenge of the current build: a new one after a slider or switch change and on a new screen size. */
  challengeFor(viewport: { width: number; height: number }): NumberWordChallenge {
    const size = `${viewport.width}x${viewport.height}`;
    if (!this.challenge || size !== this.challengeViewport) {
      this.challengeViewport = size;
      this.challenge = new NumberWordChallenge(
        (outcome) => this.challengeAnswered(outcome),
        services.random,
        () => challengeLock.refusesAnswers(),
      );
    }
    return this.challenge;
  }

  private challengeAnswered(outcome: ChallengeOutcome): void {
    if (outcome === 'passed') this.challengePassed();
    else this.challengeFailed();
  }

  /** While wrong answers make the challenge wait, nothing on the screen that leads to a save moves. */
  locked(): boolean {
    return challengeLock.refusesAnswers();
  }

  _setTimeLimit(value: number): void {
    if (!Number.isFinite(value)) return;
    if (this.locked()) return this.setState();
    this.setState(() => {
      this.sliderValue = value;
      this.txtTimeLimit = wholeMinutes(value);
      this.challenge = undefined;
    });
  }

  /** A key pressed on the slider; false when it is not one of the slider's keys. */
  _keyTimeLimit(key: string): boolean {
    const next = keyedTimeLimit(this.sliderValue, key);
    if (next === undefined) return false;
    this._setTimeLimit(next);
    return true;
  }

  _setEditPermission(value: boolean): void {
    if (this.locked()) return this.setState();
    this.setState(() => {
      this.pendingParentalMode = value;
      this.challenge = undefined;
    });
  }

  showTextOfParentalMode(value: boolean): string {
    return t(value ? settingsTexts.kidsModeOff : settingsTexts.kidsModeOn);
  }

  /** While wrong answers make the challenge wait: how long is left, in place of the prompt. */
  waitText(): string | undefined {
    if (!challengeLock.refusesAnswers()) return undefined;
    return t(settingsTexts.wait(formatWait(challengeLock.remainingMs())));
  }

  /** The wait text of the longest wait: the prompt's place is kept as large as it, so the keypad never moves. */
  longestWaitText(): string {
    return t(settingsTexts.wait(formatWait(LONGEST_WAIT_MS)));
  }

  /** The zone the time rules count days and hours in, once a rule is on. */
  timeRulesZone(): string | undefined {
    if (globals.managedLibrary) return undefined;
    const rules = globals.timeRules;
    return rules && (rules.dailyReset || rules.bedtime) ? rules.timeZone : undefined;
  }

  supportLine(): string {
    return t(settingsTexts.support(globals.udId));
  }

  challengePassed(): void {
    challengeLock.rightAnswer();
    const save: SettingsSave = {
      timeLimitParental: this.sliderValue,
      parentalMode: this.pendingParentalMode,
    };
    if (this.managed) saveManagedSettings(save);
    else {
      this.setState(() =>
        makeSave(save, {
          timePassedTotal: (v) => this.storeTimePassed(v),
          timeLimitParental: (v) => this.storeLimit(v),
          parentalMode: (v) => this.storeParentalMode(v),
        }),
      );
      this.store(prefKeys.timeRules, async (p) => mendUnreadableRules(globals, p));
      ownSettingsSaved(save);
    }
    services.ui.toast(t(settingsTexts.saved));
    this.place.stack.push(routes.home);
  }

  challengeFailed(): void {
    challengeLock.wrongAnswer();
    this.storeParentalMode(false);
    this.restoreLimit();
    // The answer that starts a wait says so at once: the child would otherwise learn it only on coming back.
    services.ui.toast(t(settingsTexts.wrongPass), this.waitText());
    this.place.stack.push(routes.home);
  }

  /** The app bar's back arrow: nothing saved, back to the nearest home screen. */
  onBackArrow(): void {
    this.setState(() => this.restoreLimit());
    this.warnNotSaved();
    this.place.stack.popUntil(routes.home);
  }

  /** The system back action: nothing saved, and a new home screen goes on top instead of a pop. */
  onBack(): void {
    this.setState(() => this.restoreLimit());
    this.warnNotSaved();
    this.place.stack.push(routes.home);
  }

  /** The warning speaks of the limit and kids mode; what the controls below kept is named right after it. */
  private warnNotSaved(): void {
    const order: KeptChange[] = ['timeRules', 'imported', 'copied'];
    const kept = order.filter((c) => this.kept.has(c));
    services.ui.toast(t(settingsTexts.notSaved), kept.length > 0 ? t(keptTexts.kept(kept)) : undefined);
  }

  override dispose(): void {
    this.stopFollowingLock?.();
    this.stopFollowingLock = undefined;
    this.sharing?.dispose();
  }
}
