// The app in WebKit, the engine of the iOS app, as an iOS child and parent use it: under capacitor://localhost
// (as WKWebView serves it) and, the same way, on the plain http origin; in English and in Turkish.
import { digitOfWord } from '../support/keypadWords';
import { FRAMING_PAGE } from './globalSetup';
import {
  expect,
  FOREIGN_PLAYER_PAGE_ORIGIN,
  HTTP_APP_ORIGIN,
  PLAYER_PAGE_ORIGIN,
  test,
  type OriginName,
  type RoadApp,
} from './support';
import { screenOf, type WebKitPage } from './webkitPage';

const HOME = screenOf('/');
const CATEGORIES = screenOf('/categoriesScreen');
const SEARCH = screenOf('/searchScreenDio');
const VIDEOS = screenOf('/videosScreen');
const SETTINGS = screenOf('/settingsScreen');
const DRAWER = `${SEARCH} aside.search-drawer.open`;
const PLAYER_FRAME = `${VIDEOS} [data-testid="player-host"] iframe`;

const LANGUAGES = [
  {
    language: 'en' as const,
    keywords: 'animals',
    first: 'Animal Song 1',
    second: 'Animal Song 2',
    ids: ['anim01_____', 'anim02_____'],
    category: 'Songs',
    start: /^Start/,
    add: /^Add$/,
    addNew: 'Add New',
    categories: 'Categories',
    addButton: 'ADD',
    settings: 'Parental Settings',
    saved: 'Settings Saved',
    kidsOn: 'Kids Mode is On',
    kidsOff: 'Kids Mode is Off',
    remaining: (m: number) => `Time remaining: ${m} minutes`,
    refused: 'YouTube does not let this player play videos (error 153).',
  },
  {
    language: 'tr' as const,
    keywords: 'kediler',
    first: 'Kedi Şarkısı',
    second: 'Minik Kediler',
    ids: ['kedi01_____', 'kedi02_____'],
    category: 'Kediler',
    start: /^Başlat/,
    add: /^Ekle$/,
    addNew: 'Yeni Ekle',
    categories: 'Kategoriler',
    addButton: 'EKLE',
    settings: 'Ebeveyn Ayarları',
    saved: 'Ayarlar Kaydedildi',
    kidsOn: 'Çocuk Modu Açık',
    kidsOff: 'Çocuk Modu Kapalı',
    remaining: (m: number) => `Kalan süre: ${m} dakika`,
    refused: 'YouTube bu oynatıcıda video oynatılmasına izin vermiyor (hata 153).',
  },
];

interface PlayerCall {
  call: string;
  videoId?: string;
  startSeconds?: number;
}

/** The calls of one name the player page made to its stand-in player, as the host recorded them. */
function pageCalls(app: RoadApp, name: string): PlayerCall[] {
  return app.session
    .records<PlayerCall>('player-call')
    .map((r) => r.data)
    .filter((c) => c.call === name);
}

/** The player page's player reports a state or an error, as the IFrame API would. */
async function report(page: WebKitPage, script: string): Promise<void> {
  await page.inFrame(PLAYER_FRAME, () => page.run(script));
}

/** The toasts the app has shown so far. */
function toasts(app: RoadApp): string[] {
  return app.session.records<string>('toast').map((r) => r.data);
}

/** Reads the challenge's two words and presses their keys. */
async function answerChallenge(page: WebKitPage): Promise<void> {
  const words = await page.run<string[]>(
    `return [1, 2].map((n) => document.querySelector(arguments[0] + ' [data-testid="challenge-word-' + n + '"]').value);`,
    SETTINGS,
  );
  for (const word of words)
    await page.tap(`${SETTINGS} [data-testid="keypad"] button`, String(digitOfWord(word)));
}

