import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../../app/globals';
import { prefKeys } from '../../app/prefKeys';
import { RouteStack, routes } from '../../root/navigation';
import { installServices } from '../../app/services';
import { freshWorld } from '../../root/screenTestSupport';
import { showManagedLibrary } from '../../sync/sharedLibrary';
import { LocalAuth } from '../../platform/auth';
import { RecordingSharing } from '../../platform/librarySharing';
import type { MemoryTextBackend } from '../../platform/preferences';
import { cryptoRandom } from '../../platform/random';
import type { RecordingUi } from '../../platform/ui';
import { challengeLock } from '../gate/challengeLock';
import type { NumberWordChallenge } from '../gate/keypad';
import { _SettingsScreenState } from '../settings/SettingsScreenState';

const digitOf = (c: NumberWordChallenge, word: string) => [...c.digitWords].find(([, w]) => w === word)![0];
/**
 * A wrong answer changes the first digit and keeps the second one right. The remainder keeps the
 * digit within 0 to 7: a right digit of 7 becomes (7 + 1) % 8 = 0. Both presses are needed,
 * because one alone gives no verdict.
 */
const answer = (c: NumberWordChallenge, right: boolean) => {
  c._digitsAnswer((digitOf(c, c.firstWord) + (right ? 0 : 1)) % 8);
  c._digitsAnswer(digitOf(c, c.secondWord));
};
/**
 * A timer callback runs after the promise callbacks already queued, so writes that were started
 * without being awaited are done by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));
const LIB = 'videos-child';

describe('the parental settings with the cloud library', () => {
  let sharing: RecordingSharing;
  let ui: RecordingUi;
  let backend: MemoryTextBackend;
  let stack: RouteStack;

  // Every call builds a new stack and a new screen, so `stack` refers to the screen opened last.
  function open(): _SettingsScreenState {
    stack = new RouteStack();
    stack.push(routes.settings);
    const screen = new _SettingsScreenState({ key: stack.top.key, stack });
    screen.initState();
    return screen;
  }

  beforeEach(() => {
    sharing = new RecordingSharing();
    ({ ui, backend } = freshWorld({
      identifierKnown: true,
      shared: { timeLimitParental: 60, timePassedTotal: 12, parentalMode: true, udId: 'device' },
      services: { sharing, random: cryptoRandom, auth: new LocalAuth() },
    }));
  });

  it('the embedded default offers no other phone', () => {
    // Has to come before open(), as the screen decides on its sharing control from the installed
    // services.
    installServices({ sharing: undefined });
    expect(open().sharing).toBeUndefined();
  });

  it('the control opens behind the one gate, saving nothing and staying on the screen', async () => {
    const screen = open();
    const gate = screen.sharing!.gate;
    gate.press();
    answer(gate.challenge!, true);
    expect(gate.isOpen).toBe(true);
    expect(stack.top.name).toBe(routes.settings);
    await settle();
    // A pass of the settings' own challenge resets this count and stores it. The missing key shows
    // that the gate's pass did not take that path.
    expect([...backend.values.keys()]).not.toContain(prefKeys.timePassedTotal);
    expect(globals).toMatchObject({ timeLimitParental: 60, timePassedTotal: 12, parentalMode: true });
  });

  it('wrong answers to it count toward the same lock-out, and leave kids mode and the screen as they were', () => {
    const screen = open();
    const gate = screen.sharing!.gate;
    gate.press();
    for (let i = 0; i < 3; i++) answer(gate.challenge!, false);
    expect(ui.toasts).toEqual(Array(3).fill("Parent's controls not opened - Wrong pass!"));
    // The gate and the settings' challenge count on one shared lock, so a child cannot get extra
    // guesses by changing from one to the other.
    expect(challengeLock.refusesAnswers()).toBe(true);
    expect(gate.isOpen).toBe(false);
    // The settings' own challenge waits too.
    expect(screen.waitText()).toMatch(/^Too many wrong answers/);
    expect(globals.parentalMode).toBe(true);
    expect(stack.top.name).toBe(routes.settings);
  });

  it.each([
    ['a code that cannot be one', 'ABCDE-00000', 'Wrong code: check it and try again.'],
    ['an unknown code', 'ABCDE-23456', 'Wrong code: check it and try again.'],
  ])('joining with %s says so and changes nothing', async (_what, typed, message) => {
    const screen = open();
    // The zeros are not in the alphabet, so the first code is refused before the store is asked.
    // The second reads as ABCDE23456, reaches the store and is refused there, with the same text.
    screen.sharing!.setCode(typed);
    await screen.sharing!.join();
    expect(screen.sharing!.joinMessage?.en).toBe(message);
    expect(globals.managedLibrary).toBeUndefined();
    expect(stack.top.name).toBe(routes.settings);
  });

  it.each([
    [
      'expired',
      'This code has expired: make a new one on the child’s device.',
      'Bu kodun süresi doldu: çocuğun cihazında yeni bir kod oluşturun.',
    ],
    [
      'used',
      'This code has already been used: make a new one on the child’s device.',
      'Bu kod zaten kullanıldı: çocuğun cihazında yeni bir kod oluşturun.',
    ],
    [
      'unreachable',
      'The code could not be checked. Check your internet connection.',
      'Kod kontrol edilemedi. İnternet bağlantınızı kontrol edin.',
    ],
  ] as const)('a code the store calls %s is told in both languages', async (why, en, tr) => {
    // The refusal is looked up by its reason in the control's table, so a new reason needs a text
    // there as well.
    sharing.joinAnswer = { joined: false, why };
    const screen = open();
    screen.sharing!.setCode('ABCDE23456');
    await screen.sharing!.join();
    expect(screen.sharing!.joinMessage).toEqual({ en, tr });
    expect(globals.managedLibrary).toBeUndefined();
  });

  it('a name with a line break or a direction override makes no code, and says why', async () => {
    const screen = open();
    // U+202E reverses the direction of the text after it. The label is refused before any library
    // is opened, and the hidden character selects this message instead of the one for a missing
    // name.
    screen.sharing!.setLabel('Ada\u202e');
    await screen.sharing!.makeCode();
    expect([screen.sharing!.code, screen.sharing!.inviteMessage]).toEqual([
      undefined,
      {
        en: 'The name cannot hold line breaks or direction marks',
        tr: 'Ad satır sonu veya yön işareti içeremez',
      },
    ]);
  });

  it('a code made on this phone is not taken as another device’s', async () => {
    const screen = open();
    screen.sharing!.setLabel('Ada');
    await screen.sharing!.makeCode();
    const made = screen.sharing!.code!.code;
    screen.sharing!.setCode(made);
    // A success is scripted on purpose: the control remembers the codes it made and must refuse
    // before this answer can count.
    sharing.joinAnswer = { joined: true, library: 'videos-device', label: 'Ada' };
    await screen.sharing!.join();
    expect(screen.sharing!.joinMessage?.en).toBe(
      'This code was made on this phone: enter it on the other one.',
    );
    expect(globals.managedLibrary).toBeUndefined();
  });

  it('a joined code shows the child’s lists and remembers them', async () => {
    sharing.joinAnswer = { joined: true, library: LIB, label: 'Ada' };
    const screen = open();
    screen.sharing!.setCode('abcde 23456');
    await screen.sharing!.join();
    expect(globals.managedLibrary).toEqual({ library: LIB, label: 'Ada' });
    expect(stack.top.name).toBe(routes.home);
    expect(ui.toasts.at(-1)).toBe('This phone now manages the lists of Ada');
    expect(JSON.parse(backend.values.get(prefKeys.managedLibraries)!)).toEqual([
      { library: LIB, label: 'Ada' },
    ]);
  });

  it('with the child’s lists shown, the rows set the child’s time: a pass writes the document, nothing of this phone', async () => {
    // The throwaway stack takes the navigation to the home screen; open() makes its own
    // afterwards.
    showManagedLibrary({ library: LIB, label: 'Ada' }, 'local-user', new RouteStack(), globals);
    // Delivered before the screen opens, so the slider starts at the child's 90 and not at this
    // phone's 60.
    sharing.deliverSettings(LIB, { revision: 2, timeLimitParental: 90, parentalMode: true });
    const screen = open();
    expect(screen.sliderValue).toBe(90);
    expect(screen.sharing!.onOwnLists).toBe(false);
    screen._setTimeLimit(30);
    screen._setEditPermission(false);
    answer(screen.challengeFor({ width: 390, height: 844 }), true);
    // The revision is one above the delivered 2. The time passed is not part of the document.
    expect(sharing.saved).toEqual([
      { library: LIB, data: { revision: 3, timeLimitParental: 30, parentalMode: false } },
    ]);
    expect(globals).toMatchObject({ timeLimitParental: 60, timePassedTotal: 12, parentalMode: true });
    expect(ui.toasts.at(-1)).toBe('Settings Saved');
    expect(stack.top.name).toBe(routes.home);
  });

  it('with the child’s lists shown, leaving or failing never puts the child’s limit on this phone', async () => {
    showManagedLibrary({ library: LIB, label: 'Ada' }, 'local-user', new RouteStack(), globals);
    sharing.deliverSettings(LIB, { revision: 2, timeLimitParental: 90, parentalMode: true });
    open().onBackArrow();
    answer(open().challengeFor({ width: 390, height: 844 }), false);
    await settle();
    expect(globals.timeLimitParental).toBe(60);
    // On its own lists the phone writes the old limit back when the screen is left. Here nothing
    // may be written, since the limit on the screen belongs to the child's device.
    expect(backend.values.get(prefKeys.timeLimitParental)).toBeUndefined();
    // A failure still turns kids mode on for the phone in hand.
    expect(globals.parentalMode).toBe(false);
    expect(sharing.saved).toEqual([]);
  });
});
