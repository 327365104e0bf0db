import { beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals } from '../app/globals';
import { CachedPreferenceStore, MemoryTextBackend } from '../platform/preferences';
import { applyStoredSettings } from './settingsRead';

async function storeWith(values: Record<string, string>) {
  const backend = new MemoryTextBackend(new Map(Object.entries(values)));
  return { backend, prefs: await CachedPreferenceStore.load(backend) };
}

describe('the settings read of a new home screen', () => {
  beforeEach(() => resetGlobals());

  it('starts a first run from the defaults and stores the device identifier', async () => {
    const { backend, prefs } = await storeWith({});
    const result = applyStoredSettings(prefs, 'device-1', 'en_US');
    expect(globals).toMatchObject({
      timePassedTotal: 0,
      timeLimitParental: 120,
      parentalMode: true,
      timeRemaining: 120,
      udId: 'device-1',
      languageCode: 'en_US',
    });
    expect(result.identifierKnown).toBe(true);
    expect(backend.values.get('udid')).toBe('device-1');
  });

  it('reads stored values unrounded, and takes the stored identifier when the device has not answered', async () => {
    const { prefs } = await storeWith({
      timePassedTotal: '12',
      timeLimitParental: '57.9',
      parentalMode: 'false',
      udid: 'earlier-device',
    });
    expect(applyStoredSettings(prefs, undefined, 'tr_TR').identifierKnown).toBe(true);
    expect(globals.timeLimitParental).toBe(57.9);
    expect(globals.timeRemaining).toBeCloseTo(45.9);
    expect(globals.parentalMode).toBe(false);
    expect(globals.udId).toBe('earlier-device');
    expect(globals.languageCode).toBe('tr_TR');
  });

  it.each([
    // stored parentalMode, kids mode off (parentalMode true)
    [undefined, true],
    ['true', true],
    ['false', false],
    ['False', false],
    ['TRUE', false],
    ['0', false],
    ['1', false],
    ['no', false],
    ['', false],
    ['null', false],
  ])('a stored kids-mode switch of %j gives parentalMode %s', async (stored, mode) => {
    const { prefs } = await storeWith(stored === undefined ? {} : { parentalMode: stored });
    applyStoredSettings(prefs, 'd', 'en_US');
    expect(globals.parentalMode).toBe(mode);
  });

  it.each([
    // stored count, stored limit, count read, limit read
    [undefined, undefined, 0, 120],
    ['12', '57.9', 12, 57.9],
    ['-1e300', '30', 0, 30],
    ['-0.5', '30', 0, 30],
    ['1e300', '30', 1e300, 30],
    ['5', '1e308', 5, 120],
    ['5', '2.5', 5, 3],
    ['5', '-7', 5, 3],
    ['5', 'Infinity', 5, 120],
    ['5', 'x', 5, 120],
    ['5', '', 5, 120],
    ['lots', '30', 30, 30],
    ['NaN', '30', 30, 30],
    ['Infinity', '45', 45, 45],
    ['  ', undefined, 120, 120],
    ['lots', 'x', 120, 120],
    ['lots', '1e308', 120, 120],
  ])(
    'a stored count of %j and limit of %j read as %s of %s minutes',
    async (count, limit, total, allowed) => {
      const values: Record<string, string> = {};
      if (count !== undefined) values.timePassedTotal = count;
      if (limit !== undefined) values.timeLimitParental = limit;
      const { prefs } = await storeWith(values);
      applyStoredSettings(prefs, 'd', 'en_US');
      expect([globals.timePassedTotal, globals.timeLimitParental]).toEqual([total, allowed]);
      expect(globals.timeRemaining).toBe(allowed - total);
    },
  );

  it('leaves the placeholder unknown when neither the device nor the store has an identifier', async () => {
    const { prefs } = await storeWith({});
    expect(applyStoredSettings(prefs, undefined, 'en_US').identifierKnown).toBe(false);
    expect(globals.udId).toBe('udId');
  });
});
