import type { Plugin } from 'vite';
import type { DeploymentSettings } from './settings';

/** The settings the policy is made from; the emulator address is set in test builds only. */
export type PolicySettings = Pick<
  DeploymentSettings,
  'firebase' | 'imageHosts' | 'firestoreEmulator' | 'playerPage'
>;

/** Where the YouTube player comes from: the IFrame API script, the player script it loads and the frames. */
export const PLAYER_SCRIPT_SOURCES = ['https://www.youtube.com'] as const;
export const PLAYER_FRAME_SOURCES = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'] as const;
export const FIREBASE_ENDPOINTS = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
] as const;
// Firebase Authentication in a phone's browser loads Google's sign-in helper and its frame as soon as it starts.
const AUTH_HELPER_SCRIPT = 'https://apis.google.com';

// A setting that is not a plain host name must not add sources or directives of its own to the policy.
const HOST_NAME = /^[A-Za-z0-9.-]+$/;
const httpsSources = (hosts: readonly string[]) =>
  hosts.filter((host) => HOST_NAME.test(host)).map((host) => `https://${host}`);

/**
 * The Content-Security-Policy of a build: the app's own code and styles, YouTube's player and pictures, the
 * Firebase endpoints when the build has Firebase settings (the emulator instead in a test build), the player
 * page's frame when the build has one, no inline script, no plugins, no other frames.
 */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const emulator = settings.firestoreEmulator;
  const firebase = settings.firebase;
  const scripts = ["'self'", ...PLAYER_SCRIPT_SOURCES];
  const frames: string[] = [...PLAYER_FRAME_SOURCES];
  if (settings.playerPage !== null) frames.push(new URL(settings.playerPage).origin);
  const connect = ["'self'"];
  if (firebase !== null && emulator) {
    const host =
      emulator.host.includes(':') && !emulator.host.startsWith('[') ? `[${emulator.host}]` : emulator.host;
    connect.push(`http://${host}:${emulator.port}`);
  } else if (firebase !== null) {
    scripts.push(AUTH_HELPER_SCRIPT);
    frames.push(...httpsSources([firebase.authDomain]));
    connect.push(...FIREBASE_ENDPOINTS);
  }
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', scripts],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", ...httpsSources(settings.imageHosts)]],
    ['frame-src', frames],
    ['connect-src', connect],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** The meta element that carries the policy, its quotes written as entities. */
export function policyMeta(policy: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}" />`;
}

/** Puts the policy into the built page right after its character set, ahead of every script. */
export function contentSecurityPolicyPlugin(policy: string): Plugin {
  return {
    name: 'pelirano-content-security-policy',
    // The dev server keeps React's inline refresh preamble, so only builds carry the policy.
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        const charset = /<meta charset=[^>]*>/i.exec(html);
        const at = charset ? charset.index + charset[0].length : html.indexOf('<head>') + '<head>'.length;
        return html.slice(0, at) + '\n    ' + policyMeta(policy) + html.slice(at);
      },
    },
  };
}

/**
 * The player page's policy, sent by Hosting as a header: its own script and style, YouTube's player script and
 * frames, nothing else; framed only by the origins it was built to answer.
 */
export function playerPagePolicy(ancestors: readonly string[]): string {
  const directives: [string, readonly string[]][] = [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'", ...PLAYER_SCRIPT_SOURCES]],
    ['style-src', ["'self'"]],
    ['frame-src', PLAYER_FRAME_SOURCES],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ancestors.length > 0 ? ancestors : ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
