/*
 * Drives the settings screen's backup control from its gate to its messages. Export, import and
 * copy run against an embedded document store, while files, preferences, connectivity and dialogs
 * are fakes that record calls or answer as a test tells them. `beforeEach` renews the shared
 * variables, `openSettings` builds the services and the screen from them, and `openedControl` also
 * passes the gate. Variables that a screen reads on opening, such as the store, must therefore be
 * set before these calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../../app/globals';
import { prefKeys } from '../../app/prefKeys';
import { routes, type RouteStack } from '../../root/navigation';
import { freshWorld, open as openScreen, screenStack } from '../../root/screenTestSupport';
import { installServices } from '../../app/services';
import { BACKUP_SIZE_LIMIT, exportLibrary } from '../../library/backup';
import { DeviceTime, type DocumentStore } from '../../platform/documentStore';
import type { FileSharingService, HandedOut } from '../../platform/fileSharing';
import type { PreferenceService, PreferenceStore } from '../../platform/preferences';
import { RecordingSharing } from '../../platform/librarySharing';
import { cryptoRandom } from '../../platform/random';
import { embeddedUnderTest, type OpenedStore } from '../../platform/storeTestSupport';
import type { RecordingUi } from '../../platform/ui';
import type { ChosenFile } from './backupControl';
import { challengeLock, FREE_WRONG_ANSWERS } from '../gate/challengeLock';
import type { NumberWordChallenge } from '../gate/keypad';
import { _SettingsScreenState } from '../settings/SettingsScreenState';

/**
 * The library that belongs to the identifier 'd1' given in `beforeEach`; imports, and copies into
 * the phone's own lists, land here.
 */
const LIB = 'videos-d1';

/**
 * Keeps each file instead of giving it to the device, so a test can check its name and type and
 * feed its text back into an import.
 */
class HandedFiles implements FileSharingService {
  readonly files: { name: string; text: string; mimeType: string }[] = [];
  answer: HandedOut = 'downloaded';
  async handOut(name: string, text: string, mimeType: string): Promise<HandedOut> {
    this.files.push({ name, text, mimeType });
    return this.answer;
  }
}

/**
 * Keys of the preferences written since the test began. The values are dropped, so a later read
 * does not see them.
 */
const writes: string[] = [];
/**
 * The JSON answered for the managed libraries, the one preference here that can have a value;
 * undefined means none are managed.
 */
let managedList: string | undefined;
const prefStore: PreferenceStore = {
  getDouble: () => undefined,
  getBool: () => undefined,
  getString: (k) => (k === prefKeys.managedLibraries ? managedList : undefined),
  setDouble: async (k) => void writes.push(k),
  setBool: async (k) => void writes.push(k),
  setString: async (k) => void writes.push(k),
};
const prefs: PreferenceService = { obtain: async () => prefStore };

function digitOf(challenge: NumberWordChallenge, word: string): number {
  // Fails with an error if the word is not in the challenge's table.
  return [...challenge.digitWords].find(([, w]) => w === word)![0];
}
/**
 * A wrong answer changes the first digit alone: adding one modulo 8 turns 3 into 4 and 7 into 0,
 * so it differs from the right one and stays a single digit. The second digit is right in both
 * cases.
 */
function answer(challenge: NumberWordChallenge, right: boolean): void {
  const first = digitOf(challenge, challenge.firstWord);
  challenge._digitsAnswer(right ? first : (first + 1) % 8);
  challenge._digitsAnswer(digitOf(challenge, challenge.secondWord));
}

/**
 * The size defaults to the length in UTF-8 bytes, as a real file counts it, and not to the
 * characters of the string: "ı" is one character but two bytes.
 */
const file = (text: string, size = new TextEncoder().encode(text).length): ChosenFile => ({
  size,
  text: async () => text,
});

/**
 * An entry as the store takes it, with a DeviceTime. A backup file writes the time as plain
 * seconds and nanoseconds, which is why the tests that build a file's text from this replace
 * `timestamp`.
 */
const entry = (id: string, category = 'Songs') => ({
  id,
  data: {
    type: 'category',
    category,
    title: `Video ${id}`,
    thumbnail: null,
    url: `https://m.youtube.com/watch?v=${id}`,
    timestamp: new DeviceTime(1_700_000_000, 0),
  },
});

