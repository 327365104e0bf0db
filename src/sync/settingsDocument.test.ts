/*
 * Exercises the settings document without any service: reading a stored document or revision with
 * its bounds, the order of a save's effects, the numbering of saves, and SettingsFollower, which
 * decides which deliveries a device applies. The follower gets plain callbacks that record into
 * arrays, so a test sees both what was kept and what was applied. Deliveries are made by hand, in
 * the order a device would see them.
 */
import { describe, expect, it } from 'vitest';
import {
  SettingsFollower,
  decodeAppliedRevision,
  encodeAppliedRevision,
  isFrozenDocument,
  makeSave,
  nextSettingsDocument,
  readSettingsDocument,
  type SettingsSave,
} from './settingsDocument';

describe('the settings document', () => {
  // The limit may be a fraction, the revision may not: 57.9 passes and 1.5 fails. Both slider
  // ends, 3 and 120, are still taken, while 2.9 and 121 lie just outside.
  it.each([
    [{ revision: 3, timeLimitParental: 30, parentalMode: false }, true],
    [{ revision: 1, timeLimitParental: 57.9, parentalMode: true }, true],
    [{ revision: 1, timeLimitParental: 3, parentalMode: true }, true],
    [{ revision: 1, timeLimitParental: 120, parentalMode: true }, true],
    [{ revision: 0, timeLimitParental: 30, parentalMode: true }, false],
    [{ revision: 1.5, timeLimitParental: 30, parentalMode: true }, false],
    [{ revision: '2', timeLimitParental: 30, parentalMode: true }, false],
    [{ revision: 2, timeLimitParental: 2.9, parentalMode: true }, false],
    [{ revision: 2, timeLimitParental: 121, parentalMode: true }, false],
    [{ revision: 2, timeLimitParental: Number.NaN, parentalMode: true }, false],
    [{ revision: 2, timeLimitParental: '30', parentalMode: true }, false],
    [{ revision: 2, timeLimitParental: 30, parentalMode: 'false' }, false],
    [{ revision: 2, timeLimitParental: 30 }, false],
    [undefined, false],
  ])('%j is read as a save: %s', (data, fits) => {
    const doc = readSettingsDocument(data as Record<string, unknown> | undefined);
    if (fits) expect(doc).toEqual(data);
    else expect(doc).toBeUndefined();
  });

  it('reads a revision beyond the exact integers as the highest, and tells a document that can count no further', () => {
    const frozen = { revision: 2 ** 53, timeLimitParental: 30, parentalMode: false };
    // 2^53 is one more than the highest exact integer, so it is read as 2^53−1, while the limit
    // and the mode stay as stored.
    expect(readSettingsDocument(frozen)).toEqual({ ...frozen, revision: Number.MAX_SAFE_INTEGER });
    expect(isFrozenDocument(frozen)).toBe(true);
    // Either count at 2^31 is enough to freeze the document; one below it, in both, is not.
    expect(isFrozenDocument({ revision: 3, rulesRevision: 2 ** 31 })).toBe(true);
    expect(isFrozenDocument({ revision: 2 ** 31 - 1, rulesRevision: 2 ** 31 - 1 })).toBe(false);
    expect(isFrozenDocument(undefined)).toBe(false);
  });

  it('a save makes its effects in order: count, limit, kids mode', () => {
    const order: string[] = [];
    makeSave(
      { timeLimitParental: 30, parentalMode: false },
      {
        timePassedTotal: (v) => order.push(`count ${v}`),
        timeLimitParental: (v) => order.push(`limit ${v}`),
        parentalMode: (v) => order.push(`mode ${v}`),
      },
    );
    expect(order).toEqual(['count 0', 'limit 30', 'mode false']);
  });

  // The same number kept for videos-b counts as none for videos-a, or a device given a new library
  // would skip that library's first saves.
  it.each([
    [encodeAppliedRevision({ library: 'videos-a', revision: 4 }), 4],
    [encodeAppliedRevision({ library: 'videos-b', revision: 4 }), undefined],
    ['{"library":"videos-a","revision":-1}', undefined],
    ['{"library":"videos-a","revision":2.5}', undefined],
    // Beyond the exact integers (a save counted on from 2^53−1): the highest, so nothing is applied again.
    ['{"library":"videos-a","revision":9007199254740992}', Number.MAX_SAFE_INTEGER],
    ['{"library":"videos-a","revision":1e400}', Number.MAX_SAFE_INTEGER],
    ['{"library":"videos-a"}', undefined],
    ['4', undefined],
    ['not json', undefined],
    [undefined, undefined],
  ])('the stored revision %j of videos-a reads as %j', (raw, revision) => {
    // JSON.parse turns 1e400 into Infinity, which is above the exact integers too and so is
    // capped, not refused.
    expect(decodeAppliedRevision(raw, 'videos-a')).toBe(revision);
  });

  it('a save from another phone takes the revision after the newest it has seen', () => {
    const save = { timeLimitParental: 30, parentalMode: false };
    expect(nextSettingsDocument(undefined, save)).toEqual({ revision: 1, ...save });
    expect(nextSettingsDocument({ revision: 7, timeLimitParental: 90, parentalMode: true }, save)).toEqual({
      revision: 8,
      ...save,
    });
  });
});

