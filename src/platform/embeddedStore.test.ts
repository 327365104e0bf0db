// Installed before Dexie loads: Dexie takes the global IndexedDB when its module is evaluated.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { EmbeddedStore } from './embeddedStore';
import { Follower } from './storeTestSupport';

const shipped = {
  videos: [
    { id: 'starter-001', data: { type: 'channel', category: 'A', title: 'A', thumbnail: null, url: 'u1' } },
    { id: 'starter-002', data: { type: 'category', category: 'B', title: 'B', thumbnail: null, url: 'u2' } },
  ],
};

describe('embedded store', () => {
  it('serves a shipped collection read-only, as copies, with filters applied', async () => {
    const store = new EmbeddedStore({ databaseName: `shipped-${Math.random()}`, shipped });
    const docs = await store.getAll('videos');
    expect(docs.map((d) => d.path)).toEqual(['videos/starter-001', 'videos/starter-002']);
    docs[0]!.data.title = 'changed by a reader';
    expect((await store.getAll('videos'))[0]!.data.title).toBe('A');
    await expect(store.add('videos', {})).rejects.toThrow(/read-only/);
    await expect(store.set('videos', 'starter-001', {})).rejects.toThrow(/read-only/);
    await expect(store.delete('videos', 'starter-001')).rejects.toThrow(/read-only/);
    const channels = Follower.of(store, 'videos', [{ field: 'type', value: 'channel' }]);
    await channels.untilIds(['starter-001']);
    channels.stop();
    store.close();
  });

  it('keeps everything across a reload, timestamps as plain JSON records', async () => {
    const databaseName = `reload-${Math.random()}`;
    const first = new EmbeddedStore({ databaseName });
    const at = first.timestamp();
    await first.set('videos-d', 'a', { title: 'kept', timestamp: at });
    const id = await first.add('videos-d', { title: 'added' });
    first.close();

    const second = new EmbeddedStore({ databaseName });
    const docs = await second.getAll('videos-d');
    expect(docs.map((d) => d.data.title).sort()).toEqual(['added', 'kept']);
    expect(docs.some((d) => d.id === id)).toBe(true);
    const stored = docs.find((d) => d.id === 'a')!.data.timestamp;
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(stored))).toEqual({ seconds: at.seconds, nanoseconds: at.nanoseconds });
    second.close();
  });
});
