import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { DeviceLibrary, video, type TestEntry } from './pages/deviceLibrary';
import { messagesOf, PLAYER_PAGE_ORIGIN, PlayerPageFrame, recordMessages } from './pages/playerPageFrame';
import { VideosPage } from './pages/videosPage';
import { test as androidTest } from './support/android';
import { test as iosTest } from './support/ios';
import { DEVELOPMENT_BUILD_URL, expect, openApp, test as webTest } from './support/test';
import { pagesOf } from './pages/pages';

// The app (one local port) frames the player page (another port), which makes the IFrame API stand-in's player.

const CARS = [
  video('car1aaaaaaa', 'Cars', 'Red car'),
  video('car2aaaaaaa', 'Cars', 'Blue car'),
  video('car3aaaaaaa', 'Cars', 'Green car'),
];
const TITLES: Record<string, string> = {
  car1aaaaaaa: 'Red car',
  car2aaaaaaa: 'Blue car',
  car3aaaaaaa: 'Green car',
};
const PAGE_ADDRESS = `${PLAYER_PAGE_ORIGIN}/`;
const APP_ORIGIN = `http://127.0.0.1:${process.env.PELIRANO_E2E_PORT}`;
// A third origin: the local stand-in for the YouTube site.
const THIRD_ORIGIN = `http://127.0.0.1:${Number(process.env.PELIRANO_E2E_PORT) + 1}`;

async function openCategory(page: Page, entries: TestEntry[] = CARS): Promise<VideosPage> {
  await DeviceLibrary.fixDeviceId(page);
  await openApp(page);
  await new DeviceLibrary(page).put(...entries);
  const home = pagesOf(page).home();
  await home.startButton().tap();
  await expect.poll(() => home.stack.top()).toBe('/categoriesScreen');
  await pagesOf(page).categories().open('Cars');
  const videos = pagesOf(page).videos();
  await expect.poll(() => videos.itemCount()).toBe(entries.length);
  return videos;
}

/** Taps a video and waits until the page has made its player for it. */
async function play(videos: VideosPage, player: PlayerPageFrame, title: string): Promise<void> {
  await videos.item(title).locator('.videos-item-open').tap();
  await expect(videos.playerTitle()).toHaveText(title);
  await expect.poll(async () => (await player.callsOf('Player')).length).toBe(1);
}

const loads = async (player: PlayerPageFrame) =>
  (await player.callsOf('loadVideoById')).map((c) => c.videoId);

