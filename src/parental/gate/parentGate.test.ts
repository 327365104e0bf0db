/*
 * Drives the controls of the settings screen through their shared gate: asking, passing, closing,
 * failing and being locked out. Each case opens a screen on a fresh route stack, presses gate
 * entries and answers whatever challenge is then being asked. The digits come from a real random
 * source, so the helpers read the words off the challenge to find the right keys. Wrong answers go
 * to the module-wide challengeLock, which outlives any one screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../../app/globals';
import { RouteStack, routes } from '../../root/navigation';
import { freshWorld } from '../../root/screenTestSupport';
import { LocalAuth } from '../../platform/auth';
import { RecordingSharing } from '../../platform/librarySharing';
import { cryptoRandom } from '../../platform/random';
import type { RecordingUi } from '../../platform/ui';
import { challengeLock } from './challengeLock';
import type { NumberWordChallenge } from './keypad';
import type { GateEntry } from './parentGate';
import { _SettingsScreenState } from '../settings/SettingsScreenState';

/**
 * Finds the digit by its word, which works because the words within a language differ. A word
 * absent from the map would make the lookup throw.
 */
const digitOf = (c: NumberWordChallenge, word: string) => [...c.digitWords].find(([, w]) => w === word)![0];
const answer = (c: NumberWordChallenge, right: boolean) => {
  // A wrong answer spoils just the first key, moving it one digit on. The remainder by 8 turns 7
  // into 0, so the key pressed is one that has a word.
  c._digitsAnswer((digitOf(c, c.firstWord) + (right ? 0 : 1)) % 8);
  // The second press is needed even after a wrong first one, since the challenge reports nothing
  // before it.
  c._digitsAnswer(digitOf(c, c.secondWord));
};

describe("the one gate of the parent's controls", () => {
  let ui: RecordingUi;
  let stack: RouteStack;

  // Each call stands for one visit: a new screen state whose controls start closed and whose gate
  // has not been passed. Settings sits on top of home, so leaving it would change the top of the
  // stack.
  function open() {
    stack = new RouteStack();
    stack.push(routes.home);
    stack.push(routes.settings);
    const screen = new _SettingsScreenState({ key: stack.top.key, stack });
    screen.initState();
    const gates = {
      sharing: screen.sharing!.gate,
      timeRules: screen.timeRules!.gate,
      backup: screen.backup!.gate,
    };
    return { screen, gates };
  }
  // An entry exposes the challenge only while it is the gate's asker, so this list shows which
  // button the question stands under.
  const asking = (gates: Record<string, GateEntry>) =>
    Object.entries(gates)
      .filter(([, g]) => g.challenge !== undefined)
      .map(([name]) => name);
  // Names come in the order of the gates object, not in the order of opening.
  const opened = (gates: Record<string, GateEntry>) =>
    Object.entries(gates)
      .filter(([, g]) => g.isOpen)
      .map(([name]) => name);

  beforeEach(() => {
    ({ ui } = freshWorld({
      identifierKnown: true,
      shared: { timeLimitParental: 60, timePassedTotal: 12, parentalMode: true, udId: 'device' },
      services: { sharing: new RecordingSharing(), random: cryptoRandom, auth: new LocalAuth() },
    }));
  });

  it('asks one challenge at a time, under the button pressed last; passed, every control opens without another until the screen is left', async () => {
    const { screen, gates } = open();
    gates.sharing.press();
    expect(asking(gates)).toEqual(['sharing']);
    gates.timeRules.press();
    // The second press moved the asker to timeRules and drew a new challenge, so sharing no longer
    // shows one.
    expect(asking(gates)).toEqual(['timeRules']);
    answer(gates.timeRules.challenge!, true);
    expect(asking(gates)).toEqual([]);
    expect(opened(gates)).toEqual(['timeRules']);
    gates.backup.press();
    gates.sharing.press();
    expect(asking(gates)).toEqual([]);
    // timeRules opened first but is listed second, following the order of the gates object.
    expect(opened(gates)).toEqual(['sharing', 'timeRules', 'backup']);
    // Shut and opened again, a control still needs no challenge.
    gates.timeRules.press();
    // Closing clears the control's isOpen and leaves the gate's passed flag set, which is why the
    // next press opens it directly.
    expect(opened(gates)).toEqual(['sharing', 'backup']);
    gates.timeRules.press();
    expect(opened(gates)).toEqual(['sharing', 'timeRules', 'backup']);
    // The Part's own challenge is still asked for a save, and nothing was saved or left.
    expect(screen.challengeFor({ width: 390, height: 844 })).toBeDefined();
    expect(stack.top.name).toBe(routes.settings);
    // Yields one timer turn so that promise callbacks already queued run before the settings are
    // compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(globals).toMatchObject({ timeLimitParental: 60, timePassedTotal: 12, parentalMode: true });

    // A new visit asks again.
    const again = open();
    again.gates.backup.press();
    // The pass belonged to the first screen's gate; the new screen's gate starts unpassed and
    // asks.
    expect(asking(again.gates)).toEqual(['backup']);
    expect(opened(again.gates)).toEqual([]);
  });

  it('pressing the asking button again stops asking; wrong answers under any button count toward the one lock-out, the save’s included', () => {
    const { screen, gates } = open();
    gates.backup.press();
    gates.backup.press();
    // Withdrawing the question counts as no answer, so the three failures below are the only ones
    // the lock sees.
    expect(asking(gates)).toEqual([]);
    // The first two failures earn no wait, so the next button's challenge still accepts presses.
    // The third earns waitAfter(3), 60,000 ms, and the lock starts refusing.
    for (const gate of [gates.sharing, gates.timeRules, gates.backup]) {
      gate.press();
      answer(gate.challenge!, false);
      expect(opened(gates)).toEqual([]);
    }
    expect(ui.toasts).toEqual(Array(3).fill("Parent's controls not opened - Wrong pass!"));
    expect(challengeLock.refusesAnswers()).toBe(true);
    expect(screen.waitText()).toMatch(/^Too many wrong answers/);
    // While the wait runs, the right answer opens nothing.
    answer(gates.backup.challenge!, true);
    // After the third failure backup holds a new challenge, but its presses return before being
    // counted, so even the right keys produce no outcome.
    expect(opened(gates)).toEqual([]);
    expect(globals.parentalMode).toBe(true);
    expect(stack.top.name).toBe(routes.settings);
  });

  it('speaks Turkish', () => {
    globals.languageCode = 'tr_TR';
    const { gates } = open();
    gates.sharing.press();
    answer(gates.sharing.challenge!, false);
    // A toast appears only if the presses were accepted, so this case also depends on no wait
    // being left over from the one before.
    expect(ui.toasts).toEqual(['Ebeveyn kontrolleri açılmadı - Yanlış şifre !']);
  });
});
