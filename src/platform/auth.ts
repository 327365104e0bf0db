import type { FirebaseApp } from 'firebase/app';

export interface SignedInUser {
  uid: string;
}

/** Anonymous sign-in. */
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

  async signInAnonymously(): Promise<void> {
    this.signIns++;
    this.user = { uid: 'local-user' };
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
    return getAuth(await this.app());
  }
  async signInAnonymously(): Promise<void> {
    const { signInAnonymously } = await import('firebase/auth');
    await signInAnonymously(await this.auth());
  }
  async currentUser(): Promise<SignedInUser | null> {
    const auth = await this.auth();
    await auth.authStateReady();
    return auth.currentUser ? { uid: auth.currentUser.uid } : null;
  }
  async signOut(): Promise<void> {
    await (await this.auth()).signOut();
  }
}