let opened: OpenedStore;
let store: DocumentStore;
let ui: RecordingUi;
let handed: HandedFiles;
let online: boolean;
/**
 * Both the stack and the settings are replaced by each `openSettings`, so after a second call in
 * one test they belong to the newer screen.
 */
let stack: RouteStack;
let settings: _SettingsScreenState;

function openSettings(cloud = false, sharing = false) {
  // The `claim` method is what makes the store pass for the cloud library. It goes on an object
  // that has the embedded store as its prototype, so both share the same entries and `store`
  // itself stays without the method.
  const shown = cloud
    ? Object.assign(Object.create(store) as DocumentStore, { claim: async () => 'mine' })
    : store;
  // Connectivity reads `online` at each question, so a test can change it after the screen is
  // open. The other services are fixed by this call.
  installServices({
    ui,
    prefs,
    random: cryptoRandom,
    store: shown,
    fileSharing: handed,
    connectivity: { current: async () => (online ? 'wifi' : 'none') },
    sharing: sharing ? new RecordingSharing() : undefined,
  });
  stack = screenStack({ [routes.settings]: (place) => new _SettingsScreenState(place) });
  stack.push(routes.home);
  settings = openScreen(stack, routes.settings, _SettingsScreenState);
  return settings.backup!;
}

/** The control, opened through its challenge. */
function openedControl(cloud = false, sharing = false) {
  const control = openSettings(cloud, sharing);
  control.gate.press();
  answer(control.gate.challenge!, true);
  // Checked here because export does nothing behind a closed gate, and a test would otherwise fail
  // later for a less clear reason.
  expect(control.gate.isOpen).toBe(true);
  return control;
}

