// Deployment settings, fixed when the app is built; the only module that reads the environment.
import { readPlayerPageSettings, type PlayerPageSettings } from './playerPageSettings.ts';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  storageBucket?: string;
  messagingSenderId?: string;
}

/** A local Cloud Firestore emulator the build talks to instead of the Firebase servers (test builds). */
export interface FirestoreEmulatorSettings {
  host: string;
  port: number;
}

export interface DeploymentSettings extends PlayerPageSettings {
  firebase: FirebaseSettings | null;
  /** Only with Firebase settings; sign-in then uses the emulator's mock user token, not Firebase Authentication. */
  firestoreEmulator: FirestoreEmulatorSettings | null;
  appId: string;
  adUnitId: string;
  youtubeBase: string;
  thumbnailHost: string;
  channelImageHost: string;
  /** Path on the dev server that forwards to youtubeBase (browser builds only). */
  youtubeProxyPath: string;
  /** The YouTube site hosts pages may be read from (and redirected to): the base host and www.youtube.com. */
  siteHosts: readonly string[];
  /** The hosts a picture may come from, always over https. */
  imageHosts: readonly string[];
}

type Env = Record<string, string | boolean | undefined>;

// AdMob's published sample identifiers: they show test ads and never earn.
export const ADMOB_TEST_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
export const ADMOB_TEST_BANNER_ID = 'ca-app-pub-3940256099942544/6300978111';

// Hosts YouTube itself uses besides the configured ones; firestore.rules lists the same.
export const EXTRA_SITE_HOSTS = ['www.youtube.com'] as const;
export const EXTRA_IMAGE_HOSTS = ['yt3.googleusercontent.com'] as const;

// The site's "consent refused" cookie: with it no consent page is served and nothing is personalised.
export const CONSENT_COOKIE = 'SOCS=CAE=';
// Where the site sends a visitor who has not answered its consent question.
export const CONSENT_HOSTS = ['consent.youtube.com', 'consent.google.com'] as const;

/** The response header in which the dev server's proxy names a consent redirect it kept from the browser. */
export const PROXY_REDIRECT_HEADER = 'x-youtube-redirect';

/** Whether an address leads to the site's consent page. */
export function isConsentAddress(url: string): boolean {
  try {
    return (CONSENT_HOSTS as readonly string[]).includes(new URL(url).hostname.toLowerCase());
  } catch {
    return false;
  }
}

/** The address as the browser reads it, when it is plain https (no user name, password or port) on one of hosts. */
export function httpsAddressOn(address: string, hosts: readonly string[]): URL | undefined {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return undefined;
  }
  const plain = u.protocol === 'https:' && u.username === '' && u.password === '' && u.port === '';
  return plain && hosts.includes(u.hostname) ? u : undefined;
}

/** Whether an address is an https page on one of the site hosts, the only places the app reads pages from. */
export function isSiteAddress(url: string, siteHosts: readonly string[]): boolean {
  return httpsAddressOn(url, siteHosts) !== undefined;
}

/** A page larger than this is not read at all: reading it would hold up the app for nothing a page needs. */
export const MAX_PAGE_BYTES = 8 * 1024 * 1024;

/** How many redirects in a row a read follows before it counts as failed. */
export const MAX_REDIRECTS = 5;

/** Whether a read may follow a redirect to url: the base's own origin (a local stand-in in tests) or a site host. */
export function isFollowableRedirect(url: string, base: string, siteHosts: readonly string[]): boolean {
  return new URL(url).origin === new URL(base).origin || isSiteAddress(url, siteHosts);
}

const unique = (hosts: string[]): readonly string[] => [...new Set(hosts.map((h) => h.toLowerCase()))];

function hostOf(base: string): string {
  try {
    return new URL(base).hostname;
  } catch {
    return base;
  }
}

function emulatorAddress(value: string | undefined): FirestoreEmulatorSettings | null {
  const m = value?.match(/^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\]):(\d{1,5})$/);
  if (!m) return null;
  const port = Number(m[2]);
  return port > 0 && port < 65536 ? { host: m[1]!, port } : null;
}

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
  const youtubeBase = (text(env, 'VITE_YOUTUBE_BASE') ?? 'https://m.youtube.com').replace(/\/+$/, '');
  const thumbnailHost = text(env, 'VITE_YOUTUBE_THUMBNAIL_HOST') ?? 'i.ytimg.com';
  const channelImageHost = text(env, 'VITE_YOUTUBE_CHANNEL_IMAGE_HOST') ?? 'yt3.ggpht.com';
  return {
    firebase,
    firestoreEmulator: firebase ? emulatorAddress(text(env, 'VITE_FIRESTORE_EMULATOR_HOST')) : null,
    appId: text(env, 'VITE_ADMOB_APP_ID') ?? ADMOB_TEST_APP_ID,
    adUnitId: text(env, 'VITE_ADMOB_BANNER_ID') ?? ADMOB_TEST_BANNER_ID,
    youtubeBase,
    thumbnailHost,
    channelImageHost,
    youtubeProxyPath: '/youtube-proxy',
    siteHosts: unique([hostOf(youtubeBase), ...EXTRA_SITE_HOSTS]),
    imageHosts: unique([thumbnailHost, channelImageHost, ...EXTRA_IMAGE_HOSTS]),
    ...readPlayerPageSettings(env),
  };
}

const buildEnv = (import.meta as { env?: Env }).env ?? {};

export const settings: DeploymentSettings = readDeploymentSettings(buildEnv);
