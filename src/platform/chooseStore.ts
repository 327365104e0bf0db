import type { FirebaseApp } from 'firebase/app';
import type { DeploymentSettings } from '../config/settings';
import type { DocumentStore } from './documentStore';
import type { ShippedDocument } from './embeddedStore';
import { LazyStore } from './lazyStore';
import { FirestoreStore } from './firestoreStore';

let app: Promise<FirebaseApp> | undefined;

/** The one Firebase app of this process, initialised on first use; the SDK is loaded only then. */
export function firebaseApp(settings: DeploymentSettings): Promise<FirebaseApp> {
  const config = settings.firebase;
  if (!config) return Promise.reject(new Error('no Firebase settings in this build'));
  app ??= import('firebase/app').then(({ initializeApp }) => initializeApp({ ...config }));
  return app;
}

/**
 * Cloud Firestore when the build has Firebase settings, otherwise the embedded store, which holds the
 * collections `shipped` gives when it opens.
 */
export function chooseDocumentStore(
  settings: DeploymentSettings,
  shipped: () => Record<string, ShippedDocument[]>,
): DocumentStore {
  if (settings.firebase) {
    // The persistent cache keeps offline writes across restarts and sends them once the network is back.
    return new FirestoreStore(async (sdk) =>
      sdk.initializeFirestore(await firebaseApp(settings), {
        localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
      }),
    );
  }
  return new LazyStore(async () => {
    const { EmbeddedStore } = await import('./embeddedStore');
    return new EmbeddedStore({ shipped: shipped() });
  });
}