describe('backup on the parental settings screen', () => {
  beforeEach(async () => {
    // `openSettings` installs this same ui again, so the toasts and dialogs the tests look at are
    // the ones the screen produced.
    ({ ui } = freshWorld({ shared: { udId: 'd1' } }));
    writes.length = 0;
    managedList = undefined;
    handed = new HandedFiles();
    online = true;
    // A new store for each test; several of them count on the library being empty at the start.
    opened = await embeddedUnderTest.open();
    store = opened.store;
  });
  afterEach(async () => {
    await opened.close();
  });

  it('opens behind the one gate: a pass saves no setting and stays on the screen; a wrong answer counts toward the lock-out', async () => {
    const control = openSettings();
    // Compared again at the end, to show that passing the gate leads to no other screen.
    const routesBefore = stack.snapshot().map((e) => e.name);
    expect(control.gate.isOpen).toBe(false);
    // The `<=` makes one wrong answer more than the free ones, and with that one the lock begins
    // to refuse. The press at the end of a round clears the finished attempt, so that the next
    // round's press brings up a challenge again.
    for (let i = 0; i <= FREE_WRONG_ANSWERS; i++) {
      control.gate.press();
      answer(control.gate.challenge!, false);
      expect(control.gate.isOpen).toBe(false);
      control.gate.press();
    }
    expect(ui.toasts).toEqual(
      Array(FREE_WRONG_ANSWERS + 1).fill("Parent's controls not opened - Wrong pass!"),
    );
    expect(challengeLock.refusesAnswers()).toBe(true);
    // While the wait runs, the right answer is not even taken.
    control.gate.press();
    answer(control.gate.challenge!, true);
    expect(control.gate.isOpen).toBe(false);
    // The lock is one object shared by the whole module, so a new screen would not clear it.
    // Without the reset the right answer below would be refused as well.
    challengeLock.reset();
    // The first press clears the refused attempt and the second asks anew.
    control.gate.press();
    control.gate.press();
    answer(control.gate.challenge!, true);
    expect(control.gate.isOpen).toBe(true);
    // Gives a save that nobody awaits the time to show up in `writes` before the list is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(writes).toEqual([]);
    expect(stack.snapshot().map((e) => e.name)).toEqual(routesBefore);
    expect(routesBefore.at(-1)).toBe(routes.settings);
    // Export and import do nothing while the control is closed.
    control.gate.press();
    await control.export();
    expect(handed.files).toEqual([]);
  });

  it('export hands out one file named with the date, and its import into the emptied library brings every entry back', async () => {
    await store.setAll(LIB, [entry('aaaaaaaaaaa'), entry('bbbbbbbbbbb', 'Animals')]);
    const control = openedControl();
    await control.export();
    expect(handed.files).toHaveLength(1);
    const [made] = handed.files;
    expect(made!.name).toMatch(/^pelirano-\d{4}-\d{2}-\d{2}\.json$/);
    expect(made!.mimeType).toBe('application/json');
    expect(control.message).toBe(`2 entries exported to ${made!.name}.`);

    // One of the two entries is removed, so the import has one to add and one to find there
    // already, and the count is back at 2.
    await store.delete(LIB, 'aaaaaaaaaaa');
    await control.importFile(file(made!.text));
    expect(control.message).toBe('1 entry added, 1 was there already.');
    expect((await exportLibrary(store, LIB)).count).toBe(2);
  });

  it('says in Turkish what it says in English', async () => {
    globals.languageCode = 'tr_TR';
    await store.setAll(LIB, [entry('aaaaaaaaaaa')]);
    const control = openedControl();
    await control.export();
    expect(control.message).toBe(`1 kayıt ${handed.files[0]!.name} dosyasına aktarıldı.`);
    // The exported entry is still in the library, so its own file adds nothing.
    await control.importFile(file(handed.files[0]!.text));
    expect(control.message).toBe('0 kayıt eklendi, 1 kayıt zaten vardı.');
    await control.importFile(file('{'));
    expect(control.message).toBe('Dosya bir Pelirano yedeği değil: JSON değil. Hiçbir şey alınmadı.');
  });

  // Each row fails at a later step than a plain parse can tell: '[1,2' is cut short, '{"songs":
  // []}' parses but has none of a backup's fields, and version 2 has them with the wrong number.
  // In the last row the first entry is valid and is still not written, as a file is taken whole or
  // not at all; the message counts entries from 1 and names the fields refused.
  it.each([
    ['empty', '', 'The file is empty. Nothing was imported.'],
    ['not JSON', '[1,2', 'The file is not a Pelirano backup: it is not JSON. Nothing was imported.'],
    ['another JSON', '{"songs": []}', 'The file is not a Pelirano backup. Nothing was imported.'],
    [
      'version 2',
      '{"app": "Pelirano", "version": 2, "entries": []}',
      'The file is a backup of version 2; this app reads version 1. Nothing was imported.',
    ],
    [
      'a bad second entry',
      JSON.stringify({
        app: 'Pelirano',
        version: 1,
        entries: [
          { id: 'ccccccccccc', ...entry('ccccccccccc').data, timestamp: { seconds: 1, nanoseconds: 0 } },
          {
            id: 'ddddddddddd',
            ...entry('ddddddddddd').data,
            url: 'https://evil.example/',
            extra: 1,
            timestamp: { seconds: 1, nanoseconds: 0 },
          },
        ],
      }),
      'Entry 2 of the file is not valid ("extra", "url"). Nothing was imported.',
    ],
  ])('a refused file says why and writes nothing: %s', async (_, text, message) => {
    const control = openedControl();
    await control.importFile(file(text));
    expect(control.message).toBe(message);
    expect(await store.getAll(LIB)).toEqual([]);
  });

  it('a file over the size limit is refused without being read', async () => {
    const control = openedControl();
    let read = false;
    // One byte over the limit. The text function sets `read` and then returns an empty string
    // through the comma operator, so calling it would leave a trace.
    await control.importFile({ size: BACKUP_SIZE_LIMIT + 1, text: async () => ((read = true), '') });
    expect(control.message).toBe('The file is larger than 5 MB. Nothing was imported.');
    expect(read).toBe(false);
  });

  it('offline, the cloud library takes the entries and the message says they reach the server when the phone is online', async () => {
    const text = JSON.stringify({
      app: 'Pelirano',
      version: 1,
      entries: [
        { id: 'ccccccccccc', ...entry('ccccccccccc').data, timestamp: { seconds: 1, nanoseconds: 0 } },
      ],
    });
    online = false;
    // It takes both the cloud store and a connectivity of 'none' to add the sentence about the
    // server.
    const control = openedControl(true);
    await control.importFile(file(text));
    expect(control.message).toBe(
      '1 entry added, 0 were there already. They reach the server when the phone is online.',
    );
    // The embedded store is on the phone itself: offline changes nothing there.
    const embedded = openedControl(false);
    // Both controls write to the same underlying store, so the entry imported through the first is
    // found here and the count of added ones is 0.
    await embedded.importFile(file(text));
    expect(embedded.message).toBe('0 entries added, 1 was there already.');
  });

  it('a phone that manages libraries copies one into its own or into another it manages, with the same message', async () => {
    // Set before the settings open, since the choices are made from this list.
    managedList = JSON.stringify([
      { library: 'videos-ada', label: 'Ada' },
      { library: 'videos-ben', label: 'Ben' },
    ]);
    await store.setAll('videos-ada', [entry('aaaaaaaaaaa'), entry('bbbbbbbbbbb')]);
    // Has the id of Ada's second entry but another category, to show that a copy leaves an entry
    // already there as it is.
    await store.setAll('videos-ben', [entry('bbbbbbbbbbb', 'Ben’s')]);
    // Only with the cloud library's sharing: the embedded build offers no copy.
    expect(openedControl(true, false).copyChoices()).toEqual([]);
    const control = openedControl(true, true);
    // The preferences are obtained through a promise, so the managed libraries are known only
    // after the waiting callbacks have run.
    await new Promise((r) => setTimeout(r, 0));
    // Each managed library can go to the phone's own lists or to any other managed one, but not to
    // itself: two libraries make four choices, the own lists first for each.
    const choices = control.copyChoices();
    expect(choices.map((c) => `${c.fromName} → ${c.toName}`)).toEqual([
      'Ada → my own lists',
      'Ada → Ben',
      'Ben → my own lists',
      'Ben → Ada',
    ]);
    expect(choices[0]!.to).toBe(LIB);
    await control.copy(choices[0]!);
    expect(control.message).toBe('2 entries added, 0 were there already.');
    // Ben's library lacks 'aaaaaaaaaaa' and has 'bbbbbbbbbbb', hence one added and one there
    // already.
    await control.copy(choices[1]!);
    expect(control.message).toBe('1 entry added, 1 was there already.');
    expect((await store.getAll('videos-ben')).find((d) => d.id === 'bbbbbbbbbbb')?.data.category).toBe(
      'Ben’s',
    );
    expect((await store.getAll(LIB)).map((d) => d.id)).toEqual(['aaaaaaaaaaa', 'bbbbbbbbbbb']);
  });

  it.each([
    ['English', 'en_US', 'OK'],
    ['Turkish', 'tr_TR', 'TAMAM'],
  ])('each outcome is shown in a dialog with one button, in %s', async (_, language, ok) => {
    const BACKUP: Record<string, string> = {
      en_US: 'Back up and restore the lists',
      tr_TR: 'Listeleri yedekle ve geri yükle',
    };
    globals.languageCode = language;
    await store.setAll(LIB, [entry('aaaaaaaaaaa')]);
    const control = openedControl();
    await control.export();
    await control.importFile(file('{'));
    // `control.message` keeps the latest outcome alone, so it can be compared with the second
    // dialog but not with the first. The first is matched loosely here, and its file name is
    // checked below.
    expect(ui.dialogs.map((d) => [d.title, d.content, d.buttons.map((b) => b.label)])).toEqual([
      [BACKUP[language], expect.any(String), [ok]],
      [BACKUP[language], control.message, [ok]],
    ]);
    expect(ui.dialogs[0]!.content).toContain(handed.files[0]!.name);
  });

  const oneNew = JSON.stringify({
    app: 'Pelirano',
    version: 1,
    entries: [{ id: 'ccccccccccc', ...entry('ccccccccccc').data, timestamp: { seconds: 1, nanoseconds: 0 } }],
  });
  // Something a parent does on the open screen before leaving. The steps of a visit are awaited in
  // order, so an import is finished before the next step or the way out.
  type Visit = (control: ReturnType<typeof openedControl>) => Promise<void>;
  // No challenge is answered here: the pass given for the backup control is enough, and a press
  // opens the time rules too.
  const timeRule: Visit = async () => {
    settings.timeRules!.gate.press();
    settings.timeRules!.setDailyReset(true);
  };
  const importNew: Visit = (control) => control.importFile(file(oneNew));
  // Files the entry beforehand, so the import adds nothing and leaving names nothing as kept.
  const importKnown: Visit = async (control) => {
    await store.setAll(LIB, [entry('ccccccccccc')]);
    await control.importFile(file(oneNew));
  };
  const WARNING = { en_US: 'WARNING: Settings Not Saved !', tr_TR: 'UYARI: Ayarlar Kaydedilmedi !' };

  // Each row gives what was done, the language, the steps and the toasts expected after the
  // warning. With two imports the first one's entry still counts as kept although the second adds
  // nothing, and a rule with an import is named in one sentence, not two.
  it.each([
    ['nothing', 'en_US', [], []],
    ['an export, which keeps nothing here', 'en_US', [(c) => c.export()], []],
    ['a time rule', 'en_US', [timeRule], ['The time rules are kept']],
    ['an import', 'en_US', [importNew], ['The imported entries are kept']],
    ['an import that added nothing', 'en_US', [importKnown], []],
    [
      'two imports, the second adding nothing',
      'en_US',
      [importNew, importNew],
      ['The imported entries are kept'],
    ],
    [
      'a time rule and an import',
      'en_US',
      [timeRule, importNew],
      ['The time rules and the imported entries are kept'],
    ],
    [
      'a time rule and an import',
      'tr_TR',
      [timeRule, importNew],
      ['Zaman kuralları ve alınan kayıtlar korundu'],
    ],
    ['a time rule', 'tr_TR', [timeRule], ['Zaman kuralları korundu']],
  ] as [string, 'en_US' | 'tr_TR', Visit[], string[]][])(
    'after %s (%s) both back actions warn, then name what was kept',
    async (_, language, visit, kept) => {
      globals.languageCode = language;
      for (const leave of [
        (s: _SettingsScreenState) => s.onBackArrow(),
        (s: _SettingsScreenState) => s.onBack(),
      ]) {
        // Each way out starts from a device that has neither the rule nor the entry yet.
        globals.timeRules = undefined;
        await store.delete(LIB, 'ccccccccccc');
        // A new screen for each way out; `settings` then refers to it, and that is the screen
        // `leave` is given.
        const control = openedControl();
        for (const step of visit) await step(control);
        // Drops the toasts of the gate and the visit, so that just those shown on leaving are
        // compared.
        ui.toasts.length = 0;
        leave(settings);
        expect(ui.toasts).toEqual([WARNING[language], ...kept]);
      }
    },
  );

  it('a copy larger than the import’s limit is refused whole, in both languages', async () => {
    managedList = JSON.stringify([{ library: 'videos-ada', label: 'Ada' }]);
    // About 5.6 MB as a file: 1,800 entries of some 3 KB each.
    const long = 'x'.repeat(2_000);
    const many = Array.from({ length: 1_800 }, (_, i) => {
      // Padded to eleven characters like the other ids here: 7 becomes "v0000000007".
      const id = `v${String(i).padStart(10, '0')}`;
      const e = entry(id, `Songs ${long}`.slice(0, 500));
      return { id, data: { ...e.data, title: long.slice(0, 500), url: `${e.data.url as string}&t=${long}` } };
    });
    // Written 500 at a time, so 1,800 entries take four calls, the last with 300.
    for (let i = 0; i < many.length; i += 500) await store.setAll('videos-ada', many.slice(i, i + 500));
    const control = openedControl(true, true);
    await new Promise((r) => setTimeout(r, 0));
    // With one managed library the first choice is Ada's into the phone's own lists, so the
    // library checked below is the target.
    await control.copy(control.copyChoices()[0]!);
    expect(control.message).toBe(
      'These lists are larger than 5 MB, the most a copy takes, as for a file. Nothing was copied.',
    );
    expect(await store.getAll(LIB)).toEqual([]);
    globals.languageCode = 'tr_TR';
    // The refusal changed nothing, so the same copy can be tried again and must be refused for the
    // same reason in Turkish.
    await control.copy(control.copyChoices()[0]!);
    expect(control.message).toBe(
      "Bu listeler 5 MB'tan büyük; bir kopya, bir dosya gibi, en fazla bu kadar alır. Hiçbir şey kopyalanmadı.",
    );
  });
});
