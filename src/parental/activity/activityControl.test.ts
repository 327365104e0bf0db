/*
 * Tests the control behind the watched-minutes view, mostly through a settings screen built over
 * stored days, and once directly with a host whose answers the test releases by hand. The screen
 * tests take one path: press the gate, answer its challenge, let the read finish, then look at the
 * bars and the chosen day. In the first group of steps only Date is faked, which fixes today while
 * timers and promises still run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteStack, routes } from '../../root/navigation';
import { freshWorld } from '../../root/screenTestSupport';
import { cryptoRandom } from '../../platform/random';
import { RecordingSharing } from '../../platform/librarySharing';
import type { NumberWordChallenge } from '../gate/keypad';
import { ParentGate } from '../gate/parentGate';
import { _SettingsScreenState } from '../settings/SettingsScreenState';
import { ActivityControl } from './activityControl';

/**
 * Searches the challenge's own table for the digit that belongs to a word; a word missing from it
 * would throw here.
 */
const digitOf = (c: NumberWordChallenge, word: string) => [...c.digitWords].find(([, w]) => w === word)![0];
/**
 * The challenge is made with real randomness, so the answer has to be worked out from its words,
 * first word first.
 */
const answerRight = (c: NumberWordChallenge) => {
  c._digitsAnswer(digitOf(c, c.firstWord));
  c._digitsAnswer(digitOf(c, c.secondWord));
};
/**
 * A zero timeout comes after the promise callbacks already waiting, so the read begun by opening
 * the gate has answered by then. It works under the faked clock because `toFake` names Date alone.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

const RED = { id: 'aaaaaaaaaaa', title: 'Red car' };
const BLUE = { id: 'bbbbbbbbbbb', title: 'Blue car' };
/**
 * Today's videos make up 8 of its 9 minutes, which leaves 1 with no video, and the shorter one is
 * stored first so that the sorting shows. The 50 minutes of 20 December are more than any day in
 * the chart has, so counting them by mistake would change the height of the bars.
 */
const stored = {
  // Tuesday 5 January 2027 is today.
  watchedToday: JSON.stringify({
    day: '2027-01-05',
    minutes: 9,
    videos: [
      { ...RED, minutes: 2 },
      { ...BLUE, minutes: 6 },
    ],
  }),
  watchedDays: JSON.stringify([
    { day: '2027-01-03', minutes: 30, videos: [{ ...RED, minutes: 30 }] },
    { day: '2026-12-29', minutes: 12, videos: [] },
    // Kept for the month, but before the chart's eight days.
    { day: '2026-12-20', minutes: 50, videos: [] },
  ]),
};

