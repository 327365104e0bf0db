/*
 * Drives the settings screen through its ways out: a pass, a failure, the back arrow and the
 * system back. For each it checks the shared values, the order of the stored writes, the toasts
 * and the navigation stack. The preference store is held back until a case releases it, so answers
 * given before and after its arrival can both be tried. Slider and switch changes stay pending in
 * the screen until a pass. The last group uses fake timers to follow the wait after repeated wrong
 * answers, whose count lasts from one opened screen to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../../app/globals';
import { prefKeys } from '../../app/prefKeys';
import { RouteStack, routes } from '../../root/navigation';
import { freshWorld, open as openScreen, screenStack } from '../../root/screenTestSupport';
import { installServices } from '../../app/services';
import { setDebugLogSink } from '../../platform/debugLog';
import type { PreferenceService, PreferenceStore } from '../../platform/preferences';
import { cryptoRandom } from '../../platform/random';
import { RecordingUi } from '../../platform/ui';
import type { NumberWordChallenge } from '../gate/keypad';
import { _SettingsScreenState } from './SettingsScreenState';

/** A preference store that records writes in order and hands itself out only when released. */
class HeldPreferences implements PreferenceService {
  /**
   * Keeps repeated writes and their order, which `values` loses because it holds the latest value
   * of a key.
   */
  readonly writes: [string, number | boolean | string][] = [];
  readonly values = new Map<string, number | boolean | string>();
  /**
   * Lets a case check that the screen asks for the store once and uses that one request for its
   * later writes.
   */
  obtains = 0;
  private release!: (store: PreferenceStore) => void;
  /**
   * The promise runs its callback at once, so `release` is set before the constructor ends. Keep
   * this field below `release`: under standard class field rules, a bare declaration that came
   * later would set it back to undefined.
   */
  private readonly handle = new Promise<PreferenceStore>((r) => (this.release = r));

  /**
   * The setters are async but record before they return, so `writes` shows the order of the calls
   * and not the order in which their promises finish.
   */
  private readonly store: PreferenceStore = {
    getDouble: (k) => this.values.get(k) as number | undefined,
    getBool: (k) => this.values.get(k) as boolean | undefined,
    getString: (k) => this.values.get(k) as string | undefined,
    setDouble: async (k, v) => this.write(k, v),
    setBool: async (k, v) => this.write(k, v),
    setString: async (k, v) => this.write(k, v),
  };

