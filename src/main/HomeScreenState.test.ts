/*
 * Drives a real HomeScreenState on a real route stack, with preferences held in memory and time
 * moved by hand, and checks what Start, Exit and the minute timer do. setUp installs the services
 * and then makes the stack, whose first home screen starts reading its settings at once. A case
 * therefore awaits settle() before it moves the timers, and again after a tick whose writes it
 * wants to read. Results are read from the shared globals, the preference texts, the names on the
 * stack and the recording services. As the globals and the rule clock outlive a case, each group
 * resets them first and turns fake timers on before setUp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../app/globals';
import { isTimeOut, timeLimitParentalDefaultValue } from '../app/watchLimits';
import { RouteStack, routes } from '../root/navigation';
import { freshWorld, open, screenStack } from '../root/screenTestSupport';
import { installServices } from '../app/services';
import { LocalAuth } from '../platform/auth';
import type { ConnectionState } from '../platform/connectivity';
import { MemoryTextBackend, SharedPreferenceService } from '../platform/preferences';
import { OverlayUi, RecordingUi, shownDialogs, type UiService } from '../platform/ui';
import { RecordingStore } from '../platform/recordingStore';
import type { ClaimAnswer, DocumentStore } from '../platform/documentStore';
import { NoAds } from '../platform/ads';
import { RecordingSharing } from '../platform/librarySharing';
import { HomeScreenState } from './HomeScreenState';
import {
  RuleClock,
  bedtimeNow,
  encodeTimeRules,
  noTimeRules,
  resetRuleClock,
  type TimeRules,
} from '../app/timeRules';
import { restartMinute } from '../app/watchTimer';
import { nowPlaying, watchedDay } from '../app/activity';

/**
 * A promise the test settles by hand, to hold an answer back while other steps run. The Promise
 * constructor runs its callback at once, so resolve is assigned before the return; that is what
 * makes the "!" on its declaration hold.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds one run of the app; an option left out gets a working default: wifi, no stored
 * preferences, a device named device-1, an English locale. The services must be installed before
 * the stack is made, because the home screen begins its settings read when the stack starts it.
 */
function setUp(
  opts: {
    connection?: ConnectionState;
    stored?: Record<string, string>;
    deviceId?: Promise<string>;
    locale?: () => Promise<string>;
    auth?: LocalAuth;
    store?: DocumentStore;
    ui?: UiService;
  } = {},
) {
  const backend = new MemoryTextBackend(new Map(Object.entries(opts.stored ?? {})));
  // The cast is for the type checker alone. A case that passes its own ui, as the OverlayUi one
  // does, gets that object back and must not read toasts or dialogs from this result.
  const ui = (opts.ui ?? new RecordingUi()) as RecordingUi;
  const auth = opts.auth ?? new LocalAuth();
  const ads = new NoAds();
  installServices({
    ui,
    auth,
    ads,
    prefs: new SharedPreferenceService(backend),
    device: {
      identifier: () => opts.deviceId ?? Promise.resolve('device-1'),
      locale: opts.locale ?? (async () => 'en_US'),
    },
    connectivity: { current: async () => opts.connection ?? 'wifi' },
    wakeLock: { keepAwake: async () => {} },
    appExit: { canExit: true, exit: vi.fn(), onBack: () => {} },
    ...(opts.store ? { store: opts.store } : {}),
  });
  // The home screen is the stack's first screen, made and started as the app's is.
  const stack = screenStack({ [routes.home]: (place) => new HomeScreenState(place) });
  // Taken while the stack holds one screen, so home stays the first home screen even after a case
  // pushes others.
  const home = stack.top.state as HomeScreenState;
  return { backend, ui, auth, ads, stack, home };
}

const names = (stack: RouteStack) => stack.snapshot().map((e) => e.name);
/**
 * Asks the app's own test for a time-out with the shared count and limit, putting 0 and the
 * default limit where the settings have not been read yet.
 */
const timedOut = () =>
  isTimeOut(globals.timePassedTotal ?? 0, globals.timeLimitParental ?? timeLimitParentalDefaultValue);
// setImmediate is left real: every promise chain in flight has run by then.
const settle = () => new Promise((r) => setImmediate(r));

