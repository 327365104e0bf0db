import { globals } from '../app/globals';
import { prefKeys } from '../app/prefKeys';
import { isTimeOut, timeLimitParentalDefaultValue } from '../app/watchLimits';
import { nowPlaying, watchedDay, type WatchedVideo } from '../app/activity';
import { recordWatchedMinute, shareWatched, shareWatchedTo } from '../sync/activityStore';
import { routes } from '../app/routes';
import { ScreenState } from '../app/screen';
import { inform } from '../app/dialogs';
import { services } from '../app/services';
import { t } from '../app/texts';
import type { AuthService, SignedInUser } from '../platform/auth';
import { checkCollectionIfExist, OwnLibrary, openDeviceLibrary } from '../library/library';
import { followOwnSettings, readOwnServerTime } from '../sync/sharedLibrary';
import { debugLog } from '../platform/debugLog';
import type { PreferenceStore } from '../platform/preferences';
import { homeTexts } from './homeTexts';
import { identifierKnown, markIdentifierKnown } from '../app/identity';
import { applyStoredSettings } from './settingsRead';
import { bedtimeNow, checkDay, formatMinuteOfDay, limitInForce, ruleClock } from '../app/timeRules';
import {
  CARRY_SAVE_MS,
  TICK_MS,
  carriedSeconds,
  countMinute,
  isBedtimeOpened,
  isCarryTaken,
  isCountingHome,
  markBedtimeOpened,
  onMinuteMoved,
  registerHome,
  restartMinute,
  takeCarriedSeconds,
  unregisterHome,
  untilNextMinute,
} from '../app/watchTimer';

export class HomeScreenState extends ScreenState {
  prefs: PreferenceStore | undefined;
  deviceId: string | undefined;
  timer: ReturnType<typeof setInterval> | undefined;
  private firstTick: ReturnType<typeof setTimeout> | undefined;
  private carrySaver: ReturnType<typeof setInterval> | undefined;
  private stopFollowingMinute: (() => void) | undefined;
  auth: AuthService | undefined;
  user: SignedInUser | undefined;
  private waitingForIdentifier = false;
  private libraryRestarted = false;
  /** Timed out with the daily allowance on: the timer runs on only to find the new day that ends the time-out. */
  private waitingForDay = false;

  override initState(): void {
    registerHome(this);
    services.device
      .identifier()
      .then((id) => this.setState(() => this.takeDeviceAnswer(id)))
      .catch((e: unknown) => debugLog('device identifier', e));
    void this.initSettings();
    this.onTimeChange();
    services.ads.showBanner(globals.appId, globals.adUnitId);
  }

  private takeDeviceAnswer(id: string): void {
    this.deviceId = id;
    // With no identifier at the settings read, the first real answer names the library.
    if (this.waitingForIdentifier && id) {
      this.waitingForIdentifier = false;
      globals.udId = id;
      void services.prefs
        .obtain()
        .then((p) => p.setString(prefKeys.udid, id))
        .catch((e: unknown) => debugLog('store udid', e));
      markIdentifierKnown();
    }
  }

  async initSettings(): Promise<void> {
    try {
      this.prefs = await services.prefs.obtain();
      // Without a locale the texts stay as they are; the stored settings must still be read.
      const locale = await services.device.locale().catch((e: unknown) => {
        debugLog('device locale', e);
        return globals.languageCode;
      });
      let countStartedAgain = false;
      this.setState(() => {
        const read = applyStoredSettings(this.prefs!, this.deviceId, locale);
        if (read.identifierKnown) markIdentifierKnown();
        else this.waitingForIdentifier = true;
        countStartedAgain = read.countStartedAgain;
      });
      if (countStartedAgain) this.clearCarry();
      else takeCarriedSeconds(this.prefs.getString(prefKeys.carriedSeconds));
      services.wakeLock.keepAwake().catch((e: unknown) => debugLog('wake lock', e));
    } catch (e) {
      debugLog('settings read', e);
      if (this.deviceId) this.takeLateIdentifier(this.deviceId);
      else this.waitingForIdentifier = true;
    }
  }

  private takeLateIdentifier(id: string): void {
    this.waitingForIdentifier = true;
    this.takeDeviceAnswer(id);
  }