describe('SettingsFollower', () => {
  function follower(applied?: number) {
    const kept: number[] = [];
    const saves: SettingsSave[] = [];
    const f = new SettingsFollower(
      applied,
      (r) => kept.push(r),
      (s) => saves.push({ ...s }),
    );
    return { f, kept, saves };
  }
  const doc = (revision: number, timeLimitParental = 30, parentalMode = false) => ({
    revision,
    timeLimitParental,
    parentalMode,
  });

  it('applies each newer revision once, and none that it applied before a restart', () => {
    const { f, kept, saves } = follower(2);
    expect(f.take(undefined)).toBe(false);
    expect(f.take(doc(2))).toBe(false);
    expect(f.take(doc(3, 45))).toBe(true);
    expect(f.take(doc(3, 45))).toBe(false);
    // Revision 1 is below the 3 already applied, so a delivery that comes late cannot bring old
    // settings back.
    expect(f.take(doc(1))).toBe(false);
    expect(kept).toEqual([3]);
    expect(saves).toEqual([{ revision: 3, timeLimitParental: 45, parentalMode: false }]);

    const restarted = follower(kept.at(-1));
    expect(restarted.f.take(doc(3, 45))).toBe(false);
    expect(restarted.saves).toEqual([]);
  });

  it('applies the first document on a device that never applied one', () => {
    const { f, saves } = follower(undefined);
    expect(f.take(doc(1))).toBe(true);
    expect(saves).toHaveLength(1);
  });

  it('numbers the device’s own save after everything seen and does not apply it again when it comes back', () => {
    const { f, kept, saves } = follower(1);
    f.take(doc(5));
    // The highest of 5 seen and 5 applied, plus one, gives 6. ownSave keeps it at once, so the
    // same document coming back is neither newer nor different.
    const own = f.ownSave({ timeLimitParental: 60, parentalMode: true });
    expect(own).toEqual(doc(6, 60, true));
    expect(kept).toEqual([5, 6]);
    expect(f.take(own)).toBe(false);
    // The single 30 is the limit of revision 5; the own save's 60 does not go through the apply
    // callback.
    expect(saves.map((s) => s.timeLimitParental)).toEqual([30]);
    expect(follower(undefined).f.ownSave({ timeLimitParental: 10, parentalMode: true }).revision).toBe(1);
  });

  it('when another phone’s save won the same revision on the server, applies that one', () => {
    const { f, saves } = follower(4);
    f.ownSave({ timeLimitParental: 60, parentalMode: true });
    // Revision 5 is not newer than the applied 5, but its limit of 30 differs from the own save's
    // 60, so it replaces that save. Taking it clears the own save, which is why the second
    // delivery is refused.
    expect(f.take(doc(5, 30, false))).toBe(true);
    expect(saves).toEqual([doc(5, 30, false)]);
    expect(f.take(doc(5, 30, false))).toBe(false);
  });
});
