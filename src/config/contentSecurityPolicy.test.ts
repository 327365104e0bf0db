import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { PLAYER_PAGE_OUT_DIR } from '../../vite.player.config';
import {
  contentSecurityPolicy,
  contentSecurityPolicyPlugin,
  playerPagePolicy,
  policyMeta,
} from './contentSecurityPolicy';
import { readDeploymentSettings } from './settings';

const FIREBASE = {
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_PROJECT_ID: 'kids-lists',
  VITE_FIREBASE_APP_ID: 'a',
};

/** The policy as directive -> sources. */
function directives(env: Record<string, string>, emulator?: string) {
  const settings = readDeploymentSettings(
    emulator ? { ...env, VITE_FIRESTORE_EMULATOR_HOST: emulator } : env,
  );
  return Object.fromEntries(
    contentSecurityPolicy(settings)
      .split('; ')
      .map((d) => d.split(' '))
      .map(([name, ...sources]) => [name!, sources]),
  );
}

describe('the Content-Security-Policy of a build', () => {
  it('allows the app, the YouTube player and the picture hosts, and nothing inline, on a build without Firebase', () => {
    expect(directives({ VITE_YOUTUBE_THUMBNAIL_HOST: 'img.example.org' })).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://www.youtube.com'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': [
        "'self'",
        'https://img.example.org',
        'https://yt3.ggpht.com',
        'https://yt3.googleusercontent.com',
      ],
      'frame-src': ['https://www.youtube.com', 'https://www.youtube-nocookie.com'],
      'connect-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'none'"],
    });
  });

  it.each([
    [
      'with Firebase settings',
      undefined,
      {
        'script-src': ["'self'", 'https://www.youtube.com', 'https://apis.google.com'],
        'frame-src': [
          'https://www.youtube.com',
          'https://www.youtube-nocookie.com',
          'https://kids-lists.web.app',
          'https://kids-lists.firebaseapp.com',
        ],
        'connect-src': [
          "'self'",
          'https://firestore.googleapis.com',
          'https://identitytoolkit.googleapis.com',
          'https://securetoken.googleapis.com',
        ],
      },
    ],
    [
      'on the emulator',
      '127.0.0.1:8181',
      {
        'script-src': ["'self'", 'https://www.youtube.com'],
        'frame-src': [
          'https://www.youtube.com',
          'https://www.youtube-nocookie.com',
          'https://kids-lists.web.app',
        ],
        'connect-src': ["'self'", 'http://127.0.0.1:8181'],
      },
    ],
    ['on an emulator at an IPv6 address', '[::1]:8181', { 'connect-src': ["'self'", 'http://[::1]:8181'] }],
  ])('reaches the Firebase endpoints only %s', (_, emulator, expected) => {
    expect(directives(FIREBASE, emulator)).toMatchObject(expected);
  });

  it.each([
    ['https://play.example/p/index.html', ['https://play.example']],
    ['http://127.0.0.1:4173/', ['http://127.0.0.1:4173']],
  ])('frames the player page %s by its origin, beside YouTube, and changes nothing else', (page, origins) => {
    const policy = directives({ VITE_PLAYER_PAGE_URL: page });
    expect(policy['frame-src']).toEqual([
      'https://www.youtube.com',
      'https://www.youtube-nocookie.com',
      ...origins,
    ]);
    expect({ ...policy, 'frame-src': [] }).toEqual({ ...directives({}), 'frame-src': [] });
  });

  it('takes no sources or directives from a host setting that is not a host name', () => {
    const policy = directives({
      ...FIREBASE,
      VITE_FIREBASE_AUTH_DOMAIN: "x.example; script-src 'unsafe-inline'",
      VITE_YOUTUBE_THUMBNAIL_HOST: 'img.example *',
    });
    expect(policy['frame-src']).toEqual([
      'https://www.youtube.com',
      'https://www.youtube-nocookie.com',
      'https://kids-lists.web.app',
    ]);
    expect(policy['img-src']).toEqual([
      "'self'",
      'https://yt3.ggpht.com',
      'https://yt3.googleusercontent.com',
    ]);
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
  });

  it('goes into the built page right after its character set, ahead of every script', () => {
    const plugin = contentSecurityPolicyPlugin(`img-src 'self'; x "y" &`);
    const transform = plugin.transformIndexHtml as { handler: (html: string) => string };
    const html =
      '<html><head>\n<meta charset="UTF-8" />\n<script type="module" src="/a.js"></script></head></html>';
    const built = transform.handler(html);
    expect(built.indexOf(policyMeta(`img-src 'self'; x "y" &`))).toBeGreaterThan(built.indexOf('charset'));
    expect(built.indexOf('Content-Security-Policy')).toBeLessThan(built.indexOf('<script'));
    expect(policyMeta(`a "b" &`)).toBe(
      '<meta http-equiv="Content-Security-Policy" content="a &quot;b&quot; &amp;" />',
    );
    expect(plugin.apply).toBe('build');
  });
});

describe('the player page’s policy', () => {
  it('allows its own script and style and YouTube’s player, nothing else, framed only by the origins named', () => {
    expect(playerPagePolicy(['capacitor://localhost', 'http://127.0.0.1:20000'])).toBe(
      "default-src 'none'; script-src 'self' https://www.youtube.com; style-src 'self'; " +
        'frame-src https://www.youtube.com https://www.youtube-nocookie.com; ' +
        "base-uri 'none'; form-action 'none'; frame-ancestors capacitor://localhost http://127.0.0.1:20000",
    );
    expect(playerPagePolicy([])).toMatch(/frame-ancestors 'none'$/);
  });

  it('is the header firebase.json has Hosting send, for the default build, on the page’s own folder only', () => {
    const hosting = JSON.parse(readFileSync('firebase.json', 'utf8')).hosting as {
      public: string;
      headers: { source: string; headers: { key: string; value: string }[] }[];
    };
    expect(hosting.public).toBe(PLAYER_PAGE_OUT_DIR);
    expect(hosting.headers).toEqual([
      {
        source: '**',
        headers: [
          {
            key: 'Content-Security-Policy',
            value: playerPagePolicy(readDeploymentSettings({}).playerPageAncestors),
          },
        ],
      },
    ]);
  });
});
