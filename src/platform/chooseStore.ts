import type { FirebaseApp } from 'firebase/app';
import type { DeploymentSettings } from '../config/settings';
import { FirebaseAuthService, LocalAuth, MockTokenAuth, type AuthService, type SessionKeeper } from './auth';
import type { DocumentStore } from './documentStore';
import type { ShippedDocument } from './embeddedStore';
import { LazyStore } from './lazyStore';
import { FirestoreStore } from './firestoreStore';
import { FirestoreSharing, type LibrarySharing } from './librarySharing';

let app: Promise<FirebaseApp> | undefined;

/** The one Firebase app of this process, initialised on first use; the SDK is loaded only then. */
export function firebaseApp(settings: DeploymentSettings): Promise<FirebaseApp> {
  const config = settings.firebase;
  if (!config) return Promise.reject(new Error('no Firebase settings in this build'));
  app ??= import('firebase/app').then(({ initializeApp }) => initializeApp({ ...config }));
  return app;
}

/**
 * Firebase Authentication when the build has Firebase settings; against the Firestore emulator, the mock
 * token stand-in kept in `kept`; otherwise the local sign-in.
 */
export function chooseAuth(
  settings: DeploymentSettings,
  kept: () => SessionKeeper = () => globalThis.localStorage,
): AuthService {
  if (!settings.firebase) return new LocalAuth();
  if (settings.firestoreEmulator) return new MockTokenAuth(kept());
  return new FirebaseAuthService(() => firebaseApp(settings));
}

/**
 * Cloud Firestore when the build has Firebase settings (signed in through `auth`), otherwise the embedded
 * store, which holds the collections `shipped` gives when it opens.
 */
export function chooseDocumentStore(
  settings: DeploymentSettings,
  shipped: () => Record<string, ShippedDocument[]>,
  auth: AuthService,
): DocumentStore {
  if (settings.firebase) {
    const emulator = settings.firestoreEmulator;
    return new FirestoreStore(async (sdk) => {
      // The persistent cache keeps offline writes across restarts and sends them once the network is back.
      const db = sdk.initializeFirestore(await firebaseApp(settings), {
        localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
      });
      if (emulator) {
        const user = await auth.currentUser();
        sdk.connectFirestoreEmulator(db, emulator.host, emulator.port, {
          ...(user
            ? { mockUserToken: { user_id: user.uid, firebase: { sign_in_provider: 'anonymous' } } }
            : {}),
        });
      }
      return db;
    });
  }
  return new LazyStore(async () => {
    const { EmbeddedStore } = await import('./embeddedStore');
    return new EmbeddedStore({ shipped: shipped() });
  });
}

/** The sharing of the library with other phones: only a Cloud Firestore store has one. */
export function chooseSharing(store: DocumentStore): LibrarySharing | undefined {
  return store instanceof FirestoreStore ? new FirestoreSharing(() => store.firestore()) : undefined;
}
