/*
 * Runs the library sharing from both ends against in-memory services: the child's device, which
 * follows its own settings document, and the parent's phone, which manages that library from afar.
 * A test installs the services, starts following or managing, then hands documents to
 * RecordingSharing as the server would and looks at globals, the route stack, the preference
 * backend and the documents written. The limit with kids mode and the time rules travel in one
 * document but are numbered apart, so the tests check that one does not disturb the other. Module
 * state and globals outlive a test, so they are reset before each one; a reset in the middle of a
 * test stands for a restart or a change of role.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../platform/debugLog';
import { RecordingSharing } from '../platform/librarySharing';
import { MemoryTextBackend, SharedPreferenceService } from '../platform/preferences';
import { cryptoRandom } from '../platform/random';
import { RecordingUi } from '../platform/ui';
import { globals, resetGlobals } from '../app/globals';
import { prefKeys } from '../app/prefKeys';
import { RouteStack, routes, type RouteName, type ScreenKind } from '../root/navigation';
import { ScreenState } from '../app/screen';
import { installServices } from '../app/services';
import { deviceTimeZone } from '../app/timeRules';
import {
  followOwnSettings,
  managedSettings,
  managedTimeRules,
  ownSettingsSaved,
  ownTimeRulesSaved,
  saveManagedTimeRules,
  resetSharedLibrary,
  saveManagedSettings,
  showManagedLibrary,
} from './sharedLibrary';

/**
 * The sink that was in place before a test, put back after it; the child's and the parent's setups
 * both use this variable.
 */
let previousSink: (line: string) => void = () => {};

/** A child's device with 12 of its 60 minutes counted, outside kids mode, and a quiet debug log. */
function childsDevice(): void {
  beforeEach(() => {
    resetGlobals();
    resetSharedLibrary();
    previousSink = setDebugLogSink(() => {});
    // Assigned after resetGlobals, so that these are the values a test starts from. They agree
    // with each other: 60 minutes less the 12 counted leaves 48.
    Object.assign(globals, {
      timePassedTotal: 12,
      timeLimitParental: 60,
      parentalMode: true,
      timeRemaining: 48,
    });
  });
  afterEach(() => {
    setDebugLogSink(previousSink);
    // Takes the recording service out again, so that a later test cannot write into this one's.
    installServices({ sharing: undefined });
  });
}

/** A screen that only counts what it is told. */
class CountingState extends ScreenState {
  told = 0;
  override sharedValuesChanged(): void {
    // The base method still runs, so the screen reacts as usual and the count is only added to it.
    this.told++;
    super.sharedValuesChanged();
  }
}

const counting: ScreenKind = { createState: (p) => new CountingState(p) };
/**
 * Every route name gets the same counting screen, so the stack can push any route and the cast to
 * CountingState in told() holds for each entry.
 */
const kinds = Object.fromEntries(Object.values(routes).map((name) => [name, () => counting])) as Record<
  RouteName,
  () => ScreenKind
>;