describe('the home screen', () => {
  beforeEach(() => {
    freshWorld();
    // Date is not in this list, so these cases move the timers and the performance clock but not
    // the calendar. The groups about days and bedtimes fake Date as well.
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance'],
    });
  });
  afterEach(() => vi.useRealTimers());

  // The "Please wait..." toast comes even without a connection, while the sign-in count stays 0:
  // the connection is judged before any sign-in is tried.
  it('Start offline shows the dialog and opens nothing', async () => {
    const { home, ui, stack, auth } = setUp({ connection: 'none' });
    home.onStart();
    await settle();
    expect(ui.toasts).toEqual(['Please wait...']);
    expect(ui.dialogs.map((d) => [d.title, d.content])).toEqual([
      ['No Internet', 'Check your internet connection and restart the App !'],
    ]);
    expect(auth.signIns).toBe(0);
    expect(names(stack)).toEqual([routes.home]);
  });

  // Nothing holds back a second press while the first is still under way: two presses give two
  // sign-ins and two categories screens.
  it('Start online signs in and opens the categories screen, each press once more', async () => {
    const { home, stack, auth } = setUp();
    home.onStart();
    home.onStart();
    await settle();
    expect(auth.signIns).toBe(2);
    expect(names(stack)).toEqual([routes.home, routes.categories, routes.categories]);
  });

  it('a library that belongs to another user: the new library is told on this screen, and OK opens the categories', async () => {
    const claims: string[] = [];
    const store: DocumentStore = Object.assign(new RecordingStore(), {
      // The comma expression records the name and then answers by how many names were asked for:
      // the first claim is refused, each later one is granted. The refused name is
      // videos-device-1, and the next one asked for is that name with a hyphen and a suffix that
      // differs from run to run, hence the pattern below.
      claim: async (collection: string): Promise<ClaimAnswer> => (
        claims.push(collection),
        claims.length === 1 ? 'taken' : 'mine'
      ),
    });
    const { home, ui, stack } = setUp({ store });
    home.onStart();
    await settle();
    expect(claims).toEqual(['videos-device-1', expect.stringMatching(/^videos-device-1-/)]);
    expect(names(stack)).toEqual([routes.home]);
    const [told] = ui.dialogs;
    expect([told?.title, told?.content]).toEqual([
      'New Video Lists',
      'The Video Lists made on this device before cannot be opened by this installation; they stay with the earlier installation. New Video Lists have been started for this one.',
    ]);
    // The categories screen waits for this press; until then the stack holds the home screen
    // alone.
    told!.buttons[0]!.onPress();
    await settle();
    expect(told!.handle.open).toBe(false);
    expect(names(stack)).toEqual([routes.home, routes.categories]);
    // A second Start finds its claim granted, so the message is not shown again and the count of
    // dialogs stays 1.
    home.onStart();
    await settle();
    expect(ui.dialogs).toHaveLength(1);
  });

  it('the new library told in Turkish: closing it by a tap outside or the back action goes on as OK does', async () => {
    let claims = 0;
    const store: DocumentStore = Object.assign(new RecordingStore(), {
      claim: async (): Promise<ClaimAnswer> => (++claims === 1 ? 'taken' : 'mine'),
    });
    const overlays = new OverlayUi();
    const { home, stack } = setUp({ store, ui: overlays, locale: async () => 'tr_TR' });
    home.initState();
    home.onStart();
    await settle();
    // In the app, main.tsx hands the stack's keys to the ui after every change of the stack.
    // Nothing does so here, so the test passes the top key itself before it asks which dialogs are
    // shown.
    overlays.setScreens([stack.top.key]);
    expect(shownDialogs(overlays.snapshot()).map((d) => [d.title, d.content])).toEqual([
      [
        'Yeni Video Listeleri',
        'Bu cihazda daha önce yapılan video listeleri bu kurulumla açılamıyor; o listeler önceki kurulumda kalır. Bu kurulum için yeni video listeleri başlatıldı.',
      ],
    ]);
    // The overlay view's tap outside and the system back action both close it this way.
    expect(overlays.dismissTop()).toBe(true);
    // What follows the closing runs in a promise chain, so the categories screen is looked for
    // after this wait.
    await settle();
    expect(overlays.snapshot().dialogs).toEqual([]);
    expect(names(stack)).toEqual([routes.home, routes.categories]);
  });

  it('a failed sign-in opens nothing', async () => {
    const auth = new LocalAuth();
    // Replaced on this one object, so the other cases keep the working sign-in.
    auth.signInAnonymously = async () => {
      throw new Error('offline');
    };
    const { home, stack } = setUp({ auth });
    home.onStart();
    await settle();
    expect(names(stack)).toEqual([routes.home]);
  });

  // With no stored identifier and the device's answer held back, Start has nothing to name the
  // library by. It neither fails nor goes on under the initial value 'udId'; it resumes once the
  // answer comes, and the answer is also stored under the key udid for later runs.
  it('without any identifier, Start waits for the device and the library is named after it', async () => {
    const answer = deferred<string>();
    const { home, stack, backend } = setUp({ deviceId: answer.promise });
    await settle();
    home.onStart();
    await settle();
    expect(names(stack)).toEqual([routes.home]);
    expect(globals.udId).toBe('udId');
    answer.resolve('late-device');
    await settle();
    expect(globals.udId).toBe('late-device');
    expect(backend.values.get('udid')).toBe('late-device');
    expect(names(stack)).toEqual([routes.home, routes.categories]);
  });

  // The stored identifier wins over a late answer from the device, in the globals and in the
  // preferences, so the library keeps its name. The answer is still kept in home.deviceId, which
  // is why the three values differ.
  it('a device answer after the settings read changes nothing when an earlier start stored an identifier', async () => {
    const answer = deferred<string>();
    const { home, stack, backend } = setUp({ deviceId: answer.promise, stored: { udid: 'earlier-device' } });
    await settle();
    answer.resolve('late-device');
    await settle();
    expect([globals.udId, backend.values.get('udid'), home.deviceId]).toEqual([
      'earlier-device',
      'earlier-device',
      'late-device',
    ]);
    home.onStart();
    await settle();
    expect(names(stack)).toEqual([routes.home, routes.categories]);
  });

  // The first exit comes before any Start: it writes prevTimer from the stored count of 7 but
  // signs nobody out. After a Start, an account is signed out once and its current user becomes
  // null, while an anonymous user stays signed in.
  it.each([
    ['an account', false, 1],
    ['an anonymous user, who is kept', true, 0],
  ])(
    'exit writes prevTimer and signs out %s only after a Start',
    async (_who, anonymous, signOutsAfterStart) => {
      const { home, backend, auth } = setUp({
        stored: { timePassedTotal: '7' },
        auth: new LocalAuth(anonymous),
      });
      await settle();
      home.onExit();
      await settle();
      expect(backend.values.get('prevTimer')).toBe('7');
      expect(auth.signOuts).toBe(0);
      home.onStart();
      await settle();
      home.onExit();
      // Read without a settle() in between, so the sign-out has to be begun inside onExit itself.
      expect(auth.signOuts).toBe(signOutsAfterStart);
      expect(await auth.currentUser()).toEqual(anonymous ? { uid: 'local-user', isAnonymous: true } : null);
    },
  );

  // Two home screens are on the stack, yet 117 becomes 118 after one minute and not 119: the
  // minute is shared. Two minutes later the count reaches the limit of 120, settings opens on top
  // and the newest screen's timer is cleared, so a further minute adds nothing.
  it('counts one minute per minute with two home screens, and the newest times out', async () => {
    const { stack, backend } = setUp({ stored: { timePassedTotal: '117', timeLimitParental: '120' } });
    await settle();
    const second = open(stack, routes.home, HomeScreenState);
    await settle();
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(globals.timePassedTotal).toBe(118);
    expect(backend.values.get('timePassedTotal')).toBe('118');
    vi.advanceTimersByTime(120_000);
    await settle();
    expect(globals.timePassedTotal).toBe(120);
    expect(names(stack).at(-1)).toBe(routes.settings);
    expect(second.timer).toBeUndefined();
    vi.advanceTimersByTime(60_000);
    expect(globals.timePassedTotal).toBe(120);
  });

  // At 3 of 3.5 minutes less than a whole minute is left, and that is already a time-out. Going
  // back to the stopped home screen does not start its timer again, so five more minutes leave the
  // count at 3. A newly opened home screen has its own timer: its first tick makes 4 and opens
  // settings once more.
  it('after a time-out with a fractional limit the stopped home counts no more; a home screen pushed later counts on and times out', async () => {
    const { stack } = setUp({ stored: { timePassedTotal: '2', timeLimitParental: '3.5' } });
    await settle();
    vi.advanceTimersByTime(60_000);
    expect([globals.timePassedTotal, names(stack)]).toEqual([3, [routes.home, routes.settings]]);
    // The settings screen's back arrow leads back to the stopped home: the count stands at the limit.
    stack.popUntil(routes.home);
    vi.advanceTimersByTime(5 * 60_000);
    expect(globals.timePassedTotal).toBe(3);
    open(stack, routes.home, HomeScreenState);
    await settle();
    vi.advanceTimersByTime(60_000);
    expect([globals.timePassedTotal, names(stack).at(-1)]).toEqual([4, routes.settings]);
  });

  // Six steps of 50 s make 300 s, which is five minutes, so 10 becomes 15. If each new screen
  // began a minute of its own, no timer would reach 60 s and the count would stay at 10.
  it('a new home screen every 50 seconds loses no minute: each one ticks on the running minute', async () => {
    const { stack, backend } = setUp({ stored: { timePassedTotal: '10' } });
    await settle();
    for (let second = 50; second <= 300; second += 50) {
      vi.advanceTimersByTime(50_000);
      open(stack, routes.home, HomeScreenState);
      await settle();
    }
    expect(globals.timePassedTotal).toBe(15);
    expect(backend.values.get('timePassedTotal')).toBe('15');
  });

  // A restart is a new run of the app: its timers and shared state are gone, only the stored preferences stay.
  async function runFor(stored: Map<string, string>, seconds: number): Promise<Map<string, string>> {
    freshWorld();
    const { backend } = setUp({ stored: Object.fromEntries(stored) });
    await settle();
    // Goes second by second with a wait after each, so that every write of the seconds reaches the
    // backend before the run may end. One long advance would let the ticks pass without giving
    // those writes their turn.
    for (let s = 0; s < seconds; s++) {
      vi.advanceTimersByTime(1_000);
      await settle();
    }
    // Ends the run as a killed app would: timers vanish without any exit step, so the next run
    // knows just what the preferences hold.
    vi.clearAllTimers();
    return backend.values;
  }

  // The count is the whole minutes in the sum of all runs, wherever the restarts fall: 4 runs of
  // 55 s are 220 s, so 3 minutes with 40 s left over, and 10 runs of 59 s are 590 s, so 9. Without
  // the carried seconds the runs of 5, 55 and 59 s would count nothing at all.
  it.each([
    // minutes counted, run lengths in seconds
    ['no restart in 120 s', 2, [120]],
    ['one restart at 30 s, 120 s in all', 2, [30, 90]],
    ['a restart every 55 s, 220 s in all', 3, [55, 55, 55, 55]],
    ['a restart every 5 s, 300 s in all', 5, Array<number>(60).fill(5)],
    ['a restart every 59 s, 590 s in all', 9, Array<number>(10).fill(59)],
  ])('%s counts %s minutes', async (_pattern, minutes, runs) => {
    let stored = new Map([['timePassedTotal', '0']]);
    for (const seconds of runs) stored = await runFor(stored, seconds);
    expect(Number(stored.get('timePassedTotal'))).toBe(minutes);
  });

  // With 42.5 s carried, 17.5 s of the minute are left. After 1 s the stored value is 43.5, after
  // 17 s the count is still 4, and the last 500 ms bring the tick that makes it 5 and writes the
  // carry as 0. The minute after that is a full one.
  it('writes the seconds of the current minute every second; the first tick after a start comes that much sooner', async () => {
    const { backend } = setUp({ stored: { timePassedTotal: '4', carriedSeconds: '42.5' } });
    await settle();
    vi.advanceTimersByTime(1_000);
    await settle();
    expect(backend.values.get('carriedSeconds')).toBe('43.5');
    vi.advanceTimersByTime(16_000);
    expect(globals.timePassedTotal).toBe(4);
    vi.advanceTimersByTime(500);
    await settle();
    expect([globals.timePassedTotal, backend.values.get('carriedSeconds')]).toEqual([5, '0']);
    vi.advanceTimersByTime(60_000);
    expect(globals.timePassedTotal).toBe(6);
  });

  // A negative carry is taken as none, so a whole minute must pass. One that is far too large, or
  // no number such as 'soon', is taken as a minute all but full, and the tick comes after 1 ms.
  // For those rows the first advance below is 0 ms.
  it.each([
    ['-5', 60_000],
    ['1e300', 1],
    ['', 1],
    ['soon', 1],
  ])('a stored carry of %s gives a first tick after %s ms', async (carried, wait) => {
    setUp({ stored: { timePassedTotal: '0', carriedSeconds: carried } });
    await settle();
    vi.advanceTimersByTime(wait - 1);
    expect(globals.timePassedTotal).toBe(0);
    vi.advanceTimersByTime(1);
    expect(globals.timePassedTotal).toBe(1);
  });

  // With 10 s carried and 40 s run, the old minute would tick 10 s later. restartMinute() drops
  // those 50 s: one second on, the stored value is 1, and the count moves from 7 to 8 exactly
  // 60,000 ms after the restart (1,000 + 58,999 + 1).
  it('a new minute begun by a save of the settings moves the running timer: its next tick is a whole minute later', async () => {
    const { backend } = setUp({ stored: { timePassedTotal: '7', carriedSeconds: '10' } });
    await settle();
    vi.advanceTimersByTime(40_000);
    restartMinute();
    vi.advanceTimersByTime(1_000);
    await settle();
    expect(backend.values.get('carriedSeconds')).toBe('1');
    vi.advanceTimersByTime(58_999);
    expect(globals.timePassedTotal).toBe(7);
    vi.advanceTimersByTime(1);
    expect(globals.timePassedTotal).toBe(8);
  });

  // The carry belongs to the running minute and is used once. The 30 s carried plus 10 s and 20 s
  // of running make one full minute, so the count is 1 and the carry 0 at that moment. If the
  // second screen added the stored seconds again, its tick would come too early.
  it('a second home screen takes up no carry again: one minute per minute, and only the newest writes', async () => {
    const { stack, backend } = setUp({ stored: { timePassedTotal: '0', carriedSeconds: '30' } });
    await settle();
    vi.advanceTimersByTime(10_000);
    open(stack, routes.home, HomeScreenState);
    await settle();
    vi.advanceTimersByTime(20_000);
    await settle();
    expect([globals.timePassedTotal, backend.values.get('carriedSeconds')]).toEqual([1, '0']);
    vi.advanceTimersByTime(120_000);
    await settle();
    expect(globals.timePassedTotal).toBe(3);
  });

  // The two reads do not depend on each other: the language falls back to en_US, while the count
  // of 50 and the limit of 90 still arrive and leave 40 minutes. Were the count lost here, the
  // next tick would overwrite the stored 50 with a smaller number.
  it('a locale that cannot be read still lets the stored count be read, so the tick goes on from it', async () => {
    const { backend } = setUp({
      stored: { timePassedTotal: '50', timeLimitParental: '90' },
      locale: () => Promise.reject(new Error('no locale')),
    });
    await settle();
    expect([globals.timePassedTotal, globals.timeRemaining, globals.languageCode]).toEqual([50, 40, 'en_US']);
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(backend.values.get('timePassedTotal')).toBe('51');
  });
});

