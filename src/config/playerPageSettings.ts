// The player page's settings, read apart from settings.ts so that capacitor.config.ts (loaded by the Capacitor
// CLI as CommonJS, where settings.ts's import.meta cannot run) reads them by the same rules.
export type BuildEnv = Record<string, string | boolean | undefined>;

export interface PlayerPageSettings {
  /** The player page's address (http or https, no user name or password); null when the build has none. */
  playerPage: string | null;
  /** Play through the page on every platform, not only on iOS. */
  playerPageEverywhere: boolean;
  /** The origins whose frames the page accepts and answers (its frame-ancestors), fixed when the page is built. */
  playerPageAncestors: readonly string[];
}

/** Where the iOS app is served from: a custom scheme, whose pages WKWebView sends with no referrer. */
export const IOS_APP_ORIGIN = 'capacitor://localhost';

function text(env: BuildEnv, key: string): string | undefined {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/** The Firebase project of the build, when the three keys that make the app use Firebase are all set. */
export function firebaseProjectOf(env: BuildEnv): string | undefined {
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  return text(env, 'VITE_FIREBASE_API_KEY') && projectId && text(env, 'VITE_FIREBASE_APP_ID')
    ? projectId
    : undefined;
}

// A project id is lower-case letters, digits and hyphens; anything else makes no host name.
const PROJECT_ID = /^[a-z0-9-]{1,63}$/;

// Its origin goes into the app's policy: a host that is not a plain name must not add sources of its own.
const HOST_NAME = /^[a-z0-9.-]+$/;

/** The page's address as given: http or https on a plain host name, no user name or password; else none. */
export function pageAddress(value: string): string | null {
  let u: URL;
  try {
    u = new URL(value);
  } catch {
    return null;
  }
  const plain =
    (u.protocol === 'https:' || u.protocol === 'http:') &&
    u.username === '' &&
    u.password === '' &&
    HOST_NAME.test(u.hostname);
  return plain ? u.href : null;
}

// scheme://host[:port], as a frame-ancestors source and a message's origin are written.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/;

function ancestors(value: string | undefined): readonly string[] {
  if (value === undefined) return [IOS_APP_ORIGIN];
  const origins = value
    .split(/[\s,]+/)
    .map((o) => o.toLowerCase().replace(/\/+$/, ''))
    .filter((o) => ORIGIN.test(o));
  return [...new Set(origins)];
}

export function readPlayerPageSettings(env: BuildEnv): PlayerPageSettings {
  const given = text(env, 'VITE_PLAYER_PAGE_URL');
  const project = firebaseProjectOf(env);
  // Firebase Hosting serves a project's default site at <project id>.web.app.
  const hosted = project && PROJECT_ID.test(project) ? `https://${project}.web.app/` : null;
  return {
    playerPage: given === undefined ? hosted : pageAddress(given),
    playerPageEverywhere: text(env, 'VITE_PLAYER_PAGE_EVERYWHERE') === 'true',
    playerPageAncestors: ancestors(text(env, 'VITE_PLAYER_PAGE_ANCESTORS')),
  };
}