  onTimeChange(): void {
    this.scheduleTicks();
    this.carrySaver = setInterval(() => this.saveCarry(), CARRY_SAVE_MS);
    // A minute taken up from the last run, or begun anew by a save of the settings, moves every running timer.
    this.stopFollowingMinute = onMinuteMoved(() => {
      if (this.firstTick === undefined && this.timer === undefined) return;
      clearTimeout(this.firstTick);
      clearInterval(this.timer);
      this.timer = undefined;
      this.scheduleTicks();
    });
  }

  private scheduleTicks(): void {
    this.firstTick = setTimeout(() => {
      this.firstTick = undefined;
      this.timer = setInterval(() => this.tick(), TICK_MS);
      this.tick();
    }, untilNextMinute());
  }

  // Only the counting home writes, and only once the last run's carry is taken up: it must not be overwritten first.
  private saveCarry(): void {
    if (!isCountingHome(this) || !isCarryTaken()) return;
    const seconds = carriedSeconds();
    void services.prefs
      .obtain()
      .then((p) => p.setDouble(prefKeys.carriedSeconds, seconds))
      .catch((e: unknown) => debugLog('store carriedSeconds', e));
  }

  tick(): void {
    if (!isCountingHome(this)) return;
    const video = nowPlaying.takeMinute();
    if (this.waitingForDay) return this.tickWhileTimedOut();
    const ruled = this.followRules();
    let timedOut = false;
    const wasOut = isTimeOut(globals.timePassedTotal ?? 0, this.limitNow());
    // The first tick of a new day starts the count at 0.0 in place of counting the minute; a bedtime counts none.
    if (!ruled.newDay && !ruled.bedtime) {
      this.setState(() => {
        const inForce = this.limitNow();
        const counted = countMinute({ timePassedTotal: globals.timePassedTotal, timeLimitParental: inForce });
        const limit = globals.timeLimitParental ?? timeLimitParentalDefaultValue;
        // Rules that fail to be followed fail closed: the minute is counted and the time is out.
        globals.timePassedTotal = ruled.failed
          ? Math.max(counted.timePassedTotal, inForce)
          : counted.timePassedTotal;
        globals.timeRemaining = limit - globals.timePassedTotal;
        timedOut = counted.timedOut || ruled.failed;
      });
      // A minute counted while the time was already out (a new home screen's first tick) is no watching.
      if (!wasOut) this.recordWatched(video);
    }
    this.storeTimePassed();
    // The minute just counted carries nothing on: a restart right now must not count it again.
    this.saveCarry();
    if (timedOut) {
      if (globals.timeRules?.dailyReset) this.waitingForDay = true;
      else this.setState(() => this.stopTimer());
      this.place.stack.push(routes.settings);
      return;
    }
    if (ruled.bedtime && !isBedtimeOpened()) {
      // The settings open over a fresh home screen, as at a start during the bedtime: the stack never grows.
      markBedtimeOpened(true);
      this.place.stack.startAgain(routes.home, routes.settings);
      return;
    }
    if (!ruled.bedtime) markBedtimeOpened(false);
    void this.readServerTime(false);
  }

  /** A new day and the bedtime by the rule clock; any fault in them is told as a failure, never thrown. */
  private followRules(): { newDay: boolean; bedtime: boolean; failed: boolean } {
    try {
      const newDay = this.startNewDayIfDue();
      return { newDay, bedtime: bedtimeNow(globals.timeRules), failed: false };
    } catch (e) {
      debugLog('time rules', e);
      return { newDay: false, bedtime: false, failed: true };
    }
  }

  /** The server's time for the time rules: at Start, and after that at most once a minute. */
  private async readServerTime(atStart: boolean): Promise<void> {
    if (!globals.timeRules?.dailyReset && !globals.timeRules?.bedtime) return;
    if (!atStart && !ruleClock.current.askServer()) return;
    if (atStart) ruleClock.current.askServer();
    const clock = ruleClock.current;
    const ms = await readOwnServerTime().catch((e: unknown) => {
      debugLog('server time', e);
      return undefined;
    });
    if (ms !== undefined && clock === ruleClock.current) clock.takeServerTime(ms);
  }

