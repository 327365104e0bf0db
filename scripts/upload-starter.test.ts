import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Timestamp } from 'firebase-admin/firestore';
import { describe, expect, inject, it } from 'vitest';
import { isStorableName } from '../src/platform/documentStore';
import { ENTRY_TEXT_LIMITS } from '../src/library/starterLibrary';
import {
  BATCH_LIMIT,
  planUpload,
  STARTER_FILE,
  uploadStarter,
  UploadError,
  type PlannedWrite,
  type StarterCollection,
} from './upload-starter';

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

describe('starter checks equal what the rules and the Admin SDK accept', () => {
  const MIN = -62_135_596_800;
  const MAX = 253_402_300_799;
  it.each([
    [0, 0],
    [MIN, 0],
    [MAX, 999_999_999],
    [MIN - 1, 0],
    [MAX + 1, 0],
    [1.5, 0],
    [10, -1],
    [10, 1_000_000_000],
    [10, 0.5],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('a timestamp of %s seconds and %s nanoseconds', (seconds, nanoseconds) => {
    let sdkTakesIt = true;
    try {
      new Timestamp(seconds, nanoseconds);
    } catch {
      sdkTakesIt = false;
    }
    const problems = planUpload([{ ...entry, timestamp: { seconds, nanoseconds } }], now).problems;
    expect(problems.some((p) => p.includes('"timestamp"'))).toBe(!sdkTakesIt);
  });

  // The rules' size() counts UTF-16 code units, so a character outside the basic plane counts twice.
  const emoji = (n: number) => '\u{1F600}'.repeat(n);
  const channelUrl = 'https://m.youtube.com/user/';
  it.each([
    ['title', '250 emoji (500 units)', emoji(250), true],
    ['title', '250 emoji and a letter (501 units)', emoji(250) + 'x', false],
    ['title', '500 Turkish letters', 'ş'.repeat(500), true],
    ['url', 'of 2047 units', channelUrl + emoji(1010), true],
    ['url', 'of 2049 units', channelUrl + emoji(1011), false],
  ])('%s of %s', (field, _length, text, accepted) => {
    const problems = planUpload([{ ...entry, [field]: text }], now).problems;
    expect(problems).toEqual(accepted ? [] : [expect.stringContaining(`"${field}" must hold`)]);
  });

  it.each([
    ['url', 'https://www.youtube.com/watch?v=abc', true],
    ['url', 'http://m.youtube.com/user/x', false],
    ['url', 'https://m.youtube.com.evil.example/user/x', false],
    ['url', 'https://m.youtube.com:8443/user/x', false],
    ['url', 'javascript:alert(1)//m.youtube.com', false],
    ['thumbnail', 'https://yt3.googleusercontent.com/a=s88', true],
    ['thumbnail', 'https://i.ytimg.com/vi/abc/default.jpg', true],
    ['thumbnail', 'https://m.youtube.com/p.jpg', false],
    ['thumbnail', 'data:image/png;base64,AAAA', false],
  ])('%s %s: accepted %s, as the rules decide', (field, address, accepted) => {
    const problems = planUpload([{ ...entry, [field]: address }], now).problems;
    expect(problems).toEqual(accepted ? [] : [expect.stringContaining(`"${field}" is not an https address`)]);
  });
});

describe('a starter video', () => {
  const now = { seconds: 1, nanoseconds: 0 };
  const video = { ...entry, type: 'category', category: 'Songs', title: 'A song' };
  it.each([
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ&t=3', true],
    ['https://m.youtube.com/watch?v=..', false],
    ['https://m.youtube.com/watch?v=abc', false],
    ['https://m.youtube.com/watch?v=../../results', false],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ?autoplay=1', false],
    ['https://m.youtube.com/user/SesameStreet', false],
  ])('at %s is accepted %s, as the rules decide', (url, accepted) => {
    const problems = planUpload([{ ...video, url }], now).problems;
    expect(problems).toEqual(accepted ? [] : [expect.stringContaining('"url" names no playable video id')]);
  });
});

/** A starter collection in memory whose batches, like Firestore's, apply whole or not at all. */
class StandInCollection implements StarterCollection {
  readonly name = 'videos';
  readonly docs = new Map<string, Record<string, unknown>>();
  readonly batchSizes: number[] = [];
  constructor(
    held: string[] = [],
    private readonly failingBatch?: number,
  ) {
    for (const id of held) this.docs.set(id, {});
  }
  async listIds() {
    return [...this.docs.keys()];
  }
  async commitBatch(sets: readonly PlannedWrite[], deletes: readonly string[]) {
    this.batchSizes.push(sets.length + deletes.length);
    if (sets.length + deletes.length > BATCH_LIMIT) throw new Error('too many operations in one batch');
    if (this.batchSizes.length === this.failingBatch)
      throw new Error('deadline exceeded\n  while committing');
    for (const w of sets) this.docs.set(w.id, w.data);
    for (const id of deletes) this.docs.delete(id);
  }
}

const list = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    ...entry,
    title: `Channel ${i + 1}`,
    category: `Channel ${i + 1}`,
  }));

