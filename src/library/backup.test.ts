import { afterEach, describe, expect, it } from 'vitest';
import { DeviceTime, type DocumentStore, type DocumentWrite } from '../platform/documentStore';
import { storesUnderTest, type OpenedStore } from '../platform/storeTestSupport';
import {
  BACKUP_APP,
  BACKUP_SIZE_LIMIT,
  BACKUP_VERSION,
  backupFileName,
  copyLibrary,
  exportLibrary,
  importEntries,
  readBackup,
  type BackupEntry,
} from './backup';

const LIB = 'videos-d';

function video(id: string, category: string, seconds: number, nanoseconds = 0): DocumentWrite {
  return {
    id,
    data: {
      type: 'category',
      category,
      title: `Video ${id}`,
      thumbnail: `https://i.ytimg.com/vi/${id}/mqdefault.jpg`,
      url: `https://m.youtube.com/watch?v=${id}`,
      timestamp: new DeviceTime(seconds, nanoseconds),
    },
  };
}

// Cloud Firestore keeps a timestamp to the microsecond, so the times here are whole microseconds.
const library: DocumentWrite[] = [
  video('aaaaaaaaaaa', 'Songs', 1_700_000_000, 123_456_000),
  video('bbbbbbbbbbb', 'Şarkılar "ilk"', 1_700_000_100, 1_000),
  {
    id: 'UCchannel1',
    data: {
      type: 'channel',
      category: 'Nature Channel',
      title: 'Nature Channel',
      thumbnail: null,
      url: 'https://m.youtube.com/channel/UCchannel1',
      timestamp: new DeviceTime(1_600_000_000, 999_999_000),
    },
  },
  // A starter copy keeps the generated identifier seeding gave it.
  { ...video('ccccccccccc', 'Animals', 1_650_000_000), id: 'Xy12generatedId34567' },
];

function fileWith(entries: unknown[], extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    app: BACKUP_APP,
    version: BACKUP_VERSION,
    exported: { seconds: 1, nanoseconds: 0 },
    entries,
    ...extra,
  });
}

function asFileEntry(w: DocumentWrite): BackupEntry {
  const t = w.data.timestamp as DeviceTime;
  return {
    id: w.id,
    ...w.data,
    timestamp: { seconds: t.seconds, nanoseconds: t.nanoseconds },
  } as BackupEntry;
}

/** The library's entries as plain values: identifier, fields, timestamp as two numbers. */
async function contents(store: DocumentStore, collection = LIB) {
  const docs = await store.getAll(collection);
  return docs.map((d) => {
    const t = d.data.timestamp as { seconds: number; nanoseconds: number };
    return { id: d.id, ...d.data, timestamp: { seconds: t.seconds, nanoseconds: t.nanoseconds } };
  });
}