iosTest.describe('on iOS videos play through the player page', () => {
  iosTest(
    'the filed video plays in the page, framed sandboxed; the page makes the embed under its own origin',
    async ({ page, embedRequests }) => {
      const videos = await openCategory(page);
      const player = new PlayerPageFrame(page);
      await play(videos, player, 'Blue car');

      const frame = videos.playerFrame();
      await expect(frame).toHaveCount(1);
      await expect(frame).toHaveAttribute('src', PAGE_ADDRESS);
      await expect(frame).toHaveAttribute('allow', 'autoplay; encrypted-media; fullscreen');
      const sandbox = (await frame.getAttribute('sandbox'))!.split(/\s+/).sort();
      expect(sandbox).toEqual(['allow-same-origin', 'allow-scripts']);

      await expect
        .poll(() => player.callsOf('Player'))
        .toEqual([
          {
            player: 0,
            call: 'Player',
            videoId: 'car2aaaaaaa',
            width: '100%',
            height: '100%',
            playerVars: { controls: 1, autoplay: 1, start: 0, playsinline: 1 },
          },
        ]);
      const inner = videos.playerFramePage().locator('iframe');
      await expect(inner).toHaveAttribute('allow', 'autoplay; encrypted-media; fullscreen');
      await expect
        .poll(async () => (await inner.getAttribute('sandbox'))?.split(/\s+/).sort())
        .toEqual(sandbox);
      await expect.poll(() => embedRequests.length).toBe(1);
      const embed = new URL(embedRequests[0]!.url);
      expect(embed.origin + embed.pathname).toBe('https://www.youtube.com/embed/car2aaaaaaa');
      expect(Object.fromEntries(embed.searchParams)).toMatchObject({
        rel: '0',
        iv_load_policy: '3',
        playsinline: '1',
        origin: PLAYER_PAGE_ORIGIN,
        widget_referrer: PLAYER_PAGE_ORIGIN,
      });
      expect(embedRequests[0]!.referer).toBe(PAGE_ADDRESS);
      await expect(videos.playerFramePage().frameLocator('iframe').locator('#name')).toHaveText(
        'video car2aaaaaaa',
      );
      await expect(videos.screen().getByTestId('player-line')).toHaveCount(0);
    },
  );

  iosTest(
    'an end gives a random next; a video it cannot play is skipped, leaving out those that failed',
    async ({ page }) => {
      const videos = await openCategory(page);
      const player = new PlayerPageFrame(page);
      await play(videos, player, 'Red car');

      await player.report('ENDED');
      await expect.poll(async () => (await loads(player)).length).toBe(1);
      const [next] = await loads(player);
      await expect(videos.playerTitle()).toHaveText(TITLES[next!]!);

      await player.reportError(150);
      await expect.poll(async () => (await loads(player)).length).toBe(2);
      const [, skippedTo] = await loads(player);
      expect(skippedTo).not.toBe(next);
      await expect(videos.playerTitle()).toHaveText(TITLES[skippedTo!]!);
      // The page keeps the one player and switches it: no second page, no second player.
      await expect(videos.playerFrame()).toHaveCount(1);
      await expect.poll(async () => (await player.callsOf('Player')).length).toBe(1);
    },
  );

  for (const code of [152, 153]) {
    iosTest(
      `error ${code} shows one line over the player, writes the debug log and skips nothing`,
      async ({ page }) => {
        const logged: string[] = [];
        page.on('console', (m) => logged.push(m.text()));
        const videos = await openCategory(page);
        const player = new PlayerPageFrame(page);
        await play(videos, player, 'Green car');

        await player.reportError(code);
        const line = videos.playerArea().getByTestId('player-line');
        await expect(line).toHaveText(`YouTube does not let this player play videos (error ${code}).`);
        await expect(line).toBeVisible();
        await expect
          .poll(() => logged.filter((l) => l.includes('player reported') && l.includes('for car3aaaaaaa')))
          .toHaveLength(1);
        await expect(videos.playerTitle()).toHaveText('Green car');
        // An end afterwards starts exactly one video: the error itself started none.
        await player.report('ENDED');
        await expect.poll(async () => (await loads(player)).length).toBe(1);
        await expect(line).toHaveCount(0);
      },
    );
  }

  iosTest('a covered screen keeps no page: back on top, a new one waits for a tap', async ({ page }) => {
    const videos = await openCategory(page);
    const player = new PlayerPageFrame(page);
    await play(videos, player, 'Red car');
    await player.report('PLAYING');
    await videos.addButton().tap();
    await expect.poll(() => videos.stack.top()).toBe('/searchScreenDio');
    // The page goes with the covered view, and its player with it: nothing beneath plays or ends.
    await expect.poll(() => player.frame()).toBeUndefined();
    await expect(page.locator('div.screen-layer[hidden] iframe')).toHaveCount(0);

    await pagesOf(page).search().backArrow().tap();
    await expect.poll(() => videos.stack.top()).toBe('/videosScreen');
    await expect(videos.playerTitle()).toHaveText('Red car');
    await expect
      .poll(async () => (await player.callsOf('Player')).map((c) => [c.videoId, c.playerVars!.autoplay]))
      .toEqual([['car1aaaaaaa', 0]]);
    await player.report('ENDED');
    await expect.poll(async () => (await loads(player)).length).toBe(1);
  });

  iosTest.describe('messages', () => {
    iosTest.beforeEach(async ({ page }) => recordMessages(page));

    iosTest('from a third origin, or of the wrong shape, change nothing', async ({ page }) => {
      const videos = await openCategory(page);
      const player = new PlayerPageFrame(page);
      await play(videos, player, 'Red car');

      // A frame of another origin speaks to the app and to every frame beside it.
      await page.evaluate((src) => {
        const f = document.createElement('iframe');
        f.src = src;
        document.body.append(f);
      }, `${THIRD_ORIGIN}/health`);
      await expect.poll(() => page.frames().some((f) => f.url().startsWith(THIRD_ORIGIN))).toBe(true);
      const third = page.frames().find((f) => f.url().startsWith(THIRD_ORIGIN))!;
      await third.evaluate(() => {
        parent.postMessage({ type: 'state', state: 'ENDED' }, '*');
        parent.postMessage({ type: 'error', error: 'EMBEDDER_NOT_IDENTIFIED' }, '*');
        for (let i = 0; i < parent.frames.length; i++) {
          parent.frames[i]!.postMessage({ type: 'load', videoId: 'evilevil123', startSeconds: 0 }, '*');
        }
      });
      // From the right windows, of the wrong shape: a report with a field too many, an id the check refuses.
      await player.frame()!.evaluate(() => {
        parent.postMessage({ type: 'state', state: 'ENDED', at: 1 }, '*');
        parent.postMessage({ type: 'error', error: 153 }, '*');
      });
      await page.evaluate(() => {
        const frame = document.querySelector<HTMLIFrameElement>('[data-testid="player-host"] iframe')!;
        frame.contentWindow!.postMessage({ type: 'load', videoId: 'car2aaaaaaa&x', startSeconds: 0 }, '*');
      });

      // Each arrived (the app's and the page's handlers ran with the recorder) and changed nothing.
      await expect
        .poll(async () => (await messagesOf(page.mainFrame())).map((m) => m.origin))
        .toEqual(
          expect.arrayContaining([THIRD_ORIGIN, THIRD_ORIGIN, PLAYER_PAGE_ORIGIN, PLAYER_PAGE_ORIGIN]),
        );
      await expect
        .poll(async () =>
          (await messagesOf(player.frame())).map((m) => [m.origin, (m.data as { type: string }).type]),
        )
        .toEqual(
          expect.arrayContaining([
            [THIRD_ORIGIN, 'load'],
            [APP_ORIGIN, 'load'],
          ]),
        );
      await expect.poll(() => loads(player)).toEqual([]);
      await expect(videos.playerTitle()).toHaveText('Red car');
      await expect(videos.screen().getByTestId('player-line')).toHaveCount(0);

      // The page's own end report still goes through, once.
      await player.report('ENDED');
      await expect.poll(async () => (await loads(player)).length).toBe(1);
    });
  });
});