describe('the home screen under the time rules', () => {
  // Istanbul keeps UTC+3 all year: 20:59 UTC is 23:59 there.
  const zone = 'Europe/Istanbul';
  // Rules as the preference holds them: both rules off, then the daily reset on, then the case's
  // own values. The last spread wins, so a case can switch the daily reset off again.
  const rulesText = (over: Partial<TimeRules> = {}) =>
    encodeTimeRules({ ...noTimeRules(zone), dailyReset: true, ...over });

  // Must run before setUp, so that the settings read already sees the given time. Date moves
  // together with the timers here, so an advance can cross midnight.
  function startAt(iso: string) {
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance', 'Date'],
      now: Date.parse(iso),
    });
    resetRuleClock();
  }

  beforeEach(() => {
    freshWorld();
  });
  // The rule clock is shared between cases, and one of them puts in a clock that throws; the reset
  // keeps it, and the latest time it saw, from reaching the next case.
  afterEach(() => {
    vi.useRealTimers();
    resetRuleClock();
  });

  // The day is the one in the rules' zone: 06:00 UTC on the 21st is 09:00 in Istanbul, a later day
  // than the stored 20th, so the count becomes 0 and 60 minutes remain. In the rows that keep the
  // count, 10 remain. With the daily rule off even the stored day is left as it was.
  it.each([
    ['a later day starts the count again', rulesText(), '2026-12-21T06:00:00Z', 0, '2026-12-21'],
    ['the same day keeps it', rulesText(), '2026-12-20T20:59:00Z', 50, '2026-12-20'],
    // The day at Kiritimati (UTC+14) is already the 21st; the rule's zone says the 20th.
    ['a device moved to another zone keeps it', rulesText(), '2026-12-20T12:00:00Z', 50, '2026-12-20'],
    [
      'with the daily rule off it is kept',
      rulesText({ dailyReset: false }),
      '2026-12-25T06:00:00Z',
      50,
      '2026-12-20',
    ],
  ])('settings read: %s', async (_case, rules, now, count, countDay) => {
    startAt(now);
    const { backend, home } = setUp({
      stored: { timePassedTotal: '50', timeLimitParental: '60', timeRules: rules, countDay: '2026-12-20' },
    });
    await settle();
    expect([globals.timePassedTotal, backend.values.get('timePassedTotal') ?? '50']).toEqual([
      count,
      String(count),
    ]);
    expect(backend.values.get('countDay')).toBe(countDay);
    expect(home.remainingText()).toBe(`Time remaining: ${60 - count} minutes`);
  });

  it('a day the clock reached before a new home screen reads the settings is a new day there', async () => {
    startAt('2026-12-20T18:00:00Z'); // 21:00 in Istanbul
    const { backend, stack } = setUp({
      stored: {
        timePassedTotal: '50',
        timeLimitParental: '60',
        timeRules: rulesText(),
        countDay: '2026-12-20',
      },
    });
    await settle();
    // The next morning, before any tick: a screen asks the rule clock (a tap's bedtime check), then Start and back.
    vi.setSystemTime(Date.parse('2026-12-21T06:00:00Z'));
    // This moves the rule clock on to the 21st before any screen has compared days. The new day
    // must therefore be found by comparing with the stored countDay, not with the last time the
    // clock gave, or the 50 minutes would stay.
    bedtimeNow(globals.timeRules);
    stack.push(routes.home);
    await settle();
    expect([
      globals.timePassedTotal,
      backend.values.get('timePassedTotal'),
      backend.values.get('countDay'),
    ]).toEqual([0, '0', '2026-12-21']);
  });

  // On the same day the 40 carried seconds leave 20 s to the first tick.
  it.each([
    // The stored 40 s are dropped with the old count: the first tick comes a whole minute on.
    ['a new day clears them', '2026-12-21T06:00:00Z', 60_000, 0],
    ['the same day takes them up, as without the rule', '2026-12-20T12:00:00Z', 20_000, 50],
  ])('carried seconds at the settings read: %s', async (_case, now, firstTick, count) => {
    startAt(now);
    setUp({
      stored: { timePassedTotal: '50', timeRules: rulesText(), countDay: '2026-12-20', carriedSeconds: '40' },
    });
    await settle();
    vi.advanceTimersByTime(firstTick - 1);
    expect(globals.timePassedTotal).toBe(count);
    vi.advanceTimersByTime(1);
    expect(globals.timePassedTotal).toBe(count + 1);
  });

  it('with both rules off the settings read and the ticks write nothing of them', async () => {
    startAt('2026-12-25T06:00:00Z');
    const { backend } = setUp({ stored: { timePassedTotal: '50', countDay: '2026-12-20' } });
    await settle();
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(globals.timePassedTotal).toBe(51);
    expect([backend.values.get('countDay'), backend.values.has('clockSeen')]).toEqual(['2026-12-20', false]);
  });

  // The run begins at 23:59:30 in Istanbul, so its first tick falls at 00:00:30. The tick that
  // finds the new day spends itself on setting the count to 0: it gives neither 11 nor 1.
  it('the first tick of a new day starts the count at 0.0; the next counts on from it', async () => {
    startAt('2026-12-20T20:59:30Z');
    const { backend, home } = setUp({
      stored: {
        timePassedTotal: '10',
        timeLimitParental: '60',
        timeRules: rulesText(),
        countDay: '2026-12-20',
      },
    });
    await settle();
    vi.advanceTimersByTime(60_000);
    await settle();
    expect([globals.timePassedTotal, backend.values.get('timePassedTotal')]).toEqual([0, '0']);
    expect([backend.values.get('countDay'), home.remainingText()]).toEqual([
      '2026-12-21',
      'Time remaining: 60 minutes',
    ]);
    vi.advanceTimersByTime(60_000);
    expect(globals.timePassedTotal).toBe(1);
  });

  // The tick at 23:59:30 brings the count to the limit of 3 and opens settings. With the daily
  // rule on the timer keeps running after that, and the tick at 00:00:30 finds the new day. The
  // old home screen is then replaced and its timer cleared; if it went on beside the new one, two
  // screens would be counting.
  it('a time-out that crosses midnight ends with the new day: the stack starts again, its fresh home screen counting from 0.0', async () => {
    startAt('2026-12-20T20:58:30Z');
    const { stack, home } = setUp({
      stored: {
        timePassedTotal: '2',
        timeLimitParental: '3',
        timeRules: rulesText(),
        countDay: '2026-12-20',
      },
    });
    await settle();
    vi.advanceTimersByTime(60_000);
    expect([globals.timePassedTotal, names(stack)]).toEqual([3, [routes.home, routes.settings]]);
    vi.advanceTimersByTime(60_000);
    await settle();
    expect([globals.timePassedTotal, names(stack)]).toEqual([0, [routes.home]]);
    expect(home.timer).toBeUndefined();
    expect(stack.top.state).not.toBe(home);
    vi.advanceTimersByTime(60_000);
    expect(globals.timePassedTotal).toBe(1);
  });

  it('without the daily rule a time-out stays over midnight, as before', async () => {
    startAt('2026-12-20T20:58:30Z');
    const { stack } = setUp({
      stored: { timePassedTotal: '2', timeLimitParental: '3', timeRules: rulesText({ dailyReset: false }) },
    });
    await settle();
    vi.advanceTimersByTime(5 * 60_000);
    expect([globals.timePassedTotal, names(stack)]).toEqual([3, [routes.home, routes.settings]]);
  });

  // Midnight is crossed twice by the device's clock, but the rules do not follow it back: after
  // the reset the count goes 0, 3 and then 5, and countDay stays on the 21st. Otherwise setting
  // the clock back each evening would give a fresh allowance.
  it('a clock set back over midnight gives no second new day', async () => {
    startAt('2026-12-20T20:59:30Z');
    const { backend } = setUp({
      stored: { timePassedTotal: '10', timeRules: rulesText(), countDay: '2026-12-20' },
    });
    await settle();
    vi.advanceTimersByTime(60_000);
    expect(globals.timePassedTotal).toBe(0);
    vi.advanceTimersByTime(3 * 60_000);
    vi.setSystemTime(Date.parse('2026-12-20T20:59:30Z'));
    vi.advanceTimersByTime(2 * 60_000);
    await settle();
    expect([globals.timePassedTotal, backend.values.get('countDay')]).toEqual([5, '2026-12-21']);
  });

  // The tick at 21:00:30 falls in the bedtime, so it leaves the count at 10 and clears categories
  // and videos off the stack instead of laying settings over them. The later ticks find the
  // bedtime already shown and push nothing more.
  it('a bedtime that begins while a video plays opens the settings over a fresh home screen, once; it counts no minute', async () => {
    startAt('2026-12-20T17:59:30Z'); // 20:59:30 in Istanbul
    const night = rulesText({ dailyReset: false, bedtime: true, bedtimeFrom: 21 * 60, bedtimeTo: 7 * 60 });
    const { stack } = setUp({ stored: { timePassedTotal: '10', timeRules: night } });
    await settle();
    stack.push(routes.categories);
    stack.push(routes.videos);
    vi.advanceTimersByTime(60_000);
    expect([globals.timePassedTotal, names(stack)]).toEqual([10, [routes.home, routes.settings]]);
    vi.advanceTimersByTime(5 * 60_000);
    await settle();
    expect([globals.timePassedTotal, names(stack)]).toEqual([10, [routes.home, routes.settings]]);
  });

  // The end of the bedtime does not close the settings screen; the child has to leave it. The
  // count of 2 against a limit of 60 shows that doing so at 07:01 leads to usable time.
  it('a night with the app open: no minute counted at bedtime, the day begins at 0.0, and at 07:01 the time is not out', async () => {
    startAt('2026-12-20T17:30:00Z'); // 20:30 in Istanbul
    const night = rulesText({ bedtime: true, bedtimeFrom: 21 * 60, bedtimeTo: 7 * 60 });
    const { stack } = setUp({
      stored: { timePassedTotal: '0', timeLimitParental: '60', timeRules: night, countDay: '2026-12-20' },
    });
    await settle();
    for (let hour = 0; hour < 10; hour++) {
      vi.advanceTimersByTime(60 * 60_000);
      await settle();
    }
    vi.advanceTimersByTime(31 * 60_000); // 07:01
    await settle();
    // The ticks of 07:00 and 07:01 counted; the half hour before the bedtime belongs to the day before.
    expect([globals.timePassedTotal, globals.countDay, timedOut()]).toEqual([2, '2026-12-21', false]);
    expect(names(stack)).toEqual([routes.home, routes.settings]);
  });

  it('a week of nights and time-outs keeps the stack no deeper than a start’s', async () => {
    startAt('2026-12-20T04:00:00Z'); // 07:00 in Istanbul
    const night = rulesText({ bedtime: true, bedtimeFrom: 21 * 60, bedtimeTo: 7 * 60 });
    const { stack } = setUp({
      stored: { timePassedTotal: '0', timeLimitParental: '30', timeRules: night, countDay: '2026-12-20' },
    });
    await settle();
    const deepest: number[] = [];
    for (let day = 0; day < 7; day++) {
      let depth = 0;
      // Each morning the child leaves the settings by their back arrow, opens a video and watches until the time is out.
      stack.popUntil(routes.home);
      stack.push(routes.categories);
      stack.push(routes.videos);
      for (let hour = 0; hour < 24; hour++) {
        vi.advanceTimersByTime(60 * 60_000);
        await settle();
        depth = Math.max(depth, stack.snapshot().length);
      }
      deepest.push(depth);
    }
    // The pushes of the day (three screens and the time-out's settings), and nothing more however many nights.
    expect(deepest).toEqual([4, 4, 4, 4, 4, 4, 4]);
    // The last midnight came in the bedtime: the stack a start at bedtime has.
    expect(names(stack)).toEqual([routes.home, routes.settings]);
  });

  // Date holds at most 8.64e15 ms, so 1e20 is no time at all and the last row is the greatest
  // there is. The middle row is 03:00 on the 21st in Istanbul. None of them is taken as the
  // present: two ticks make 12 of 10, and the day stays the 20th.
  it.each([
    ['a stored latest time no date can hold', { clockSeen: '1e20' }, false],
    ['a stored latest time 12 h ahead', { clockSeen: String(Date.parse('2026-12-21T00:00:00Z')) }, false],
    ['a time ahead as far as the platform holds', { clockSeen: '8640000000000000' }, false],
  ])('%s: the count goes on, and gives no new day', async (_case, stored, out) => {
    startAt('2026-12-20T12:00:00Z');
    const { stack } = setUp({
      stored: { timePassedTotal: '10', timeRules: rulesText(), countDay: '2026-12-20', ...stored },
    });
    await settle();
    vi.advanceTimersByTime(2 * 60_000);
    await settle();
    expect([globals.timePassedTotal, globals.countDay, timedOut()]).toEqual([12, '2026-12-20', out]);
    expect(names(stack)).toEqual([routes.home]);
  });

  it('a fault inside a tick fails closed: the time is out, and the timer goes on to the next day', async () => {
    startAt('2026-12-20T12:00:00Z');
    const { stack } = setUp({
      stored: {
        timePassedTotal: '10',
        timeLimitParental: '60',
        timeRules: rulesText(),
        countDay: '2026-12-20',
      },
    });
    await settle();
    let broken = true;
    // Put in after the settings read, so that the read succeeds and the first tick is what meets
    // the error. The flag is looked up at each call, so clearing it later mends this same clock.
    resetRuleClock(
      new RuleClock(() => {
        if (broken) throw new RangeError('Invalid time value');
        return Date.now();
      }),
    );
    vi.advanceTimersByTime(60_000);
    await settle();
    expect([globals.timePassedTotal, timedOut(), names(stack)]).toEqual([
      60,
      true,
      [routes.home, routes.settings],
    ]);
    // Mended, the next day (midnight in Istanbul is 21:00 UTC) starts the count again.
    broken = false;
    // From 12:01 UTC this leads to exactly 21:00 UTC, the first instant of the 21st in Istanbul,
    // where a tick is due.
    vi.advanceTimersByTime(9 * 60 * 60_000 - 60_000);
    await settle();
    expect([globals.timePassedTotal, names(stack)]).toEqual([0, [routes.home]]);
  });

  // The start of the bedtime belongs to it and the end does not: 18:00 UTC is 21:00 there and
  // shows the bedtime, 03:45 UTC is 06:45 and shows the minutes again. During the bedtime its line
  // comes before the one for time run out, as the row with 70 of 60 minutes shows.
  it.each([
    // Istanbul; a bedtime from 21:00 to 06:45, with 50 of 60 minutes watched.
    ['before the bedtime', '2026-12-20T17:59:00Z', 'en_US', 50, 'Time remaining: 10 minutes'],
    ['at its start', '2026-12-20T18:00:00Z', 'en_US', 50, 'Bedtime until 06:45'],
    ['after midnight, with the time out too', '2026-12-20T23:00:00Z', 'en_US', 70, 'Bedtime until 06:45'],
    ['in Turkish', '2026-12-20T23:00:00Z', 'tr_TR', 50, 'Uyku vakti 06:45 saatine kadar'],
    ['at its end', '2026-12-21T03:45:00Z', 'en_US', 50, 'Time remaining: 10 minutes'],
    ['at its end, out of time', '2026-12-21T03:45:00Z', 'en_US', 70, 'Time remaining 0 minute !'],
  ])('the remaining-time line %s reads as it should', async (_case, now, locale, watched, line) => {
    startAt(now);
    const night = rulesText({
      dailyReset: false,
      bedtime: true,
      bedtimeFrom: 21 * 60,
      bedtimeTo: 6 * 60 + 45,
    });
    const { home } = setUp({
      stored: { timePassedTotal: String(watched), timeLimitParental: '60', timeRules: night },
      locale: async () => locale,
    });
    await settle();
    expect(home.remainingText()).toBe(line);
  });
});

