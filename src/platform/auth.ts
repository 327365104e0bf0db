import type { FirebaseApp } from 'firebase/app';
import { generatedId } from './documentStore';

export interface SignedInUser {
  uid: string;
  isAnonymous: boolean;
}

/** Anonymous sign-in; a session the service restored is reused, not replaced. */
export interface AuthService {
  signInAnonymously(): Promise<void>;
  currentUser(): Promise<SignedInUser | null>;
  signOut(): Promise<void>;
}

/** Without Firebase settings: a local stand-in that signs in at once. */
export class LocalAuth implements AuthService {
  private user: SignedInUser | null = null;
  signIns = 0;
  signOuts = 0;

  /** `anonymous` false stands for a deployment that signs users in with an account. */
  constructor(private readonly anonymous = true) {}

  async signInAnonymously(): Promise<void> {
    this.signIns++;
    this.user ??= { uid: 'local-user', isAnonymous: this.anonymous };
  }
  async currentUser(): Promise<SignedInUser | null> {
    return this.user;
  }
  async signOut(): Promise<void> {
    this.signOuts++;
    this.user = null;
  }
}

/** Firebase Authentication, loaded only when Firebase settings are given. */
export class FirebaseAuthService implements AuthService {
  constructor(private readonly app: () => Promise<FirebaseApp>) {}

  private async auth() {
    const { getAuth } = await import('firebase/auth');
    const auth = getAuth(await this.app());
    await auth.authStateReady();
    return auth;
  }
  async signInAnonymously(): Promise<void> {
    const auth = await this.auth();
    // A new anonymous user would be a stranger to the library and to the writes still waiting for the server.
    if (auth.currentUser) return;
    const { signInAnonymously } = await import('firebase/auth');
    await signInAnonymously(auth);
  }
  async currentUser(): Promise<SignedInUser | null> {
    const user = (await this.auth()).currentUser;
    return user ? { uid: user.uid, isAnonymous: user.isAnonymous } : null;
  }
  async signOut(): Promise<void> {
    await (await this.auth()).signOut();
  }
}

/** Where a session is kept across restarts (localStorage in a browser). */
export interface SessionKeeper {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const SESSION_KEY = 'pelirano-emulator-user';

/**
 * Test builds against the local Firestore emulator: an anonymous user of our own, kept across restarts as
 * Firebase Authentication keeps its session, and presented to the emulator as its mock user token.
 */
export class MockTokenAuth implements AuthService {
  constructor(private readonly kept: SessionKeeper) {}

  async signInAnonymously(): Promise<void> {
    if (!this.kept.getItem(SESSION_KEY)) this.kept.setItem(SESSION_KEY, generatedId());
  }
  async currentUser(): Promise<SignedInUser | null> {
    const uid = this.kept.getItem(SESSION_KEY);
    return uid ? { uid, isAnonymous: true } : null;
  }
  async signOut(): Promise<void> {
    this.kept.removeItem(SESSION_KEY);
  }
}