describe('what was watched, in the parental settings', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2027-01-05T12:00:00Z') });
  });
  afterEach(() => vi.useRealTimers());

  // Hands back the screen's activity control with its gate still closed.
  function open(language = 'en_US') {
    freshWorld({
      identifierKnown: true,
      stored,
      shared: { timeLimitParental: 60, parentalMode: true, languageCode: language },
      services: { random: cryptoRandom },
    });
    const stack = new RouteStack();
    stack.push(routes.home);
    stack.push(routes.settings);
    const screen = new _SettingsScreenState({ key: stack.top.key, stack });
    screen.initState();
    return screen.activity!;
  }

  it("opens behind the parent's gate on today: a bar a day for today and the seven before, and today's videos by minutes", async () => {
    const activity = open();
    // The read starts when the gate opens, so before that today is unknown and there are no bars.
    expect(activity.bars()).toEqual([]);
    activity.gate.press();
    answerRight(activity.gate.challenge!);
    await settle();
    expect(activity.bars().map((b) => [b.day, b.minutes, b.label, b.chosen])).toEqual([
      ['2026-12-29', 12, 'Tue', false],
      ['2026-12-30', 0, 'Wed', false],
      ['2026-12-31', 0, 'Thu', false],
      ['2027-01-01', 0, 'Fri', false],
      ['2027-01-02', 0, 'Sat', false],
      ['2027-01-03', 30, 'Sun', false],
      ['2027-01-04', 0, 'Mon', false],
      ['2027-01-05', 9, 'Today', true],
    ]);
    // Each share is the day's minutes over the largest in the chart, 30: 12 gives 0.4 and 9 gives
    // 0.3.
    expect(activity.bars().map((b) => b.share)).toEqual([0.4, 0, 0, 0, 0, 1, 0, 0.3]);
    expect(activity.chosenDay()).toEqual({
      heading: 'Today: 9 minutes',
      videos: [
        { ...BLUE, minutes: 6 },
        { ...RED, minutes: 2 },
      ],
      noVideo: 1,
    });
    activity.choose('2027-01-03');
    expect(activity.chosenDay()).toEqual({
      heading: 'Sunday 3 January: 30 minutes',
      videos: [{ ...RED, minutes: 30 }],
      noVideo: 0,
    });
    // The bars run from 29 December at index 0 to today at index 7, so index 5 is 3 January.
    expect(activity.bars()[5].name).toBe('Sunday 3 January: 30 minutes');
  });

  it('speaks Turkish', async () => {
    const activity = open('tr_TR');
    activity.gate.press();
    answerRight(activity.gate.challenge!);
    await settle();
    expect(activity.bars().map((b) => b.label)).toEqual([
      'Sal',
      'Çar',
      'Per',
      'Cum',
      'Cmt',
      'Paz',
      'Pzt',
      'Bugün',
    ]);
    expect(activity.chosenDay()?.heading).toBe('Bugün: 9 dakika');
    activity.choose('2027-01-03');
    expect(activity.chosenDay()?.heading).toBe('3 Ocak Pazar: 30 dakika');
  });

  it("on a phone showing a child's lists shows what the child's device wrote to them", async () => {
    const sharing = new RecordingSharing();
    // The child's device has 7 minutes for today where this phone's own days have 9. Seeing 7, and
    // 0 for 3 January, shows that the two records are not mixed.
    sharing.activityHeld.set('videos-x', [
      { day: '2027-01-05', minutes: 7, videos: JSON.stringify([{ ...RED, minutes: 7 }]) },
    ]);
    freshWorld({
      identifierKnown: true,
      stored,
      shared: { managedLibrary: { library: 'videos-x', label: 'Tab' } },
      services: { sharing, random: cryptoRandom },
    });
    const stack = new RouteStack();
    stack.push(routes.home);
    stack.push(routes.settings);
    const screen = new _SettingsScreenState({ key: stack.top.key, stack });
    screen.initState();
    const activity = screen.activity!;
    activity.gate.press();
    answerRight(activity.gate.challenge!);
    await settle();
    expect(activity.bars().map((b) => b.minutes)).toEqual([0, 0, 0, 0, 0, 0, 0, 7]);
    expect(activity.chosenDay()).toEqual({
      heading: 'Today: 7 minutes',
      videos: [{ ...RED, minutes: 7 }],
      noVideo: 0,
    });
  });

  it('a read that fails says so; the newest read wins over an older one that answers late', async () => {
    freshWorld({ services: { random: cryptoRandom } });
    const answers: ((v: { today: string; days: [] }) => void)[] = [];
    let fail = true;
    const changed = vi.fn();
    const control = new ActivityControl(
      {
        // While `fail` is true the read rejects. After that each read stays pending and leaves its
        // resolver in `answers`, so the test decides which one finishes first.
        read: () =>
          fail ? Promise.reject(new Error('offline')) : new Promise((resolve) => answers.push(resolve)),
        changed,
      },
      new ParentGate(() => {}),
    );
    await control.load();
    expect(control.failed).toBe(true);
    fail = false;
    const first = control.load();
    const second = control.load();
    // The second read answers first. `load` numbers its reads and drops an answer that is not from
    // the newest, so the late 2026-01-01 leaves `today` as it was.
    answers[1]({ today: '2027-01-05', days: [] });
    await second;
    answers[0]({ today: '2026-01-01', days: [] });
    await first;
    expect([control.failed, control.today]).toEqual([false, '2027-01-05']);
  });
});
