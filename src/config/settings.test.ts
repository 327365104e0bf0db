import { describe, expect, it } from 'vitest';
import { ADMOB_TEST_APP_ID, ADMOB_TEST_BANNER_ID, readDeploymentSettings } from './settings';

const firebase = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'pelirano-test',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};

describe('deployment settings', () => {
  it('without settings: the embedded store, AdMob test ids and the public YouTube hosts', () => {
    expect(readDeploymentSettings({})).toEqual({
      firebase: null,
      firestoreEmulator: null,
      appId: ADMOB_TEST_APP_ID,
      adUnitId: ADMOB_TEST_BANNER_ID,
      youtubeBase: 'https://m.youtube.com',
      thumbnailHost: 'i.ytimg.com',
      channelImageHost: 'yt3.ggpht.com',
      youtubeProxyPath: '/youtube-proxy',
      siteHosts: ['m.youtube.com', 'www.youtube.com'],
      imageHosts: ['i.ytimg.com', 'yt3.ggpht.com', 'yt3.googleusercontent.com'],
      playerPage: null,
      playerPageEverywhere: false,
      playerPageAncestors: ['capacitor://localhost'],
    });
  });

  it.each([
    ['no page and no Firebase', {}, null],
    ['Firebase: its project’s Hosting address', firebase, 'https://pelirano-test.web.app/'],
    ['two of the Firebase keys', { ...firebase, VITE_FIREBASE_APP_ID: '' }, null],
    [
      'Firebase and a page',
      { ...firebase, VITE_PLAYER_PAGE_URL: ' https://play.example/p ' },
      'https://play.example/p',
    ],
    ['a local page (tests)', { VITE_PLAYER_PAGE_URL: 'http://127.0.0.1:4173/' }, 'http://127.0.0.1:4173/'],
    ['a page with a user name', { ...firebase, VITE_PLAYER_PAGE_URL: 'https://u:p@play.example/' }, null],
    ['a page that is no web address', { VITE_PLAYER_PAGE_URL: 'capacitor://localhost/' }, null],
    ['a host that is not a plain name', { VITE_PLAYER_PAGE_URL: "https://a;script-src'/" }, null],
    ['a project id that makes no host', { ...firebase, VITE_FIREBASE_PROJECT_ID: 'a.b/c' }, null],
  ])('the player page with %s: %j', (_what, env, page) => {
    expect(readDeploymentSettings(env).playerPage).toBe(page);
  });

  it.each([
    [undefined, ['capacitor://localhost']],
    ['capacitor://localhost http://127.0.0.1:20000/', ['capacitor://localhost', 'http://127.0.0.1:20000']],
    ['HTTPS://Kids.Example, capacitor://localhost; x', ['https://kids.example']],
    ["* 'self' https://a.example/path", []],
  ])('the origins the page answers, from %j: %j', (value, ancestors) => {
    expect(readDeploymentSettings({ VITE_PLAYER_PAGE_ANCESTORS: value }).playerPageAncestors).toEqual(
      ancestors,
    );
  });

  it.each([
    ['all three Firebase keys', firebase, true],
    ['a blank project id', { ...firebase, VITE_FIREBASE_PROJECT_ID: '  ' }, false],
    ['no app id', { ...firebase, VITE_FIREBASE_APP_ID: undefined }, false],
  ])('Firebase is used with %s: %s', (_what, env, used) => {
    expect(readDeploymentSettings(env).firebase !== null).toBe(used);
  });

  it('fills the Firebase auth domain from the project, and takes given values trimmed, the base without a final slash', () => {
    const read = readDeploymentSettings({
      ...firebase,
      VITE_ADMOB_BANNER_ID: ' ca-app-pub-1/2 ',
      VITE_YOUTUBE_BASE: 'http://127.0.0.1:4000//',
    });
    expect(read.firebase?.authDomain).toBe('pelirano-test.firebaseapp.com');
    expect([read.adUnitId, read.youtubeBase]).toEqual(['ca-app-pub-1/2', 'http://127.0.0.1:4000']);
    expect(read.siteHosts).toEqual(['127.0.0.1', 'www.youtube.com']);
  });

  it.each([
    ['127.0.0.1:8080', firebase, { host: '127.0.0.1', port: 8080 }],
    [' localhost:9 ', firebase, { host: 'localhost', port: 9 }],
    ['[::1]:8080', firebase, { host: '[::1]', port: 8080 }],
    ['127.0.0.1:8080', {}, null],
    ['127.0.0.1', firebase, null],
    ['127.0.0.1:0', firebase, null],
    ['127.0.0.1:65536', firebase, null],
    ['http://127.0.0.1:8080', firebase, null],
  ])('VITE_FIRESTORE_EMULATOR_HOST %j gives the emulator %j', (value, env, expected) => {
    expect(readDeploymentSettings({ ...env, VITE_FIRESTORE_EMULATOR_HOST: value }).firestoreEmulator).toEqual(
      expected,
    );
  });
});