describe('what was watched, counted by the home screen', () => {
  const zone = 'Europe/Istanbul';
  const A = { id: 'aaaaaaaaaaa', title: 'Red car' };
  // Stands for a player by identity: stopped() is given the same object that started() was.
  const player = {};
  const today = (backend: MemoryTextBackend) =>
    JSON.parse(backend.values.get('watchedToday') ?? 'null') as unknown;

  beforeEach(() => {
    freshWorld();
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance', 'Date'],
      now: Date.parse('2027-01-05T20:58:00Z'),
    });
    resetRuleClock();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetRuleClock();
  });

  // From 1 to the limit of 4 there are three ticks, and the record holds three minutes. The third
  // is still put down to the video although its player stopped when the minute began. The tick of
  // the new home screen raises the count to 5 but leaves the record alone.
  it('agrees with the count minute for minute up to the time-out, and records nothing while the time is out', async () => {
    const { stack, backend } = setUp({ stored: { timePassedTotal: '1', timeLimitParental: '4' } });
    await settle();
    nowPlaying.started(A, player);
    vi.advanceTimersByTime(2 * 60_000);
    nowPlaying.stopped(player);
    vi.advanceTimersByTime(60_000);
    await settle();
    expect([globals.timePassedTotal, names(stack).at(-1)]).toEqual([4, routes.settings]);
    const day = watchedDay(undefined);
    expect(today(backend)).toEqual({ day, minutes: 3, videos: [{ ...A, minutes: 3 }] });
    // A new home screen's first tick, with the time already out, counts on but is no watching.
    open(stack, routes.home, HomeScreenState);
    await settle();
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(globals.timePassedTotal).toBe(5);
    expect(today(backend)).toEqual({ day, minutes: 3, videos: [{ ...A, minutes: 3 }] });
  });

  // The tick at 23:59 is recorded for the 5th. The one at 00:00 resets the count and is recorded
  // nowhere, so the two ticks after it give 2 in both the count and the new record. When the day
  // changes, the finished record moves from watchedToday to the list in watchedDays.
  it("a minute the daily allowance spends starting the count again is not counted; the day is the rules' own", async () => {
    // 23:58 in Istanbul, two minutes to a new day there.
    const rules = encodeTimeRules({ ...noTimeRules(zone), dailyReset: true });
    const { backend } = setUp({
      stored: { timePassedTotal: '10', timeRules: rules, countDay: '2027-01-05' },
    });
    await settle();
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(today(backend)).toEqual({ day: '2027-01-05', minutes: 1, videos: [] });
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(globals.timePassedTotal).toBe(0);
    vi.advanceTimersByTime(2 * 60_000);
    await settle();
    expect(globals.timePassedTotal).toBe(2);
    expect(today(backend)).toEqual({ day: '2027-01-06', minutes: 2, videos: [] });
    expect(JSON.parse(backend.values.get('watchedDays') ?? '[]')).toEqual([
      { day: '2027-01-05', minutes: 1, videos: [] },
    ]);
  });

  // The same stored values meet two limits: with 2 minutes used, the Saturday has 1 of 3 left and
  // is out after one tick, while the Monday has 58 of 60 left and goes to 57.
  it.each([
    // 9 January 2027 is a Saturday, 11 January a Monday.
    ['a Saturday times out at the weekend limit', '2027-01-09T09:00:00Z', 'Time remaining: 1 minutes', 3],
    ['a Monday at the limit', '2027-01-11T09:00:00Z', 'Time remaining: 58 minutes', 60],
  ])('%s', async (_case, now, line, limit) => {
    vi.setSystemTime(Date.parse(now));
    resetRuleClock();
    const rules = encodeTimeRules({
      ...noTimeRules(zone),
      dailyReset: true,
      weekendLimit: true,
      weekendMinutes: 3,
    });
    const { stack, home } = setUp({
      stored: { timePassedTotal: '2', timeLimitParental: '60', timeRules: rules, countDay: now.slice(0, 10) },
    });
    await settle();
    expect(home.remainingText()).toBe(line);
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(names(stack).at(-1)).toBe(limit === 3 ? routes.settings : routes.home);
    expect(home.remainingText()).toBe(`Time remaining: ${limit - 3} minutes`);
  });

  it("in the cloud build, from a Start on, the day's record also goes to the own library's documents", async () => {
    const sharing = new RecordingSharing();
    const store: DocumentStore = Object.assign(new RecordingStore(), {
      claim: async (): Promise<ClaimAnswer> => 'mine',
    });
    const { home } = setUp({ store, stored: { udid: 'device-1', timePassedTotal: '0' } });
    // Adds the sharing service to those setUp installed; the others stay in place.
    installServices({ sharing });
    await settle();
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(sharing.activity).toEqual([]);
    home.onStart();
    await settle();
    vi.advanceTimersByTime(60_000);
    await settle();
    // Nothing was sent for the minute before Start, since sending waits for it. The record sent
    // afterwards is the whole day's, so that earlier minute is in it: 2, not 1.
    expect(sharing.activity.map((w) => [w.library, w.record.minutes])).toEqual([['videos-device-1', 2]]);
  });
});