describe('starter upload', () => {
  it('checks every entry before anything is written', async () => {
    const raw: unknown[] = list(700);
    raw[649] = { ...entry, timestamp: { seconds: 253_402_300_800, nanoseconds: 0 } };
    const target = new StandInCollection(['old']);
    await expect(uploadStarter(planUpload(raw, now), target, { prune: true })).rejects.toThrow(
      /starter-650.*"timestamp"/s,
    );
    expect(target.batchSizes).toEqual([]);
    expect([...target.docs.keys()]).toEqual(['old']);
  });

  it.each([
    [1, [], [1]],
    [BATCH_LIMIT, [], [BATCH_LIMIT]],
    [BATCH_LIMIT - 2, ['old-1', 'old-2'], [BATCH_LIMIT]],
    [BATCH_LIMIT + 1, [], [BATCH_LIMIT, 1]],
    [1200, ['old-1'], [500, 500, 201]],
  ])('%s entries, pruning %j, go in batches of %j', async (n, stale, sizes) => {
    const target = new StandInCollection(['starter-001', ...stale]);
    const plan = planUpload(list(n), now);
    const done = await uploadStarter(plan, target, { prune: true });
    expect(target.batchSizes).toEqual(sizes);
    expect(done).toEqual({ written: plan.writes.map((w) => w.id), deleted: stale });
    expect([...target.docs.keys()].sort()).toEqual(plan.writes.map((w) => w.id).sort());
  });

  it('a failed batch after the first names what was already written', async () => {
    const target = new StandInCollection(['gone'], 2);
    const failure = await uploadStarter(planUpload(list(1200), now), target, { prune: true }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(UploadError);
    const { message, written, deleted } = failure as UploadError;
    expect(message).toBe(
      'batch 2 of 3 failed (deadline exceeded while committing); already written: 500 set (videos/starter-001 to videos/starter-500)',
    );
    expect(written).toEqual([...target.docs.keys()].filter((id) => id !== 'gone'));
    expect(written).toHaveLength(500);
    expect(deleted).toEqual([]);
  });

  it('a failed first batch has written nothing', async () => {
    const target = new StandInCollection([], 1);
    await expect(uploadStarter(planUpload(list(3), now), target)).rejects.toThrow(
      'the upload failed, nothing was written: deadline exceeded while committing',
    );
    expect(target.docs.size).toBe(0);
  });

  it('a dry run with pruning prints what it would do and writes nothing', async () => {
    const target = new StandInCollection(['starter-001', 'old']);
    const lines: string[] = [];
    await uploadStarter(planUpload(list(2), now), target, {
      prune: true,
      dryRun: true,
      log: (l) => lines.push(l),
    });
    expect(lines.map((l) => l.split(' {')[0])).toEqual([
      'would set videos/starter-001',
      'would set videos/starter-002',
      'would delete videos/old',
    ]);
    expect(target.batchSizes).toEqual([]);
  });
});

describe('npm run upload-starter -- --dry-run --prune', () => {
  // Runs the command itself with a home of its own, so no credentials of this machine are found.
  const home = mkdtempSync(join(tmpdir(), 'upload-starter-'));
  const bare = Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) => !/^(GOOGLE_|FIREBASE_|FIRESTORE_|GCLOUD_|VITE_FIREBASE_|CLOUDSDK_)/.test(k),
    ),
  );
  it.each([
    ['without a project', {}, /^No project: /],
    [
      'without credentials',
      { FIREBASE_PROJECT_ID: 'demo-pelirano' },
      /^No credentials for project demo-pelirano: /,
    ],
  ])(
    '%s ends with one clear line',
    (_what, env, line) => {
      const run = spawnSync('npx', ['tsx', 'scripts/upload-starter.ts', '--dry-run', '--prune'], {
        encoding: 'utf8',
        env: { ...bare, ...env, HOME: home, CLOUDSDK_CONFIG: home, METADATA_SERVER_DETECTION: 'none' },
        timeout: 60_000,
      });
      expect(run.status).toBe(2);
      const errors = run.stderr.split('\n').filter((l) => l.trim() !== '');
      expect(errors).toEqual([expect.stringMatching(line)]);
      expect(run.stdout).not.toMatch(/^\s+at /m);
    },
    70_000,
  );
});

