import { afterEach, describe, expect, it, vi } from 'vitest';
import * as firestore from 'firebase/firestore';
import { FirestoreStore } from './firestoreStore';
import { emulatorFirestore, emulatorProject, Follower } from './storeTestSupport';

// Every listener the store opens is a query the server answers, and bills, document by document.
vi.mock('firebase/firestore', async (original) => {
  const sdk = await original<typeof import('firebase/firestore')>();
  return { ...sdk, onSnapshot: vi.fn(sdk.onSnapshot) };
});
const listenersOpened = () => vi.mocked(firestore.onSnapshot).mock.calls.length;

const category = (name: string) => [
  { field: 'type', value: 'category' },
  { field: 'category', value: name },
];

describe('firestore store on the emulator', () => {
  const closing: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const close of closing.splice(0)) await close();
  });

  async function library() {
    const { db, close } = await emulatorFirestore(emulatorProject('listeners'), 'owner');
    closing.push(close);
    const store = new FirestoreStore(() => db);
    await store.setAll('videos-d', [
      { id: 'a', data: { type: 'category', category: 'Songs' } },
      { id: 'b', data: { type: 'category', category: 'Animals' } },
      { id: 'c', data: { type: 'channel', category: 'Songs' } },
      { id: 'd', data: { type: 'category', category: 'Songs' } },
    ]);
    return store;
  }

  it('answers every question about a library, asked and asked again, from one listener while any is asked', async () => {
    const store = await library();
    const before = listenersOpened();
    const categories = Follower.of(store, 'videos-d', [{ field: 'type', value: 'category' }]);
    const channels = Follower.of(store, 'videos-d', [{ field: 'type', value: 'channel' }]);
    await categories.untilIds(['a', 'b', 'd']);
    await channels.untilIds(['c']);
    for (const [name, ids] of [
      ['Songs', ['a', 'd']],
      ['Animals', ['b']],
      ['Songs', ['a', 'd']],
      ['Nothing', []],
    ] as const) {
      const opened = Follower.of(store, 'videos-d', category(name));
      await opened.untilIds([...ids]);
      opened.stop();
    }
    channels.stop();
    const again = Follower.of(store, 'videos-d', category('Songs'));
    await again.untilIds(['a', 'd']);
    void store.set('videos-d', 'e', { type: 'category', category: 'Songs' });
    await again.untilIds(['a', 'd', 'e']);
    await categories.untilIds(['a', 'b', 'd', 'e']);
    expect(listenersOpened() - before).toBe(1);
    // Nobody asks any more: the listener is closed, and the next question opens one again.
    again.stop();
    categories.stop();
    const later = Follower.of(store, 'videos-d', category('Animals'));
    await later.untilIds(['b']);
    later.stop();
    expect(listenersOpened() - before).toBe(2);
  });
});