describe('the settings read under stored time rules that do not fit', () => {
  const zone = 'Europe/Istanbul';
  beforeEach(() => {
    freshWorld();
    vi.useFakeTimers({
      toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance', 'Date'],
      now: Date.parse('2026-12-20T12:00:00Z'),
    });
    resetRuleClock();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetRuleClock();
  });

  // The text is valid JSON but its dailyReset is no boolean, so it is refused as a whole. With no
  // earlier rules to fall back on, the count is raised from 10 to the limit of 60.
  it('unreadable rules with none read before: the time is out', async () => {
    const { home, backend } = setUp({
      stored: { timePassedTotal: '10', timeLimitParental: '60', timeRules: '{"dailyReset":"no"}' },
    });
    await settle();
    expect([globals.timePassedTotal, timedOut(), home.remainingText()]).toEqual([
      60,
      true,
      'Time remaining: 0 minutes',
    ]);
    // Read, not written: a parent's save mends it.
    expect(backend.values.get('timeRules')).toBe('{"dailyReset":"no"}');
  });

  // The hours are minutes of the day: 1260 is 21:00 and 420 is 07:00. Both rules were off, and the
  // unreadable text turns them on while keeping the hours last read. It is 15:00 in Istanbul,
  // outside that bedtime, and the count stays 10.
  it('rules made unreadable while the app runs: both on, with the hours read before', async () => {
    const rules = { ...noTimeRules(zone), bedtimeFrom: 1260, bedtimeTo: 420 };
    const { backend, stack } = setUp({
      stored: { timePassedTotal: '10', timeLimitParental: '60', timeRules: encodeTimeRules(rules) },
    });
    await settle();
    expect(globals.timeRules).toEqual(rules);
    backend.values.set('timeRules', 'garbage');
    // The preference store was loaded once: a hand-made change is seen by a new run's store.
    installServices({ prefs: new SharedPreferenceService(backend) });
    stack.push(routes.home);
    await settle();
    expect(globals.timeRules).toEqual({ ...rules, dailyReset: true, bedtime: true });
    expect(globals.timePassedTotal).toBe(10);
  });

  // The stored clockSeen lies on the 20th, so the app has already run on that day whatever the
  // kept day says. The count of 50 stays, and countDay is written forward to the 20th.
  it('a kept day written back by hand is no new day', async () => {
    const { backend } = setUp({
      stored: {
        timePassedTotal: '50',
        timeRules: encodeTimeRules({ ...noTimeRules(zone), dailyReset: true }),
        countDay: '2020-01-01',
        clockSeen: String(Date.parse('2026-12-20T09:00:00Z')),
      },
    });
    await settle();
    expect([globals.timePassedTotal, backend.values.get('countDay')]).toEqual([50, '2026-12-20']);
  });
});
