import { describe, expect, it } from 'vitest';
import config, { allowedNavigation } from '../capacitor.config';

describe('Capacitor configuration', () => {
  // Patched fetch and XMLHttpRequest break Firestore's streaming channel; YouTube reads call the plugin directly.
  it('leaves the web view’s fetch and XMLHttpRequest unpatched', () => {
    const http = config.plugins?.CapacitorHttp as { enabled?: unknown } | undefined;
    expect(http?.enabled ?? false).toBe(false);
  });

  // Only a top-level load asks the list: a host on it would load the whole site in place of the app, with no way
  // back. The frames' own https loads never ask it (Android), or are let through whatever it holds (iOS).
  it.each([
    [{}, []],
    [{ VITE_FIREBASE_API_KEY: 'k', VITE_FIREBASE_PROJECT_ID: 'kids-lists', VITE_FIREBASE_APP_ID: 'a' }, []],
    [{ VITE_PLAYER_PAGE_URL: 'https://play.example/page/' }, []],
    [
      { VITE_PLAYER_PAGE_URL: 'https://play.example/page/', VITE_PLAYER_PAGE_EVERYWHERE: 'true' },
      ['play.example'],
    ],
    [
      {
        VITE_FIREBASE_API_KEY: 'k',
        VITE_FIREBASE_PROJECT_ID: 'kids-lists',
        VITE_FIREBASE_APP_ID: 'a',
        VITE_PLAYER_PAGE_EVERYWHERE: 'true',
      },
      ['kids-lists.web.app'],
    ],
  ])('names no YouTube host, and the player page only where Android plays through it (%j)', (env, hosts) => {
    expect(allowedNavigation(env)).toEqual(hosts);
  });

  it('is what the app is synced with', () => {
    for (const host of ['www.youtube.com', 'www.youtube-nocookie.com', 'm.youtube.com'])
      expect(config.server?.allowNavigation ?? []).not.toContain(host);
  });
});