const LIB = 'videos-child';
/**
 * A zero timer fires only after the promise callbacks already queued have run, so preference
 * writes that nobody awaits have reached the memory backend by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the settings document on the child’s device', () => {
  let sharing: RecordingSharing;
  let backend: MemoryTextBackend;
  let stack: RouteStack;
  let writes: string[];

  // Called by each test rather than in beforeEach, because what is stored beforehand, such as a
  // revision already applied, differs from test to test.
  function install(values: Record<string, string> = {}) {
    backend = new MemoryTextBackend(new Map(Object.entries(values)));
    writes = [];
    // The original method is taken, bound to its backend, before it is replaced: the replacement
    // notes the write in order and passes it on, and would call itself if it looked the method up
    // later.
    const set = backend.set.bind(backend);
    backend.set = async (k, v) => {
      writes.push(`${k}=${v}`);
      return set(k, v);
    };
    sharing = new RecordingSharing();
    installServices({
      sharing,
      prefs: new SharedPreferenceService(backend),
      ui: new RecordingUi(),
      random: cryptoRandom,
    });
    // Two screens lie on the stack, home and categories, so told() gives two counts, lowest screen
    // first.
    stack = new RouteStack(routes.home, kinds);
    stack.push(routes.categories);
  }
  const told = () => stack.snapshot().map((e) => (e.state as CountingState).told);

  childsDevice();

  it('applies a newer revision as a save would, in order, rebuilds every screen, and keeps the revision', async () => {
    install();
    await followOwnSettings(LIB, stack, globals);
    // No document exists yet: nothing is applied, and revision 1 after it still counts as new.
    sharing.deliverSettings(LIB, undefined);
    sharing.deliverSettings(LIB, { revision: 1, timeLimitParental: 30, parentalMode: false });
    expect(globals).toMatchObject({
      timePassedTotal: 0,
      timeLimitParental: 30,
      parentalMode: false,
      timeRemaining: 30,
    });
    await settle();
    // The revision is kept before the effects, then come the count, the limit and kids mode. The
    // carried seconds go back to zero together with the count.
    expect(writes).toEqual([
      `${prefKeys.settingsRevision}={"library":"${LIB}","revision":1}`,
      `${prefKeys.timePassedTotal}=0`,
      `${prefKeys.carriedSeconds}=0`,
      `${prefKeys.timeLimitParental}=30`,
      `${prefKeys.parentalMode}=false`,
    ]);
    // Each screen is told once for the whole save, not once for each value that changed.
    expect(told()).toEqual([1, 1]);
    // Not on time-out before: no new home screen.
    expect(stack.snapshot().map((e) => e.name)).toEqual([routes.home, routes.categories]);

    // The same revision again, as a repeated delivery would bring it: 1 is not above the applied
    // 1, so no screen is told.
    sharing.deliverSettings(LIB, { revision: 1, timeLimitParental: 30, parentalMode: false });
    expect(told()).toEqual([1, 1]);
  });

  it('after a restart applies only what it has not applied yet', async () => {
    install({ [prefKeys.settingsRevision]: JSON.stringify({ library: LIB, revision: 3 }) });
    await followOwnSettings(LIB, stack, globals);
    // Stored revision 3 makes this delivery an old one, so the count stays at 12; revision 4 is
    // the first to be applied and sets it to 0.
    sharing.deliverSettings(LIB, { revision: 3, timeLimitParental: 30, parentalMode: false });
    expect(globals).toMatchObject({ timePassedTotal: 12, timeLimitParental: 60, parentalMode: true });
    sharing.deliverSettings(LIB, { revision: 4, timeLimitParental: 90, parentalMode: true });
    expect(globals).toMatchObject({ timePassedTotal: 0, timeLimitParental: 90 });
  });

  it('skips a document whose fields do not fit', async () => {
    install();
    await followOwnSettings(LIB, stack, globals);
    // A limit of 1000 is above the slider's end, and 'no' is not a boolean. Each document is
    // dropped whole, so the fitting limit of 30 in the second is not taken either.
    sharing.deliverSettings(LIB, { revision: 1, timeLimitParental: 1000, parentalMode: false });
    sharing.deliverSettings(LIB, { revision: 2, timeLimitParental: 30, parentalMode: 'no' });
    expect(globals).toMatchObject({ timePassedTotal: 12, timeLimitParental: 60, parentalMode: true });
  });

  it('while the time is out, a save from afar pushes a new home screen', async () => {
    install();
    // The count has reached the limit, 60 of 60, which is what makes the time out here.
    Object.assign(globals, { timePassedTotal: 60, timeLimitParental: 60 });
    stack.push(routes.settings);
    await followOwnSettings(LIB, stack, globals);
    sharing.deliverSettings(LIB, { revision: 1, timeLimitParental: 90, parentalMode: true });
    // The new home screen goes on top; the screens that were open stay beneath it.
    expect(stack.snapshot().map((e) => e.name)).toEqual([
      routes.home,
      routes.categories,
      routes.settings,
      routes.home,
    ]);
  });

  it('a save on the device is the next revision, written once its library is known', async () => {
    install();
    // Made before the library is known, so there is nowhere to write it and nothing is recorded
    // yet.
    ownSettingsSaved({ timeLimitParental: 45, parentalMode: true });
    expect(sharing.saved).toEqual([]);
    await followOwnSettings(LIB, stack, globals);
    // The waiting save gets its number only with this delivery: revision 6 is seen first, so the
    // save is written as 7 and does not collide with it.
    sharing.deliverSettings(LIB, { revision: 6, timeLimitParental: 30, parentalMode: false });
    expect(sharing.saved).toEqual([
      { library: LIB, data: { revision: 7, timeLimitParental: 45, parentalMode: true } },
    ]);
    // Counted on from the device's own 7, with no delivery in between, which gives 8.
    ownSettingsSaved({ timeLimitParental: 50, parentalMode: false });
    expect(sharing.saved.at(-1)).toEqual({
      library: LIB,
      data: { revision: 8, timeLimitParental: 50, parentalMode: false },
    });
    // Its own saves coming back are not applied again: the count stays where the device's save left it.
    expect(globals.timeLimitParental).toBe(30);
  });
  // One document is over the limit of 2^31 by its revision, the other only by its rules revision
  // while its revision is a plain 3. Either way both counts start again at 1.
  it.each([
    ['its revision', { revision: Number.MAX_SAFE_INTEGER, timeLimitParental: 120, parentalMode: true }],
    [
      'its rules revision',
      { revision: 3, timeLimitParental: 30, parentalMode: false, rulesRevision: 2 ** 31 },
    ],
  ])('a document where %s can count no further is written afresh by the next save', async (_what, frozen) => {
    install();
    // The fresh document replaces the whole old one, so it has to carry the device's time rules as
    // well. The zone stays behind: it is the device's own and no field of the document.
    globals.timeRules = {
      dailyReset: true,
      bedtime: false,
      bedtimeFrom: 1260,
      bedtimeTo: 420,
      timeZone: 'UTC',
    };
    await followOwnSettings(LIB, stack, globals);
    sharing.deliverSettings(LIB, frozen);
    ownSettingsSaved({ timeLimitParental: 45, parentalMode: true });
    const fresh = {
      revision: 1,
      timeLimitParental: 45,
      parentalMode: true,
      rulesRevision: 1,
      timeRules: { dailyReset: true, bedtime: false, bedtimeFrom: 1260, bedtimeTo: 420 },
    };
    expect(sharing.saved).toEqual([{ library: LIB, data: fresh, afresh: true }]);
    // Counted on from there, as from any document; a restart reads the counts the device kept.
    sharing.deliverSettings(LIB, fresh);
    // An ordinary save again: 1 + 1 gives revision 2, and only the three settings fields are
    // written, so the rules stay at revision 1.
    ownSettingsSaved({ timeLimitParental: 50, parentalMode: true });
    expect(sharing.saved.at(-1)).toEqual({
      library: LIB,
      data: { revision: 2, timeLimitParental: 50, parentalMode: true },
    });
    await settle();
    // The two revisions are kept under separate keys, each with its library, so a restart reads 2
    // for the settings and 1 for the rules.
    expect(await backend.get(prefKeys.settingsRevision)).toBe(JSON.stringify({ library: LIB, revision: 2 }));
    expect(await backend.get(prefKeys.timeRulesRevision)).toBe(JSON.stringify({ library: LIB, revision: 1 }));
  });

  it('a save counted on past the exact integers is not applied again at the next Start', async () => {
    // What a device kept after saving over a document at 2^53−1.
    install({ [prefKeys.settingsRevision]: `{"library":"${LIB}","revision":9007199254740992}` });
    // The stored 2^53 is read as 2^53−1, the very revision delivered next, so that delivery is not
    // newer. Were it read as none, the document would be applied and the count of 12 lost.
    await followOwnSettings(LIB, stack, globals);
    sharing.deliverSettings(LIB, {
      revision: Number.MAX_SAFE_INTEGER,
      timeLimitParental: 120,
      parentalMode: true,
    });
    expect(globals).toMatchObject({ timePassedTotal: 12, timeLimitParental: 60 });
  });
});

describe('a managed library on the parent’s phone', () => {
  let sharing: RecordingSharing;
  let ui: RecordingUi;
  let backend: MemoryTextBackend;

  beforeEach(() => {
    resetGlobals();
    resetSharedLibrary();
    previousSink = setDebugLogSink(() => {});
    sharing = new RecordingSharing();
    ui = new RecordingUi();
    // The library is in the stored list from the start, so that forgetting it can be seen as an
    // empty list.
    backend = new MemoryTextBackend(
      new Map([[prefKeys.managedLibraries, JSON.stringify([{ library: LIB, label: 'Ada' }])]]),
    );
    installServices({ sharing, ui, prefs: new SharedPreferenceService(backend), random: cryptoRandom });
  });
  afterEach(() => {
    setDebugLogSink(previousSink);
    installServices({ sharing: undefined });
  });

  it('saves from this phone count on from the newest revision read, and leave this phone’s own values alone', () => {
    const stack = new RouteStack(routes.home, kinds);
    Object.assign(globals, { timePassedTotal: 5, timeLimitParental: 100, parentalMode: true });
    showManagedLibrary({ library: LIB, label: 'Ada' }, 'parent', stack, globals);
    expect(globals.managedLibrary).toEqual({ library: LIB, label: 'Ada' });
    sharing.deliverSettings(LIB, { revision: 4, timeLimitParental: 60, parentalMode: true });
    expect(managedSettings()).toEqual({ revision: 4, timeLimitParental: 60, parentalMode: true });
    // Revision 4 was read last, so this save is written as 5, to the child's library and not into
    // this phone's globals.
    saveManagedSettings({ timeLimitParental: 30, parentalMode: false });
    expect(sharing.saved).toEqual([
      { library: LIB, data: { revision: 5, timeLimitParental: 30, parentalMode: false } },
    ]);
    expect(globals).toMatchObject({ timePassedTotal: 5, timeLimitParental: 100, parentalMode: true });
  });

  it('removed by the child’s device, the phone is told, forgets the library and shows its own lists', async () => {
    const stack = new RouteStack(routes.home, kinds);
    stack.push(routes.categories);
    showManagedLibrary({ library: LIB, label: 'Ada' }, 'parent', stack, globals);
    // Still being a manager changes nothing; only the false that follows ends the managing.
    sharing.deliverManaging(LIB, 'parent', true);
    expect(globals.managedLibrary).toBeDefined();
    sharing.deliverManaging(LIB, 'parent', false);
    expect(globals.managedLibrary).toBeUndefined();
    expect(stack.top.name).toBe(routes.home);
    expect(ui.dialogs.map((d) => d.title)).toEqual(['No longer managed']);
    expect(ui.dialogs[0]!.content).toBe(
      'This phone was removed from the lists of Ada. Your own lists are shown again.',
    );
    // The list is written to the preferences asynchronously, so the test waits for it instead of
    // reading it straight away.
    await vi.waitFor(() => expect(backend.values.get(prefKeys.managedLibraries)).toBe('[]'));
    // Its watchers are stopped: a later delivery changes nothing.
    sharing.deliverSettings(LIB, { revision: 9, timeLimitParental: 30, parentalMode: false });
    expect(managedSettings()).toBeUndefined();
  });
});

describe('the time rules in the settings document', () => {
  let sharing: RecordingSharing;
  let backend: MemoryTextBackend;
  let stack: RouteStack;
  // The rules as the document carries them, without a zone. Bedtime is in minutes of the day: 1260
  // is 21:00 and 420 is 07:00, so it runs past midnight.
  const rules = { dailyReset: true, bedtime: true, bedtimeFrom: 1260, bedtimeTo: 420 };

  function install(values: Record<string, string> = {}) {
    backend = new MemoryTextBackend(new Map(Object.entries(values)));
    sharing = new RecordingSharing();
    installServices({
      sharing,
      prefs: new SharedPreferenceService(backend),
      ui: new RecordingUi(),
      random: cryptoRandom,
    });
    stack = new RouteStack(routes.home, kinds);
  }

  childsDevice();

  it("are kept on the child's device once, with its own zone, and leave the count and the limit as they are", async () => {
    // The save of the limit in the document was applied before.
    install({ [prefKeys.settingsRevision]: JSON.stringify({ library: LIB, revision: 3 }) });
    await followOwnSettings(LIB, stack, globals);
    const doc = {
      revision: 3,
      timeLimitParental: 60,
      parentalMode: true,
      rulesRevision: 1,
      timeRules: rules,
    };
    // Settings revision 3 was applied before and rules revision 1 was not, so only the rules are
    // taken: the count stays at 12 instead of going back to zero.
    sharing.deliverSettings(LIB, doc);
    await settle();
    expect(globals.timeRules).toEqual({ ...rules, timeZone: deviceTimeZone() });
    expect(globals.timePassedTotal).toBe(12);
    expect(JSON.parse(backend.values.get(prefKeys.timeRulesRevision)!)).toEqual({
      library: LIB,
      revision: 1,
    });
    // A restart whose kept rules were changed by hand: the Start's first reading takes the document's again,
    // applied before, so the revision stays; later readings keep only a newer revision.
    resetSharedLibrary();
    // The rules are removed both from memory and from the store, while the stored rules revision
    // stays at 1. What comes back can therefore only be from the document.
    globals.timeRules = undefined;
    backend.values.delete(prefKeys.timeRules);
    await followOwnSettings(LIB, stack, globals);
    sharing.deliverSettings(LIB, doc);
    expect(globals.timeRules).toEqual({ ...rules, timeZone: deviceTimeZone() });
    expect(JSON.parse(backend.values.get(prefKeys.timeRules)!)).toMatchObject(rules);
    expect(JSON.parse(backend.values.get(prefKeys.timeRulesRevision)!).revision).toBe(1);
    // Cleared again within the same Start: revision 1 has had its first reading, so delivering it
    // once more leaves the rules undefined, and only revision 2 is taken.
    globals.timeRules = undefined;
    sharing.deliverSettings(LIB, doc);
    expect(globals.timeRules).toBeUndefined();
    sharing.deliverSettings(LIB, { ...doc, rulesRevision: 2, timeRules: { ...rules, bedtime: false } });
    expect(globals).toMatchObject({ timeRules: { bedtime: false } });
    // Another Start in the same run takes the document's rules again too.
    globals.timeRules = { ...rules, timeZone: 'Asia/Tokyo', dailyReset: false, bedtime: false };
    // No delivery follows this Start: the document delivered last is read again. It puts
    // dailyReset back to true and leaves bedtime false, as revision 2 has it, while the zone
    // Asia/Tokyo stays from the rules on the device.
    await followOwnSettings(LIB, stack, globals);
    expect(globals.timeRules).toEqual({ ...rules, bedtime: false, timeZone: 'Asia/Tokyo' });
  });

  it('are kept in the zone saved with the rules on the device, not the zone it was moved to since', async () => {
    // Saved at Chatham; the device's zone now is the test process's own.
    const saved = { ...rules, bedtime: false, timeZone: 'Pacific/Chatham' };
    install({ [prefKeys.timeRules]: JSON.stringify(saved) });
    globals.timeRules = saved;
    await followOwnSettings(LIB, stack, globals);
    sharing.deliverSettings(LIB, {
      revision: 1,
      timeLimitParental: 60,
      parentalMode: true,
      rulesRevision: 1,
      timeRules: rules,
    });
    // Guards the test itself: in a process running in the Chatham zone both zones would be the
    // same, and the checks below would prove nothing.
    expect(deviceTimeZone()).not.toBe('Pacific/Chatham');
    expect(globals.timeRules).toEqual({ ...rules, timeZone: 'Pacific/Chatham' });
    expect(JSON.parse(backend.values.get(prefKeys.timeRules)!).timeZone).toBe('Pacific/Chatham');
  });

  it('a change on the device is the next rules revision, written alone; a phone that manages writes the one after', async () => {
    install();
    await followOwnSettings(LIB, stack, globals);
    sharing.deliverSettings(LIB, {
      revision: 2,
      timeLimitParental: 60,
      parentalMode: true,
      rulesRevision: 4,
      timeRules: rules,
    });
    // Rules revision 4 was seen, so the change is 5. The settings fields are not written, so
    // changing the rules does not number a new save that would reset the count.
    ownTimeRulesSaved({ ...rules, dailyReset: false });
    expect(sharing.saved.at(-1)).toEqual({
      library: LIB,
      data: { rulesRevision: 5, timeRules: { ...rules, dailyReset: false } },
    });

    // Drops the child's side, so that the same test can go on as the phone that manages the
    // library.
    resetSharedLibrary();
    showManagedLibrary({ library: LIB, label: 'Ada' }, 'parent', stack, globals);
    sharing.deliverSettings(LIB, {
      revision: 2,
      timeLimitParental: 60,
      parentalMode: true,
      rulesRevision: 5,
      timeRules: rules,
    });
    expect(managedTimeRules()).toEqual(rules);
    // The next number after the 5 read here is 6, counted from the rules revision and not from the
    // settings revision 2.
    saveManagedTimeRules({ ...rules, bedtimeTo: 480 });
    expect(sharing.saved.at(-1)?.data).toEqual({ rulesRevision: 6, timeRules: { ...rules, bedtimeTo: 480 } });
  });
});