describe.each(storesUnderTest)('backup on $name', (impl) => {
  const opened: OpenedStore[] = [];
  const open = async () => {
    const o = await impl.open();
    opened.push(o);
    return o.store;
  };
  afterEach(async () => {
    for (const o of opened.splice(0)) await o.close();
  });

  it('export, a fresh store, import: the same ids, fields and timestamps', async () => {
    const before = await open();
    await before.setAll(LIB, library);
    const exported = await exportLibrary(before, LIB, new DeviceTime(1_800_000_000, 5));
    expect(exported).toMatchObject({ count: 4, skipped: 0 });
    const file = JSON.parse(exported.text);
    expect(file).toMatchObject({
      app: 'Pelirano',
      version: 1,
      exported: { seconds: 1_800_000_000, nanoseconds: 5 },
    });
    expect(file.entries).toContainEqual(asFileEntry(library[0]!));

    const after = await open();
    const reading = readBackup(exported.text);
    if (!reading.ok) throw new Error(`refused: ${JSON.stringify(reading)}`);
    expect(await importEntries(after, LIB, reading.entries)).toEqual({
      added: 4,
      alreadyThere: 0,
      notWritten: 0,
    });
    expect(await contents(after)).toEqual(await contents(before));
    expect(await contents(after)).toEqual(library.map(asFileEntry).sort((a, b) => (a.id < b.id ? -1 : 1)));
  });

  it('an import into a library that holds some of the entries adds the others and leaves those as they are', async () => {
    const store = await open();
    const kept = { ...library[0]!, data: { ...library[0]!.data, category: 'Renamed here', title: 'Mine' } };
    await store.setAll(LIB, [kept, library[2]!]);
    const reading = readBackup(fileWith(library.map(asFileEntry)));
    if (!reading.ok) throw new Error('refused');
    expect(await importEntries(store, LIB, reading.entries, 2)).toEqual({
      added: 2,
      alreadyThere: 2,
      notWritten: 0,
    });
    const now = await contents(store);
    expect(now.map((e) => e.id)).toEqual([
      'UCchannel1',
      'Xy12generatedId34567',
      'aaaaaaaaaaa',
      'bbbbbbbbbbb',
    ]);
    expect(now.find((e) => e.id === 'aaaaaaaaaaa')).toMatchObject({
      category: 'Renamed here',
      title: 'Mine',
    });
  });

  it('a copy from one library into another adds what the other lacks and leaves the rest, both kept as they were', async () => {
    const store = await open();
    await store.setAll(LIB, library);
    await store.set(LIB, 'broken', { type: 'category', title: 'no url' });
    const other = 'videos-child-2';
    await store.setAll(other, [{ ...library[1]!, data: { ...library[1]!.data, title: 'Their own' } }]);
    expect(await copyLibrary(store, LIB, other, 2)).toEqual({
      added: 3,
      alreadyThere: 1,
      notWritten: 0,
      skipped: 1,
    });
    const copied = await contents(store, other);
    expect(copied.map((e) => e.id)).toEqual([
      'UCchannel1',
      'Xy12generatedId34567',
      'aaaaaaaaaaa',
      'bbbbbbbbbbb',
    ]);
    expect(copied.find((e) => e.id === 'bbbbbbbbbbb')).toMatchObject({ title: 'Their own' });
    expect(copied.find((e) => e.id === 'aaaaaaaaaaa')).toEqual(asFileEntry(library[0]!));
    expect((await store.getAll(LIB)).length).toBe(5);
  });

  it('a batch that fails reports how many the batches before it wrote, and writes none of its own', async () => {
    const store = await open();
    // An identifier no store can take passes no check: it stands for any refusal of the second batch.
    const entries = [...library.slice(0, 3), { ...library[3]!, id: 'a/b' }];
    const outcome = await importEntries(store, LIB, entries, 2);
    expect(outcome).toMatchObject({ added: 2, alreadyThere: 0, notWritten: 2 });
    expect(outcome.failed).toBeInstanceOf(Error);
    expect((await contents(store)).map((e) => e.id)).toEqual(['aaaaaaaaaaa', 'bbbbbbbbbbb']);
  });
});

