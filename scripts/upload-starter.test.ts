import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isStorableName } from '../src/platform/documentStore';
import { ENTRY_TEXT_LIMITS } from '../src/library/starterLibrary';
import { planUpload, STARTER_FILE } from './upload-starter';

const now = { seconds: 1_700_000_000, nanoseconds: 5 };
const entry = {
  type: 'channel',
  category: 'Sesame Street',
  title: 'Sesame Street',
  thumbnail: null,
  url: 'https://m.youtube.com/user/SesameStreet',
};

describe('starter upload plan', () => {
  it('the shipped list passes the device-library rules once each entry has its timestamp', () => {
    const raw: unknown = JSON.parse(readFileSync(STARTER_FILE, 'utf8'));
    const plan = planUpload(raw, now);
    expect(plan.problems).toEqual([]);
    expect(plan.writes.length).toBe((raw as unknown[]).length);
    for (const w of plan.writes) {
      expect(isStorableName(w.id)).toBe(true);
      expect(w.data).toMatchObject({ type: 'channel', thumbnail: null, timestamp: now });
      expect(w.data.url).toMatch(/^https:\/\/m\.youtube\.com\/user\/[A-Za-z0-9]+$/);
    }
    expect(new Set(plan.writes.map((w) => w.id)).size).toBe(plan.writes.length);
  });

  it('keeps a timestamp the list gives and identifiers in list order', () => {
    const given = { seconds: 12, nanoseconds: 0 };
    const plan = planUpload([entry, { ...entry, timestamp: given }], now);
    expect(plan.writes.map((w) => w.data.timestamp)).toEqual([now, given]);
    expect(plan.writes.map((w) => w.id)).toEqual(['starter-001', 'starter-002']);
  });

  it.each([
    ['an unknown field', { ...entry, extra: 1 }, 'unknown fields extra'],
    ['a missing thumbnail', { ...entry, thumbnail: undefined }, 'missing fields thumbnail'],
    ['another type', { ...entry, type: 'video' }, '"type"'],
    ['a title that is not text', { ...entry, title: 5 }, '"title" is not text'],
    ['an empty url', { ...entry, url: '' }, '"url" must hold'],
    ['a thumbnail that is a number', { ...entry, thumbnail: 3 }, '"thumbnail" is neither text nor null'],
    [
      'a long category',
      { ...entry, category: 'x'.repeat(ENTRY_TEXT_LIMITS.category + 1) },
      '"category" must hold',
    ],
    ['a timestamp as text', { ...entry, timestamp: '2024-01-01' }, '"timestamp"'],
    ['an entry that is no record', 'just text', 'entry 1 is not a record'],
  ])('refuses %s', (_what, bad, problem) => {
    const data = typeof bad === 'object' ? JSON.parse(JSON.stringify(bad)) : bad;
    const plan = planUpload([data], now);
    expect(plan.problems.join('\n')).toContain(problem);
  });

  it('refuses a list that is not an array', () => {
    expect(planUpload({ entries: [entry] }, now).problems).toEqual(['the starter list is not a JSON array']);
  });

  it('checks the same text limits as firestore.rules', () => {
    const rules = readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8');
    for (const [field, max] of Object.entries(ENTRY_TEXT_LIMITS)) {
      expect(rules).toMatch(new RegExp(`isText\\(entry\\.${field}, \\d+, ${max}\\)`));
    }
  });
});