describe('npm run upload-starter -- --prune, on the Firestore emulator', () => {
  const host = inject('firestoreEmulatorHost');
  const project = `demo-upload-${Math.random().toString(36).slice(2, 8)}`;
  const documents = `http://${host}/v1/projects/${project}/databases/(default)/documents`;
  // The emulator lets the token "owner" past the rules, as the Admin SDK goes past them.
  const asOwner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const held = async () => {
    const body = (await (await fetch(`${documents}/videos`, { headers: asOwner })).json()) as {
      documents?: Array<{ name: string; fields: Record<string, Record<string, unknown>> }>;
    };
    return (body.documents ?? []).map((d) => ({ id: d.name.split('/').at(-1), fields: d.fields }));
  };
  const upload = () =>
    spawnSync('npx', ['tsx', 'scripts/upload-starter.ts', '--prune'], {
      encoding: 'utf8',
      // No credentials and no metadata server are looked for: nothing leaves this machine.
      env: {
        ...Object.fromEntries(
          Object.entries(process.env).filter(
            ([k]) => !/^(GOOGLE_|FIREBASE_|FIRESTORE_|GCLOUD_|VITE_FIREBASE_|CLOUDSDK_)/.test(k),
          ),
        ),
        HOME: mkdtempSync(join(tmpdir(), 'upload-starter-')),
        METADATA_SERVER_DETECTION: 'none',
        FIRESTORE_EMULATOR_HOST: host,
        FIREBASE_PROJECT_ID: project,
      },
      timeout: 60_000,
    });

  it('writes the shipped list in list order, deletes what the list no longer has, and a second run writes the same', async () => {
    const stale = await fetch(`${documents}/videos?documentId=starter-099`, {
      method: 'POST',
      headers: asOwner,
      body: JSON.stringify({ fields: { title: { stringValue: 'no longer listed' } } }),
    });
    expect(stale.ok).toBe(true);
    const shipped = JSON.parse(readFileSync(STARTER_FILE, 'utf8')) as Array<Record<string, unknown>>;

    const first = upload();
    expect(first.stderr).toBe('');
    expect(first.stdout).toContain(`${shipped.length} written, 1 deleted in project ${project}`);
    const docs = await held();
    expect(docs.map((d) => d.id)).toEqual(shipped.map((_, i) => `starter-${String(i + 1).padStart(3, '0')}`));
    docs.forEach((d, i) => {
      expect(d.fields.title).toEqual({ stringValue: shipped[i]!.title });
      expect(d.fields.url).toEqual({ stringValue: shipped[i]!.url });
      expect(Object.keys(d.fields.timestamp!)).toEqual(['timestampValue']);
    });

    const second = upload();
    expect(second.stdout).toContain(`${shipped.length} written, 0 deleted in project ${project}`);
    expect((await held()).map((d) => d.id)).toEqual(docs.map((d) => d.id));
  }, 130_000);
});
