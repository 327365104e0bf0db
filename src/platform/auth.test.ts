import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseAuthService, MockTokenAuth, type SessionKeeper } from './auth';

// Firebase Authentication as far as the service uses it: a restored session, anonymous sign-in, sign-out.
const firebaseAuth = vi.hoisted(() => ({
  instance: {
    currentUser: null as { uid: string; isAnonymous: boolean } | null,
    authStateReady: async () => {},
    signOut: async () => {
      firebaseAuth.instance.currentUser = null;
    },
  },
  signIns: 0,
}));
vi.mock('firebase/auth', () => ({
  getAuth: () => firebaseAuth.instance,
  signInAnonymously: async () => {
    firebaseAuth.signIns++;
    firebaseAuth.instance.currentUser = { uid: `anon-${firebaseAuth.signIns}`, isAnonymous: true };
  },
}));

describe('Firebase sign-in', () => {
  beforeEach(() => {
    firebaseAuth.instance.currentUser = null;
    firebaseAuth.signIns = 0;
  });
  const service = () => new FirebaseAuthService(async () => ({}) as never);

  it('signs in anonymously once, and a session the service restored is reused, not replaced', async () => {
    const auth = service();
    await auth.signInAnonymously();
    await auth.signInAnonymously();
    expect(await auth.currentUser()).toEqual({ uid: 'anon-1', isAnonymous: true });
    // A restart: the SDK has restored the user from its storage.
    await service().signInAnonymously();
    expect(firebaseAuth.signIns).toBe(1);
    firebaseAuth.instance.currentUser = { uid: 'account', isAnonymous: false };
    await service().signInAnonymously();
    expect(await service().currentUser()).toEqual({ uid: 'account', isAnonymous: false });
    expect(firebaseAuth.signIns).toBe(1);
  });
});

describe('the mock-token sign-in of emulator builds', () => {
  it('keeps its user across restarts until it signs out', async () => {
    const kept = new Map<string, string>();
    const keeper: SessionKeeper = {
      getItem: (k) => kept.get(k) ?? null,
      setItem: (k, v) => void kept.set(k, v),
      removeItem: (k) => void kept.delete(k),
    };
    expect(await new MockTokenAuth(keeper).currentUser()).toBeNull();
    await new MockTokenAuth(keeper).signInAnonymously();
    const user = await new MockTokenAuth(keeper).currentUser();
    expect(user).toEqual({ uid: expect.stringMatching(/^[A-Za-z0-9]{20}$/), isAnonymous: true });
    await new MockTokenAuth(keeper).signInAnonymously();
    expect(await new MockTokenAuth(keeper).currentUser()).toEqual(user);
    await new MockTokenAuth(keeper).signOut();
    expect(await new MockTokenAuth(keeper).currentUser()).toBeNull();
  });
});