  /** The limit the time-out comes at now: the weekend's on a weekend day while that rule is on. */
  private limitNow(): number {
    const limit = globals.timeLimitParental ?? timeLimitParentalDefaultValue;
    try {
      return limitInForce(limit, globals.timeRules);
    } catch (e) {
      // A day that cannot be told fails closed: the smaller of the two limits.
      debugLog('weekend limit', e);
      return Math.min(limit, globals.timeRules?.weekendMinutes ?? limit);
    }
  }

  /** What was watched: the minute just counted, on the rules' day when they keep one, else the device's. */
  private recordWatched(video: WatchedVideo | undefined): void {
    let day: string;
    try {
      day = watchedDay(globals.timeRules);
    } catch (e) {
      // A rule clock that cannot tell the day has put the time out already; the minute goes to no day.
      debugLog('watched minute: no day', e);
      return;
    }
    void services.prefs
      .obtain()
      .then((p) => shareWatched(recordWatchedMinute(p, day, video)))
      .catch((e: unknown) => debugLog('store watched minute', e));
  }

  private storeTimePassed(): void {
    const total = globals.timePassedTotal ?? 0;
    void services.prefs
      .obtain()
      .then((p) => p.setDouble(prefKeys.timePassedTotal, total))
      .catch((e: unknown) => debugLog('store timePassedTotal', e));
  }

  /**
   * The new day ends the time-out: the stack starts again as after a start, its new home screen counting from 0.0.
   * A bedtime that begins meanwhile starts it again too, under the settings: a bedtime counts no minute, so the
   * time-out comes back only if the bedtime ends before the day does.
   */
  private tickWhileTimedOut(): void {
    void this.readServerTime(false);
    const ruled = this.followRules();
    const bedtimeBegins = ruled.bedtime && !isBedtimeOpened();
    if (!ruled.bedtime) markBedtimeOpened(false);
    if (!ruled.newDay && !bedtimeBegins) return;
    if (ruled.newDay) this.storeTimePassed();
    this.waitingForDay = false;
    this.setState(() => this.stopTimer());
    markBedtimeOpened(ruled.bedtime);
    if (ruled.bedtime) this.place.stack.startAgain(routes.home, routes.settings);
    else this.place.stack.startAgain(routes.home);
  }

  /** With the daily allowance on, a day later than the count's starts it again at 0.0, as a save would. */
  private startNewDayIfDue(): boolean {
    const rules = globals.timeRules;
    if (!rules?.dailyReset && !rules?.bedtime) return false;
    const now = ruleClock.current.now();
    this.storePreference(prefKeys.clockSeen, (p) =>
      p.setDouble(prefKeys.clockSeen, ruleClock.current.latestSeen()),
    );
    const day = checkDay(now, rules, globals.countDay);
    if (day.countDay !== undefined && day.countDay !== globals.countDay) {
      const countDay = day.countDay;
      globals.countDay = countDay;
      this.storePreference(prefKeys.countDay, (p) => p.setString(prefKeys.countDay, countDay));
    }
    if (!day.newDay) return false;
    this.setState(() => {
      globals.timePassedTotal = 0.0;
      globals.timeRemaining = globals.timeLimitParental ?? timeLimitParentalDefaultValue;
    });
    this.clearCarry();
    return true;
  }

  // As a save does: the new count starts with a whole minute, nothing of the old one carried.
  private clearCarry(): void {
    restartMinute();
    this.storePreference(prefKeys.carriedSeconds, (p) => p.setDouble(prefKeys.carriedSeconds, 0));
  }

  private storePreference(key: string, write: (prefs: PreferenceStore) => Promise<void>): void {
    void services.prefs
      .obtain()
      .then(write)
      .catch((e: unknown) => debugLog(`store ${key}`, e));
  }

  private stopTimer(): void {
    clearTimeout(this.firstTick);
    clearInterval(this.timer);
    clearInterval(this.carrySaver);
    this.stopFollowingMinute?.();
    this.firstTick = undefined;
    this.timer = undefined;
    this.carrySaver = undefined;
    this.stopFollowingMinute = undefined;
  }

  onStart(): void {
    services.ui.toast(t(homeTexts.pleaseWait));
    void this.checkConnectivity();
  }