for (const origin of ['capacitor', 'http'] as OriginName[]) {
  for (const j of LANGUAGES) {
    test.describe(`WebKit, ${origin} origin, ${j.language}`, () => {
      test.use({ origin, language: j.language });

      test('first Start, a search filed under a new category, a tap that plays through the player page, the next, a skip, a refused player, and all of it kept', async ({
        app,
      }) => {
        const { page } = app;
        await expect.poll(() => page.preference('udid')).not.toBeNull();
        await page.tap(`${HOME} button`, j.start);
        await expect.poll(() => page.routes()).toEqual(['/', '/categoriesScreen']);

        // The parent searches (the host reads the site as the native plugin does) and files two videos.
        await page.tap(`${CATEGORIES} button.floating-button`, j.add);
        await expect.poll(() => page.top()).toBe('/searchScreenDio');
        await page.type(`${SEARCH} input.search-field`, j.keywords);
        await page.tap(`${SEARCH} ion-button.search-icon`);
        await expect.poll(() => page.text(`${SEARCH} .search-row-title`)).toBe(j.first);
        await page.tap(`${SEARCH} input[role="switch"]`, j.first);
        await page.tap(`${SEARCH} aside.search-drawer.open button.search-drawer-tab`, j.addNew);
        await page.type(`${SEARCH} input.search-name-field`, j.category);
        await page.tap(`${SEARCH} button.search-drawer-action`, j.addButton);
        await expect.poll(() => page.count(`${SEARCH} aside.search-drawer.open`)).toBe(0);
        await page.tap(`${SEARCH} input[role="switch"]`, j.second);
        await page.tap(`${DRAWER} button.search-drawer-tab`, j.categories);
        await page.tap(`${DRAWER} button.search-drawer-category`, j.category);
        await expect.poll(() => page.count(`${SEARCH} aside.search-drawer.open`)).toBe(0);
        await page.tap(`${SEARCH} ion-button`, /^(Back|Geri)$/);

        // The category leads to its videos; a tap plays the first through the player page.
        await expect.poll(() => page.texts(`${CATEGORIES} .browse-row-title`)).toEqual([j.category]);
        await page.tap(`${CATEGORIES} .browse-row-open`, j.category);
        await expect.poll(() => page.rowCount(`${VIDEOS} .videos-item`)).toBe(2);
        await page.tap(`${VIDEOS} .videos-item-open`, j.first);
        await expect.poll(() => page.text(`${VIDEOS} [data-testid="player-title"]`)).toBe(j.first);
        await expect.poll(() => pageCalls(app, 'Player').map((c) => c.videoId)).toEqual([j.ids[0]]);
        const frame = await page.run<{ src: string; sandbox: string }>(
          `const f = document.querySelector(arguments[0]); return { src: f.src, sandbox: f.getAttribute('sandbox') };`,
          PLAYER_FRAME,
        );
        expect(frame).toEqual({ src: `${PLAYER_PAGE_ORIGIN}/`, sandbox: 'allow-scripts allow-same-origin' });
        // The page was asked for with no referrer, and speaks only with the app's origin.
        const [seen, ...reloaded] = app.session.records<{ referrer: string }>('player-page');
        expect(reloaded).toEqual([]);
        const origins = app.session.records<{ origin: string }>('message').map((r) => r.data.origin);
        expect(origins.length).toBeGreaterThan(0);
        expect(new Set(origins)).toEqual(new Set([app.origin]));
        // capacitor:// is no address a referrer is made of; the http origin sends itself, as the policy asks.
        expect(seen!.data.referrer).toBe(origin === 'capacitor' ? '' : `${app.origin}/`);
        const asked = (await (await fetch(`${PLAYER_PAGE_ORIGIN}/__requests`)).json()) as {
          url: string;
          referer: string | null;
        }[];
        // All the road's tests together: no request for the page ever names the iOS origin.
        const referers = asked.filter((r) => r.url === '/').map((r) => r.referer);
        expect(referers.filter((r) => r !== null && r !== `${HTTP_APP_ORIGIN}/`)).toEqual([]);
        if (origin === 'capacitor') expect(referers).toContain(null);

        // Ready and playing are reported back; at its end a video of the list follows, from the start.
        await report(page, 'window.__player.report("PLAYING");');
        await report(page, 'window.__player.report("ENDED");');
        await expect.poll(() => pageCalls(app, 'loadVideoById').length).toBe(1);
        const [next] = pageCalls(app, 'loadVideoById');
        expect(j.ids).toContain(next!.videoId);
        expect(next!.startSeconds).toBe(0);
        await expect
          .poll(() => page.text(`${VIDEOS} [data-testid="player-title"]`))
          .toBe(next!.videoId === j.ids[0] ? j.first : j.second);
        // A video that cannot be played is skipped to another; a refused player is said in one line.
        await report(page, 'window.__player.reportError(150);');
        await expect.poll(() => pageCalls(app, 'loadVideoById').length).toBe(2);
        await report(page, 'window.__player.reportError(153);');
        await expect.poll(() => page.text(`${VIDEOS} [data-testid="player-line"]`)).toBe(j.refused);
        expect(pageCalls(app, 'loadVideoById')).toHaveLength(2);

        // The library (IndexedDB) and the preferences (localStorage) are kept under this origin.
        await page.reload();
        await page.tap(`${HOME} button`, j.start);
        await expect.poll(() => page.routes()).toEqual(['/', '/categoriesScreen']);
        await expect.poll(() => page.texts(`${CATEGORIES} .browse-row-title`)).toEqual([j.category]);
      });

      test.describe('with some time watched', () => {
        test.use({ prefs: { timePassedTotal: '7' } });

        test('Exit and the swipe in from the left edge leave the app working; over the categories the swipe goes back', async ({
          app,
        }) => {
          const { page } = app;
          await expect.poll(() => page.text(`${HOME} [data-testid="remaining-time"]`)).toBe(j.remaining(113));
          // iOS's App plugin cannot end the app: Exit keeps the count and leaves the home screen as it was.
          await page.tap(`${HOME} ion-button`, /^(Exit the app|Uygulamadan çık)$/);
          await expect.poll(() => page.preference('prevTimer')).toBe('7');
          await page.swipe({ x: 5, y: 422 }, { x: 185, y: 432 });
          await expect.poll(() => page.routes()).toEqual(['/']);
          await page.tap(`${HOME} button`, j.start);
          await expect.poll(() => page.routes()).toEqual(['/', '/categoriesScreen']);
          await page.swipe({ x: 5, y: 422 }, { x: 185, y: 432 });
          await expect.poll(() => page.routes()).toEqual(['/', '/categoriesScreen', '/']);
          await expect.poll(() => page.text(`${HOME} [data-testid="remaining-time"]`)).toBe(j.remaining(113));
          await page.tap(`${HOME} button`, j.start);
          await expect
            .poll(() => page.routes())
            .toEqual(['/', '/categoriesScreen', '/', '/categoriesScreen']);
        });
      });

      test('kids mode turned on through the challenge is saved, and kept when the app starts again', async ({
        app,
      }) => {
        const { page } = app;
        await expect.poll(() => page.preference('udid')).not.toBeNull();
        await page.tap(`${HOME} button.floating-button`);
        await expect.poll(() => page.text(`${SETTINGS} ion-title`)).toBe(j.settings);
        await expect.poll(() => page.text(`${SETTINGS} [data-testid="kids-mode-status"]`)).toBe(j.kidsOff);
        await page.tap(`${SETTINGS} ion-toggle`);
        await expect.poll(() => page.text(`${SETTINGS} [data-testid="kids-mode-status"]`)).toBe(j.kidsOn);
        await answerChallenge(page);
        await expect.poll(() => toasts(app)).toContain(j.saved);
        await expect.poll(() => page.preference('parentalMode')).toBe('false');
        await expect.poll(() => page.top()).toBe('/');

        await page.reload();
        await page.tap(`${HOME} button.floating-button`);
        await expect.poll(() => page.text(`${SETTINGS} [data-testid="kids-mode-status"]`)).toBe(j.kidsOn);
      });

      test.describe('with one minute left, most of it gone', () => {
        // The last run had counted 57 seconds of the minute: the minute ends on the home screen soon after the start.
        test.use({ prefs: { timeLimitParental: '120', timePassedTotal: '119', carriedSeconds: '57' } });

        test('the time runs out: the parental settings open, and the challenge starts the count again', async ({
          app,
        }) => {
          const { page } = app;
          // The home screen shows the last minute only for the few seconds it lasts: the count is what is read.
          await expect.poll(() => page.routes()).toEqual(['/', '/settingsScreen']);
          await expect.poll(() => page.text(`${SETTINGS} ion-title`)).toBe(j.settings);
          await expect.poll(() => page.preference('timePassedTotal')).toBe('120');
          await answerChallenge(page);
          await expect.poll(() => toasts(app)).toContain(j.saved);
          await expect.poll(() => page.text(`${HOME} [data-testid="remaining-time"]`)).toBe(j.remaining(120));
          await expect.poll(() => page.preference('timePassedTotal')).toBe('0');
        });
      });
    });
  }

  test.describe(`WebKit, ${origin} origin: the player page's frame-ancestors`, () => {
    test.use({ origin, expectedConsoleErrors: [/frame-ancestors/], startPath: `/${FRAMING_PAGE}` });

    test('the page built for the app origins is shown in a frame of them; one whose policy names other origins is refused', async ({
      app,
    }) => {
      const { page } = app;
      await page.run(
        `for (const [id, src] of arguments) {
           const f = document.createElement('iframe');
           f.id = id;
           f.src = src;
           document.body.append(f);
         }`,
        ['allowed', `${PLAYER_PAGE_ORIGIN}/`],
        ['foreign', `${FOREIGN_PLAYER_PAGE_ORIGIN}/`],
      );
      await expect
        .poll(() => app.session.consoleErrors().filter((l) => /frame-ancestors/.test(l)))
        .toEqual([expect.stringContaining(`${FOREIGN_PLAYER_PAGE_ORIGIN}/`)]);
      const inside = (id: string) =>
        page.inFrame(`#${id}`, () =>
          page.run<{ origin: string; player: boolean }>(
            'return { origin: location.origin, player: document.getElementById("player") !== null };',
          ),
        );
      await expect.poll(() => inside('allowed')).toEqual({ origin: PLAYER_PAGE_ORIGIN, player: true });
      // The refused frame holds an empty document: nothing of the page is there.
      const foreign = await inside('foreign');
      expect(foreign.player).toBe(false);
    });
  });
}
