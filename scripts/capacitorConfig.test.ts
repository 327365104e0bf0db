import { describe, expect, it } from 'vitest';
import config, { allowedNavigation } from '../capacitor.config';

describe('Capacitor configuration', () => {
  // Patched fetch and XMLHttpRequest break Firestore's streaming channel; YouTube reads call the plugin directly.
  it('leaves the web view’s fetch and XMLHttpRequest unpatched', () => {
    const http = config.plugins?.CapacitorHttp as { enabled?: unknown } | undefined;
    expect(http?.enabled ?? false).toBe(false);
  });

  // A navigation to any other host is handed to the system: a link in the embed would open YouTube's app.
  it.each([
    [{}, ['www.youtube.com', 'www.youtube-nocookie.com']],
    [
      { VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'kids-lists', VITE_FIREBASE_APP_ID: 'a' },
      ['www.youtube.com', 'www.youtube-nocookie.com', 'kids-lists.web.app'],
    ],
    [
      { VITE_PLAYER_PAGE_URL: 'https://play.example/page/' },
      ['www.youtube.com', 'www.youtube-nocookie.com', 'play.example'],
    ],
  ])(
    'keeps navigations of the embed and the player page in the web view (build settings %j)',
    (env, hosts) => {
      expect(allowedNavigation(env)).toEqual(hosts);
    },
  );

  it('is what the app is synced with', () => {
    expect(config.server?.allowNavigation).toEqual(
      expect.arrayContaining(['www.youtube.com', 'www.youtube-nocookie.com']),
    );
  });
});