  async checkConnectivity(): Promise<void> {
    try {
      const state = await services.connectivity.current();
      if (state === 'none') {
        this.showModalDialog(t(homeTexts.noInternetTitle), t(homeTexts.noInternetText));
        return;
      }
      await this.signInAnon();
    } catch (e) {
      debugLog('start', e);
      return;
    }
    if (this.libraryRestarted) {
      this.libraryRestarted = false;
      // Told before the categories screen opens: that screen would cover a dialog of this one at once.
      inform({
        owner: this.place.key,
        title: t(homeTexts.newLibraryTitle),
        content: t(homeTexts.newLibraryText),
        ok: t(homeTexts.ok),
        onOk: () => this.place.stack.push(routes.categories),
      });
      return;
    }
    this.place.stack.push(routes.categories);
  }

  async signInAnon(): Promise<SignedInUser> {
    this.auth = services.auth;
    await this.auth.signInAnonymously();
    const user = await this.auth.currentUser();
    if (!user) throw new Error('anonymous sign-in gave no current user');
    this.user = user;
    await identifierKnown();
    globals.freshLibrary = await openDeviceLibrary(
      globals.udId,
      user,
      () => (this.libraryRestarted = true),
      (fresh, kept) => this.libraryLostOffline(fresh, kept),
    );
    shareWatchedTo(services.sharing, OwnLibrary(globals));
    // Saves made from another phone apply from now on, and one made while the app was closed applies now.
    // Once the document is followed, the time rules go by the server's time, when it can be had.
    void followOwnSettings(OwnLibrary(globals), this.place.stack, globals).then(() =>
      this.readServerTime(true),
    );
    // Not waited for: the categories screen's live queries show the copies when they land.
    // Another device's library is filled by that device alone.
    void checkCollectionIfExist(OwnLibrary(globals));
    return user;
  }

  /** The server refused the claim made offline: the screens showing the old library give way to the new one. */
  libraryLostOffline(fresh: string, kept: number): void {
    globals.freshLibrary = fresh;
    shareWatchedTo(services.sharing, OwnLibrary(globals));
    void followOwnSettings(OwnLibrary(globals), this.place.stack, globals);
    this.place.stack.popUntil(routes.home);
    inform({
      owner: this.place.key,
      title: t(homeTexts.newLibraryTitle),
      content: t(homeTexts.newLibraryKeptText(kept)),
      ok: t(homeTexts.ok),
      onOk: () => this.place.stack.push(routes.categories),
    });
  }

  showModalDialog(title: string, message: string): void {
    inform({ owner: this.place.key, title, content: message, ok: t(homeTexts.ok) });
  }

  setPrevTimer(minutes: number): void {
    void services.prefs
      .obtain()
      .then((p) => p.setDouble(prefKeys.prevTimer, minutes))
      .catch((e: unknown) => debugLog('store prevTimer', e));
  }

  /** An anonymous user is kept: signing it out would lose the only key to the library and the unsent writes. */
  signOut(): void {
    if (this.user?.isAnonymous) return;
    this.auth?.signOut().catch((e: unknown) => debugLog('sign-out', e));
  }

  onExit(): void {
    this.setPrevTimer(globals.timePassedTotal ?? 0);
    this.signOut();
    services.appExit.exit();
  }

  /** The system back action: the exit action where the app can end itself; on iOS a swipe does nothing. */
  onBack(): void {
    if (services.appExit.canExit) this.onExit();
  }

  onParental(): void {
    this.place.stack.push(routes.settings);
  }

  /** The remaining-time line: whole minutes, cut toward zero; while a bedtime runs, when it ends. */
  remainingText(): string {
    const rules = globals.timeRules;
    if (rules && bedtimeNow(rules)) return t(homeTexts.bedtimeUntil(formatMinuteOfDay(rules.bedtimeTo)));
    const limit = globals.timeLimitParental ?? timeLimitParentalDefaultValue;
    const inForce = this.limitNow();
    // On a weekend day with its own limit the line counts down from that one.
    const n = Math.trunc(
      inForce === limit ? globals.timeRemaining : inForce - (globals.timePassedTotal ?? 0),
    );
    if (n < 0) return t(homeTexts.remainingNone);
    return t(homeTexts.remaining(n));
  }

  override dispose(): void {
    this.stopTimer();
    unregisterHome(this);
  }
}