  private write(key: string, value: number | boolean | string): void {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  /**
   * Every caller gets the same promise, which stays pending until arrive() is called.
   */
  obtain(): Promise<PreferenceStore> {
    this.obtains += 1;
    return this.handle;
  }

  /**
   * Waits one timer turn after the release, so writes queued behind the store are recorded when
   * the caller goes on.
   */
  arrive(): Promise<void> {
    this.release(this.store);
    return settle();
  }
}

const settle = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * Runs from the bottom of the stack to the top, so the last name is the screen in view.
 */
const names = (stack: RouteStack) => stack.snapshot().map((e) => e.name);
const PORTRAIT = { width: 390, height: 844 };

function digitOf(challenge: NumberWordChallenge, word: string): number {
  return [...challenge.digitWords].find(([, w]) => w === word)![0];
}

function answerRight(challenge: NumberWordChallenge): void {
  challenge._digitsAnswer(digitOf(challenge, challenge.firstWord));
  challenge._digitsAnswer(digitOf(challenge, challenge.secondWord));
}

/**
 * Only the first digit is wrong, and the verdict still comes with the second press. The remainder
 * turns a right 7 into 0 and so keeps the digit in range.
 */
function answerWrong(challenge: NumberWordChallenge): void {
  const first = digitOf(challenge, challenge.firstWord);
  challenge._digitsAnswer((first + 1) % 8);
  challenge._digitsAnswer(digitOf(challenge, challenge.secondWord));
}

/** A settings screen opened from a home screen, over another home screen and a categories screen. */
function open(shared: Partial<typeof globals> = {}, prefs = new HeldPreferences()) {
  // The globals outlive a screen, so the starting values are set at each opening. This must happen
  // before the screen is built, because it takes its slider and switch from them.
  Object.assign(globals, { timeLimitParental: 30, timePassedTotal: 12.5, parentalMode: true, ...shared });
  const ui = new RecordingUi();
  installServices({ ui, prefs, random: cryptoRandom });
  // The stack starts with a home screen, so it ends up as home, categories, home, settings. With
  // two home screens below, a pop to the nearest one can be told from a pop to the bottom.
  const stack = screenStack({ [routes.settings]: (place) => new _SettingsScreenState(place) });
  stack.push(routes.categories);
  stack.push(routes.home);
  const screen = openScreen(stack, routes.settings, _SettingsScreenState);
  return { screen, ui, prefs, stack };
}

describe('the parental settings screen', () => {
  beforeEach(() => {
    freshWorld();
  });

  it('opens from the shared values, shows the whole minutes and clears the chosen video', () => {
    // Set before opening, so that the empty value further down can only come from the screen.
    globals.url = 'https://m.youtube.com/watch?v=abc';
    const { screen, prefs } = open({ timeLimitParental: 57.9, parentalMode: false });
    expect(screen.sliderInitialValue).toBe(57.9);
    expect(screen.sliderValue).toBe(57.9);
    // The fraction is cut off, not rounded: 57.9 shows as 57, while the slider keeps 57.9.
    expect(screen.txtTimeLimit).toBe('57');
    expect(screen.pendingParentalMode).toBe(false);
    expect(globals.url).toBe('');
    expect(prefs.obtains).toBe(1);
  });

  it.each([
    ['untouched', undefined, undefined, 30, true],
    ['slider at a fraction, switch off (kids mode on)', 57.9, false, 57.9, false],
    ['slider at the low end', 3, true, 3, true],
  ])(
    'a pass saves the slider and the switch and resets the count: %s',
    async (_n, slider, toggle, limit, mode) => {
      const { screen, ui, prefs, stack } = open();
      if (slider !== undefined) screen._setTimeLimit(slider);
      if (toggle !== undefined) screen._setEditPermission(toggle);
      await prefs.arrive();
      answerRight(screen.challengeFor(PORTRAIT));
      await settle();
      expect([globals.timePassedTotal, globals.timeLimitParental, globals.parentalMode]).toEqual([
        0,
        limit,
        mode,
      ]);
      // The count and the carried seconds are reset first, then the limit and the mode follow. The
      // limit is stored with its fraction.
      expect(prefs.writes).toEqual([
        [prefKeys.timePassedTotal, 0],
        [prefKeys.carriedSeconds, 0],
        [prefKeys.timeLimitParental, limit],
        [prefKeys.parentalMode, mode],
      ]);
      expect(ui.toasts).toEqual(['Settings Saved']);
      // A pass puts a new home screen on top and leaves the settings screen in the stack below it.
      expect(names(stack)).toEqual([
        routes.home,
        routes.categories,
        routes.home,
        routes.settings,
        routes.home,
      ]);
    },
  );

  it.each([
    ['kids mode off, switch untouched', true, undefined],
    ['kids mode on, switch flipped to off', false, true],
    ['kids mode off, switch flipped to on', true, false],
  ])('a failure turns kids mode on and keeps the old limit and count: %s', async (_n, mode, toggle) => {
    const { screen, ui, prefs, stack } = open({ parentalMode: mode });
    screen._setTimeLimit(88.25);
    if (toggle !== undefined) screen._setEditPermission(toggle);
    await prefs.arrive();
    answerWrong(screen.challengeFor(PORTRAIT));
    await settle();
    // A parentalMode of false means that kids mode is on. A failure sets it whatever the switch
    // says, and the 88.25 on the slider is dropped for the old 30.
    expect([globals.parentalMode, globals.timeLimitParental, globals.timePassedTotal]).toEqual([
      false,
      30,
      12.5,
    ]);
    // The mode is written before the limit here, the reverse of the order after a pass.
    expect(prefs.writes).toEqual([
      [prefKeys.parentalMode, false],
      [prefKeys.timeLimitParental, 30],
    ]);
    expect(ui.toasts).toEqual(['Settings Not Saved - Wrong pass!']);
    expect(names(stack).at(-1)).toBe(routes.home);
    expect(stack.snapshot()).toHaveLength(5);
  });

  it.each([
    [
      'back arrow pops to the nearest home screen',
      (s: _SettingsScreenState) => s.onBackArrow(),
      [routes.home, routes.categories, routes.home],
    ],
    [
      'system back pushes a new home screen',
      (s: _SettingsScreenState) => s.onBack(),
      [routes.home, routes.categories, routes.home, routes.settings, routes.home],
    ],
  ])('%s, restoring only the limit, with the warning', async (_n, leave, expected) => {
    const { screen, ui, prefs, stack } = open();
    screen._setTimeLimit(100.5);
    screen._setEditPermission(false);
    await prefs.arrive();
    leave(screen);
    await settle();
    expect([globals.timeLimitParental, globals.parentalMode, globals.timePassedTotal]).toEqual([
      30,
      true,
      12.5,
    ]);
    // The switch was only pending, so the mode has nothing to restore and is not written.
    expect(prefs.writes).toEqual([[prefKeys.timeLimitParental, 30]]);
    expect(ui.toasts).toEqual(['WARNING: Settings Not Saved !']);
    expect(names(stack)).toEqual(expected);
  });

  it.each([
    [
      'a pass',
      (s: _SettingsScreenState) => answerRight(s.challengeFor(PORTRAIT)),
      [
        [prefKeys.timePassedTotal, 0],
        [prefKeys.carriedSeconds, 0],
        [prefKeys.timeLimitParental, 45.5],
        [prefKeys.parentalMode, false],
      ],
    ],
    [
      'a failure',
      (s: _SettingsScreenState) => answerWrong(s.challengeFor(PORTRAIT)),
      [
        [prefKeys.parentalMode, false],
        [prefKeys.timeLimitParental, 30],
      ],
    ],
    ['the back arrow', (s: _SettingsScreenState) => s.onBackArrow(), [[prefKeys.timeLimitParental, 30]]],
    ['the system back', (s: _SettingsScreenState) => s.onBack(), [[prefKeys.timeLimitParental, 30]]],
  ])('%s before the preference store arrives still reaches it, in order', async (_n, act, expected) => {
    const { screen, prefs } = open();
    screen._setTimeLimit(45.5);
    screen._setEditPermission(false);
    act(screen);
    await settle();
    // Nothing is written while the store is pending. The writes checked below therefore waited for
    // it and were not lost.
    expect(prefs.writes).toEqual([]);
    await prefs.arrive();
    expect(prefs.writes).toEqual(expected);
    expect(prefs.obtains).toBe(1);
  });

  it('a store that cannot be obtained leaves the shared values set, the screen left and the failure logged', async () => {
    const lines: string[] = [];
    const previous = setDebugLogSink((l) => lines.push(l));
    try {
      // The cast is for the type alone: the screen needs just obtain(), and this case never calls
      // arrive().
      const broken: PreferenceService = { obtain: () => Promise.reject(new Error('no storage')) };
      const { screen, ui, stack } = open({}, broken as HeldPreferences);
      answerRight(screen.challengeFor(PORTRAIT));
      await settle();
      // The shared values are set without waiting for the store, so the new limit applies even
      // when it cannot be saved.
      expect([globals.timePassedTotal, globals.timeLimitParental]).toEqual([0, 30]);
      expect(ui.toasts).toEqual(['Settings Saved']);
      expect(names(stack).at(-1)).toBe(routes.home);
      expect(lines.some((l) => l.includes('no storage'))).toBe(true);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later cases logging into
      // this array.
      setDebugLogSink(previous);
    }
  });

  it('opened before any home screen read the settings, it shows the default and a back action writes no limit', async () => {
    // An explicit undefined is copied by the spread and replaces the 30 that open() would set.
    const { screen, prefs } = open({ timeLimitParental: undefined });
    expect([screen.sliderValue, screen.txtTimeLimit]).toEqual([120, '120']);
    screen.onBack();
    await prefs.arrive();
    // The 120 on the slider is just a default. Writing it back would store a limit that nobody
    // chose.
    expect(prefs.writes).toEqual([]);
    expect(globals.timeLimitParental).toBeUndefined();
  });

  describe('a new challenge at every rebuild', () => {
    it.each([
      ['a slider move', (s: _SettingsScreenState) => s._setTimeLimit(64.3), PORTRAIT],
      ['a switch flip', (s: _SettingsScreenState) => s._setEditPermission(false), PORTRAIT],
      ['a turn to landscape', () => {}, { width: 844, height: 390 }],
      ['a new size', () => {}, { width: 400, height: 844 }],
    ])('%s after one press forgets the press', async (_n, change, viewport) => {
      const { screen, ui, prefs } = open();
      await prefs.arrive();
      const before = screen.challengeFor(PORTRAIT);
      // One right press with no verdict yet; the change that follows has to discard it.
      before._digitsAnswer(digitOf(before, before.firstWord));
      change(screen);
      const after = screen.challengeFor(viewport);
      expect(after).not.toBe(before);
      expect(after.pressCount).toBe(0);
      after._digitsAnswer(digitOf(after, after.firstWord));
      // If the earlier press still counted, this one would be the second and bring a toast. The
      // empty list shows that two new presses are needed.
      expect(ui.toasts).toEqual([]);
      after._digitsAnswer(digitOf(after, after.secondWord));
      expect(ui.toasts).toEqual(['Settings Saved']);
    });

    it('a build of the same size and state keeps the challenge and its presses', () => {
      const { screen } = open();
      const first = screen.challengeFor(PORTRAIT);
      first._digitsAnswer(0);
      // The copy is a different object with equal numbers, so the size must be compared by its
      // values. Otherwise each rebuild would throw away a half-given answer.
      expect(screen.challengeFor({ ...PORTRAIT })).toBe(first);
      expect(first.pressCount).toBe(1);
    });

    it('the slider field follows the whole part of every move', () => {
      const { screen } = open();
      for (const [value, shown] of [
        [3, '3'],
        [57.9, '57'],
        [119.999, '119'],
        [120, '120'],
      ] as const) {
        screen._setTimeLimit(value);
        expect([screen.sliderValue, screen.txtTimeLimit]).toEqual([value, shown]);
      }
    });
  });

  it.each([
    ['ArrowRight', 57.81, 58.81],
    ['ArrowUp', 57.81, 58.81],
    ['ArrowLeft', 57.81, 56.81],
    ['ArrowDown', 57.81, 56.81],
    ['PageUp', 57.81, 67.81],
    ['PageDown', 57.81, 47.81],
    ['Home', 57.81, 3],
    ['End', 57.81, 120],
    ['ArrowRight', 119.5, 120],
    ['ArrowLeft', 3.5, 3],
    ['PageUp', 115, 120],
    ['PageDown', 12.9, 3],
  ])('%s moves the slider from %s to %s', (key, from, to) => {
    const { screen } = open({ timeLimitParental: from });
    // Arrows move by 1 and the page keys by 10, with the fraction kept and the result held within
    // 3 and 120. From 12.9, PageDown would give 2.9 and stops at 3; from 115, PageUp would give
    // 125 and stops at 120. The result true says that the key was taken.
    expect(screen._keyTimeLimit(key)).toBe(true);
    expect([screen.sliderValue, screen.txtTimeLimit]).toEqual([to, String(Math.trunc(to))]);
  });

  it('other keys leave the slider alone', () => {
    const { screen } = open({ timeLimitParental: 57.81 });
    expect([screen._keyTimeLimit('Enter'), screen._keyTimeLimit('a'), screen.sliderValue]).toEqual([
      false,
      false,
      57.81,
    ]);
  });

  it.each([
    ['en_US', 'Kids Mode is Off', 'Kids Mode is On', '\r\nSupport Id : Ydevice-9'],
    ['tr_TR', 'Çocuk Modu Kapalı', 'Çocuk Modu Açık', '\r\nDestek No: Ydevice-9'],
  ])(
    'texts in %s: status by the switch, support line with the identifier',
    (languageCode, off, on, support) => {
      const { screen } = open({ languageCode, udId: 'device-9' });
      // The argument is the value of the switch, so true gives the text for kids mode being off.
      expect([screen.showTextOfParentalMode(true), screen.showTextOfParentalMode(false)]).toEqual([off, on]);
      expect(screen.supportLine()).toBe(support);
    },
  );

  describe('wrong answers in a row', () => {
    // setTimeout is left real on purpose, as settle() and arrive() depend on it and would hang if
    // it were faked.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] }));
    afterEach(() => vi.useRealTimers());

    /** Fails the challenge on fresh openings of the screen, as a child guessing would; the toasts of the last. */
    async function failTimes(n: number): Promise<string[]> {
      let toasts: string[] = [];
      for (let i = 0; i < n; i++) {
        // Each round opens a new screen with its own toasts. The wait still starts at the third
        // failure, so the count cannot be kept in the screen.
        const { screen, prefs, ui } = open();
        await prefs.arrive();
        answerWrong(screen.challengeFor(PORTRAIT));
        toasts = ui.toasts;
        expect(toasts[0]).toBe('Settings Not Saved - Wrong pass!');
        // open() sets the mode to true in every round, so this failure is what turned it to false.
        expect(globals.parentalMode).toBe(false);
      }
      return toasts;
    }

    it('the answer that starts a wait names it in a second toast; the free ones do not, nor does a Turkish one', async () => {
      expect(await failTimes(2)).toEqual(['Settings Not Saved - Wrong pass!']);
      expect(await failTimes(1)).toEqual([
        'Settings Not Saved - Wrong pass!',
        'Too many wrong answers. Try again in 1:00',
      ]);
      // Lets the first wait run out. The count stays, so the next wrong answer, the fourth in a
      // row, starts a wait at once, and it is 2:00 instead of 1:00.
      vi.advanceTimersByTime(60_000);
      globals.languageCode = 'tr_TR';
      const { screen, prefs, ui } = open();
      await prefs.arrive();
      answerWrong(screen.challengeFor(PORTRAIT));
      expect(ui.toasts).toEqual([
        'Ayarlar Kaydedilmedi - Yanlış şifre !',
        'Çok fazla yanlış cevap. Yeniden deneyebilmek için kalan süre: 2:00',
      ]);
    });

    it('while it waits, neither the slider nor the switch moves, by finger or by key', async () => {
      await failTimes(3);
      const { screen } = open({ timeLimitParental: 30, parentalMode: true });
      expect(screen.locked()).toBe(true);
      screen._setTimeLimit(90);
      // The key is still reported as taken while the slider stays where it is.
      expect(screen._keyTimeLimit('End')).toBe(true);
      screen._setEditPermission(false);
      expect([screen.sliderValue, screen.txtTimeLimit, screen.pendingParentalMode]).toEqual([30, '30', true]);
      vi.advanceTimersByTime(60_000);
      expect(screen.locked()).toBe(false);
      screen._setTimeLimit(90);
      screen._setEditPermission(false);
      expect([screen.sliderValue, screen.pendingParentalMode]).toEqual([90, false]);
    });

    it('after the third, the keypad is ignored for a minute while the screen shows the wait; then a right answer saves', async () => {
      await failTimes(3);
      const { screen, prefs, ui, stack } = open({ parentalMode: true });
      let rebuilds = 0;
      // Stands in for the view and counts how often the screen asks to be drawn again.
      screen.attach(() => rebuilds++);
      await prefs.arrive();
      expect(screen.waitText()).toBe('Too many wrong answers. Try again in 1:00');
      answerRight(screen.challengeFor(PORTRAIT));
      await settle();
      // The right answer had no effect at all: no toast, no write and no change of screen.
      expect([ui.toasts, prefs.writes, names(stack).at(-1)]).toEqual([[], [], routes.settings]);

      vi.advanceTimersByTime(15_000);
      expect(screen.waitText()).toBe('Too many wrong answers. Try again in 0:45');
      // One rebuild a second keeps the shown time moving: 15 seconds give 15 rebuilds and leave
      // 0:45 of the minute.
      expect(rebuilds).toBe(15);
      globals.languageCode = 'tr_TR';
      // The text is made at each call, so a change of language shows without opening the screen
      // again.
      expect(screen.waitText()).toBe('Çok fazla yanlış cevap. Yeniden deneyebilmek için kalan süre: 0:45');
      globals.languageCode = 'en_US';

      vi.advanceTimersByTime(45_000);
      expect(screen.waitText()).toBeUndefined();
      answerRight(screen.challengeFor(PORTRAIT));
      expect(ui.toasts).toEqual(['Settings Saved']);
      expect(globals.parentalMode).toBe(true);
    });

    it('a right answer clears the count, so the next wait again needs three wrong answers', async () => {
      await failTimes(2);
      const { screen, prefs } = open();
      await prefs.arrive();
      answerRight(screen.challengeFor(PORTRAIT));
      // That makes four wrong answers in total but just two since the right one, so no wait starts
      // yet.
      await failTimes(2);
      expect(open().screen.waitText()).toBeUndefined();
      await failTimes(1);
      // The wait is 1:00 again, so the right answer also took back the growth in length.
      expect(open().screen.waitText()).toBe('Too many wrong answers. Try again in 1:00');
    });

    it('a screen that went away stops following the wait', async () => {
      await failTimes(3);
      const { screen } = open();
      let rebuilds = 0;
      screen.attach(() => rebuilds++);
      // Without this, the five seconds below would bring five rebuilds to a view that is gone.
      screen.detach();
      vi.advanceTimersByTime(5_000);
      expect(rebuilds).toBe(0);
    });
  });
});
