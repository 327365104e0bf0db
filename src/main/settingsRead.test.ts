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
    ['a word for a number', { timePassedTotal: 'lots', timeLimitParental: 'x' }],
    ['non-finite numbers', { timePassedTotal: 'NaN', timeLimitParental: 'Infinity' }],
    ['empty texts', { timePassedTotal: '', timeLimitParental: '  ' }],
    ['a number for a boolean', { parentalMode: '1' }],
  ])('reads %s as missing, never as NaN', async (_, values) => {
    const { prefs } = await storeWith(values);
    applyStoredSettings(prefs, 'd', 'en_US');
    expect(globals.timePassedTotal).toBe(0);
    expect(globals.timeLimitParental).toBe(120);
    expect(globals.parentalMode).toBe(true);
    expect(globals.timeRemaining).toBe(120);
  });

  it('leaves the placeholder unknown when neither the device nor the store has an identifier', async () => {
    const { prefs } = await storeWith({});
    expect(applyStoredSettings(prefs, undefined, 'en_US').identifierKnown).toBe(false);
    expect(globals.udId).toBe('udId');
  });
});