describe('a backup file that is refused whole', () => {
  const good = library.map(asFileEntry);
  const withEntry = (change: (e: Record<string, unknown>) => void) => {
    const entries = good.map((e) => ({ ...e }) as Record<string, unknown>);
    change(entries[1]!);
    return fileWith(entries);
  };
  const cases: Array<[string, string, Record<string, unknown>]> = [
    [
      'a thumbnail on another host',
      withEntry((e) => (e.thumbnail = 'https://evil.example/x.jpg')),
      { reason: 'badEntry', entry: 2, fields: ['thumbnail'] },
    ],
    [
      'a url on a look-alike host',
      withEntry((e) => (e.url = 'https://m-youtube.com/watch?v=bbbbbbbbbbb')),
      { reason: 'badEntry', entry: 2 },
    ],
    [
      'a url over http',
      withEntry((e) => (e.url = 'http://m.youtube.com/watch?v=bbbbbbbbbbb')),
      { reason: 'badEntry', entry: 2 },
    ],
    [
      'a video url whose id the player would not take',
      withEntry((e) => (e.url = 'https://m.youtube.com/watch?v=../../results')),
      { reason: 'badEntry', entry: 2, fields: ['url'] },
    ],
    [
      'an extra field',
      withEntry((e) => (e.admin = true)),
      { reason: 'badEntry', entry: 2, fields: ['admin'] },
    ],
    [
      'a missing field',
      withEntry((e) => delete e.thumbnail),
      { reason: 'badEntry', entry: 2, fields: ['thumbnail'] },
    ],
    ['a missing identifier', withEntry((e) => delete e.id), { reason: 'badEntry', entry: 2 }],
    [
      'an identifier that names another path',
      withEntry((e) => (e.id = '../owners')),
      { reason: 'badEntry', entry: 2, fields: ['id'] },
    ],
    [
      'a repeated identifier',
      withEntry((e) => (e.id = 'aaaaaaaaaaa')),
      { reason: 'badEntry', entry: 2, problem: '"id" repeats that of entry 1' },
    ],
    ['a wrong type', withEntry((e) => (e.title = 7)), { reason: 'badEntry', entry: 2, fields: ['title'] }],
    ['an unknown kind', withEntry((e) => (e.type = 'playlist')), { reason: 'badEntry', entry: 2 }],
    ['a timestamp as text', withEntry((e) => (e.timestamp = '2024-01-01')), { reason: 'badEntry', entry: 2 }],
    [
      'a title over the length limit',
      withEntry((e) => (e.title = 'x'.repeat(501))),
      { reason: 'badEntry', entry: 2 },
    ],
    ...(
      [
        ['a NUL in a title', 'title', 'Red\u0000car'],
        ['a right-to-left override in a title', 'title', 'rac deR\u202e'],
        ['a new line in a category name', 'category', 'Cars\nParents only'],
        ['an isolate in a category name', 'category', 'Cars\u2067'],
      ] as const
    ).map(([name, field, text]): [string, string, Record<string, unknown>] => [
      name,
      withEntry((e) => (e[field] = text)),
      { reason: 'badEntry', entry: 2, fields: [field] },
    ]),
    [
      'a right-to-left override in an identifier',
      withEntry((e) => (e.id = 'bbbbbbbbbb\u202e')),
      { reason: 'badEntry', entry: 2, fields: ['id'] },
    ],
    [
      'a NUL in an identifier',
      withEntry((e) => (e.id = 'bbbbbbbbbb\u0000')),
      { reason: 'badEntry', entry: 2, fields: ['id'] },
    ],
    ['an entry that is no record', fileWith([good[0], 'x']), { reason: 'badEntry', entry: 2 }],
    ['a wrong version', fileWith(good, { version: 2 }), { reason: 'wrongVersion', version: 2 }],
    ['no version', JSON.stringify({ app: BACKUP_APP, entries: good }), { reason: 'wrongVersion' }],
    ["another program's JSON", JSON.stringify({ playlists: [] }), { reason: 'notBackup' }],
    ['entries that are no list', fileWith([], { entries: {} }), { reason: 'notBackup' }],
    ['a JSON list', JSON.stringify(good), { reason: 'notBackup' }],
    ['not JSON', 'pelirano,videos\n1,2', { reason: 'notJson' }],
    ['cut short', fileWith(good).slice(0, -10), { reason: 'notJson' }],
    ['an empty file', '', { reason: 'empty' }],
    ['only white space', ' \n\t', { reason: 'empty' }],
  ];
  it.each(cases)('%s', (_, text, refusal) => {
    expect(readBackup(text)).toMatchObject({ ok: false, ...refusal });
  });

  it('takes names in any script, their direction marks included', () => {
    const names = withEntry((e) => {
      e.title = 'قطار\u200f الألوان';
      e.category = 'Şarkılar 🎵';
    });
    expect(readBackup(names).ok).toBe(true);
  });

  it('a file over the size limit is refused by its size, before its text is read', () => {
    expect(BACKUP_SIZE_LIMIT).toBe(5 * 1024 * 1024);
    const text = fileWith(good);
    expect(readBackup(text, text.length, text.length)).toMatchObject({ ok: true });
    expect(readBackup(text, text.length, text.length - 1)).toEqual({
      ok: false,
      reason: 'tooLarge',
      bytes: text.length,
    });
    expect(readBackup('not even JSON', BACKUP_SIZE_LIMIT + 1)).toMatchObject({ reason: 'tooLarge' });
  });
});

describe('backupFileName', () => {
  it('names the app and the local date', () => {
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('pelirano-2026-01-05.json');
    expect(backupFileName(new Date(2026, 11, 20))).toBe('pelirano-2026-12-20.json');
  });
});