iosTest.describe('an iOS build with no player page', () => {
  iosTest.use({ baseURL: DEVELOPMENT_BUILD_URL });

  for (const [locale, line] of [
    ['en-US', 'Videos cannot be played on this build.'],
    ['tr-TR', 'Bu sürümde videolar oynatılamaz.'],
  ] as const) {
    iosTest.describe(locale, () => {
      iosTest.use({ locale });
      iosTest(
        'says videos cannot be played on this build, and makes no frame',
        async ({ page, embedRequests }) => {
          const videos = await openCategory(page);
          await videos.item('Red car').locator('.videos-item-open').tap();
          await expect(videos.playerTitle()).toHaveText('Red car');
          await expect(videos.playerArea().getByTestId('player-line')).toHaveText(line);
          await expect(videos.playerArea().locator('iframe')).toHaveCount(0);
          expect(embedRequests).toEqual([]);
        },
      );
    });
  }
});

for (const [platform, test] of [
  ['the web', webTest],
  ['Android', androidTest],
] as const) {
  test(`on ${platform} the app frames the embed itself, with no player page`, async ({
    page,
    embedRequests,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    const videos = await openCategory(page);
    await videos.item('Blue car').locator('.videos-item-open').tap();
    await expect(videos.playerFramePage().locator('#name')).toHaveText('video car2aaaaaaa');
    const src = new URL((await videos.playerFrame().getAttribute('src'))!);
    expect(src.origin + src.pathname).toBe('https://www.youtube.com/embed/car2aaaaaaa');
    expect(src.searchParams.get('origin')).toBe(APP_ORIGIN);
    await expect.poll(() => embedRequests.length).toBe(1);
    expect(asked.filter((u) => u.startsWith(PLAYER_PAGE_ORIGIN))).toEqual([]);
  });
}

webTest.describe('the policies, outside the iOS emulation', () => {
  webTest(
    'the page is served with firebase.json’s policy, framed only by the origins it was built for',
    async ({ request }) => {
      const hosting = JSON.parse(readFileSync('firebase.json', 'utf8')).hosting;
      const deployed: string = hosting.headers[0].headers[0].value;
      const answer = await request.get(PAGE_ADDRESS);
      expect(answer.status()).toBe(200);
      const served = answer.headers()['content-security-policy']!;
      expect(served).toBe(
        deployed.replace(/frame-ancestors .*$/, `frame-ancestors capacitor://localhost ${APP_ORIGIN}`),
      );
      expect(deployed).toMatch(/; frame-ancestors capacitor:\/\/localhost$/);
    },
  );

  webTest(
    'under both policies the app frames the page and the page makes the player, with no violation',
    async ({ page, policyViolations }) => {
      await openApp(page);
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      expect(policy).toContain(
        `frame-src https://www.youtube.com https://www.youtube-nocookie.com ${PLAYER_PAGE_ORIGIN};`,
      );
      await page.evaluate((src) => {
        const f = document.createElement('iframe');
        f.setAttribute('sandbox', 'allow-scripts allow-same-origin');
        f.src = src;
        f.onload = () =>
          f.contentWindow!.postMessage(
            {
              type: 'init',
              videoId: 'car1aaaaaaa',
              showControls: true,
              startSeconds: 0,
              autoplay: false,
              scaleMode: 'none',
            },
            new URL(src).origin,
          );
        document.body.append(f);
      }, PAGE_ADDRESS);
      const player = new PlayerPageFrame(page);
      await expect
        .poll(async () => (await player.callsOf('Player')).map((c) => c.videoId))
        .toEqual(['car1aaaaaaa']);
      await expect(page.frameLocator('iframe').frameLocator('iframe').locator('#name')).toHaveText(
        'video car1aaaaaaa',
      );
      expect(policyViolations).toEqual([]);
    },
  );

  webTest('a page of any other origin cannot frame it', async ({ page }) => {
    await page.goto(`${THIRD_ORIGIN}/health`);
    const refused = page.waitForEvent('console', (m) => /frame-ancestors/.test(m.text()));
    await page.evaluate((src) => {
      const f = document.createElement('iframe');
      f.src = src;
      document.body.append(f);
    }, PAGE_ADDRESS);
    const message = (await refused).text();
    expect(message).toContain(`Framing '${PAGE_ADDRESS}' violates`);
    expect(message).toContain(`frame-ancestors capacitor://localhost ${APP_ORIGIN}`);
  });
});
