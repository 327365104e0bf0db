// Deployment settings, fixed when the app is built; the only module that reads the environment.
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  storageBucket?: string;
  messagingSenderId?: string;
}

export interface DeploymentSettings {
  firebase: FirebaseSettings | null;
  appId: string;
  adUnitId: string;
  youtubeBase: string;
  thumbnailHost: string;
  channelImageHost: string;
  /** Path on the dev server that forwards to youtubeBase (browser builds only). */
  youtubeProxyPath: string;
}

type Env = Record<string, string | boolean | undefined>;

// AdMob's published sample identifiers: they show test ads and never earn.
export const ADMOB_TEST_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
export const ADMOB_TEST_BANNER_ID = 'ca-app-pub-3940256099942544/6300978111';

function text(env: Env, key: string): string | undefined {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

export function readDeploymentSettings(env: Env): DeploymentSettings {
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY');
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  const firebaseAppId = text(env, 'VITE_FIREBASE_APP_ID');
  const firebase =
    apiKey && projectId && firebaseAppId
      ? {
          apiKey,
          projectId,
          appId: firebaseAppId,
          authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN') ?? `${projectId}.firebaseapp.com`,
          storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
          messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
        }
      : null;
  return {
    firebase,
    appId: text(env, 'VITE_ADMOB_APP_ID') ?? ADMOB_TEST_APP_ID,
    adUnitId: text(env, 'VITE_ADMOB_BANNER_ID') ?? ADMOB_TEST_BANNER_ID,
    youtubeBase: (text(env, 'VITE_YOUTUBE_BASE') ?? 'https://m.youtube.com').replace(/\/+$/, ''),
    thumbnailHost: text(env, 'VITE_YOUTUBE_THUMBNAIL_HOST') ?? 'i.ytimg.com',
    channelImageHost: text(env, 'VITE_YOUTUBE_CHANNEL_IMAGE_HOST') ?? 'yt3.ggpht.com',
    youtubeProxyPath: '/youtube-proxy',
  };
}

const buildEnv = (import.meta as { env?: Env }).env ?? {};

export const settings: DeploymentSettings = readDeploymentSettings(buildEnv);
