// Today's site as a parent meets it: the consent question, the site's own paging requests, channel grids.
import type { Page } from '@playwright/test';
import { channel, DeviceLibrary } from './pages/deviceLibrary';
import { VideosPage } from './pages/videosPage';
import { expect, openApp, recordToasts, shownToasts, siteRequests, test } from './support/test';
import { openSearchFromCategories, pagesOf } from './pages/pages';

test.use({ hasTouch: true });

const requestsFor = async (needle: string) =>
  (await siteRequests()).filter((r) => r.url.includes(needle) || r.body.includes(needle));

/** The page's own requests to the site through the proxy, in order: [method, address on the site, body]. */
function siteRequestsOf(page: Page): [string, string, string | null][] {
  const seen: [string, string, string | null][] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/youtube-proxy/')) {
      seen.push([r.method(), url.pathname.slice('/youtube-proxy'.length) + url.search, r.postData()]);
    }
  });
  return seen;
}
const picture = (id: string) => `https://i.ytimg.com/vi/${id}/default.jpg`;

for (const [what, keywords] of [
  ['the consent page', 'consent please'],
  ['a redirect to the consent page', 'consent elsewhere'],
] as const) {
  test(`${what} in place of the results is a failed read: YouTube could not be reached, and no rows`, async ({
    page,
    outsideRequests,
  }) => {
    const search = await openSearchFromCategories(page);
    const sent = siteRequestsOf(page);
    await search.search(keywords);
    await expect(search.dialog()).toContainText('YouTube could not be reached, please try again !');
    await expect.poll(() => search.rowCount()).toBe(0);
    const query = `search_query=${encodeURIComponent(keywords)}`;
    expect(sent.map(([method, url]) => [method, url.includes(query)])).toEqual([['GET', true]]);
    const received = await requestsFor(query);
    expect(received.length).toBeGreaterThan(0);
    expect(received.every((r) => r.cookie === 'SOCS=CAE=')).toBe(true);
    expect(outsideRequests.filter((url) => url.includes('consent.'))).toEqual([]);
  });
}

test("a search of today's site pages on by its paging requests, twice, then the list has ended", async ({
  page,
}) => {
  const search = await openSearchFromCategories(page);
  const sent = siteRequestsOf(page);
  await search.searchFor('circus', 'Circus Act 1');
  await expect.poll(() => search.rowCount()).toBe(12);

  await search.scrollToEnd();
  await expect(search.toast()).toHaveText('Loading, Please wait...(1)');
  await expect.poll(() => search.rowCount()).toBe(16);
  await expect(search.rowTitle(12)).toHaveText('More Circus 1');

  await search.scrollToEnd();
  await expect(search.toast()).toHaveText('Loading, Please wait...(2)');
  await expect.poll(() => search.rowCount()).toBe(20);
  await expect(search.rowTitles().last()).toHaveText('Last Circus 4');
  await expect
    .poll(() => search.picturesFrom(10))
    .toEqual(
      [
        ...['circus11___', 'circus12___', 'cirmore01__', 'cirmore02__', 'cirmore03__', 'cirmore04__'],
        ...['cirlast01__', 'cirlast02__', 'cirlast03__', 'cirlast04__'],
      ].map(picture),
    );

  await search.results().evaluate((el) => el.scrollTo(0, 0));
  await search.scrollToEnd();
  await expect(search.toast()).toHaveText('End of the List');
  await expect.poll(() => search.rowCount()).toBe(20);

  const client = { clientName: 'MWEB', clientVersion: '2.20261201.01.00', hl: 'en', gl: 'TR' };
  const bodies = [
    { context: { client }, continuation: 'circus-page-2' },
    { context: { client }, continuation: 'circus-page-3' },
  ];
  expect(
    sent.map(([method, url, body]) => [method, url.replace(/&sp=.*/, ''), body && JSON.parse(body)]),
  ).toEqual([
    ['GET', '/results?hl=en&search_query=circus', null],
    ['POST', '/youtubei/v1/search?prettyPrint=false', bodies[0]],
    ['POST', '/youtubei/v1/search?prettyPrint=false', bodies[1]],
  ]);
  // What the site received: the same bodies, each request with the consent cookie the proxy adds.
  const received = [...(await requestsFor('search_query=circus&')), ...(await requestsFor('"circus-page-'))];
  expect(received.map((r) => r.body && JSON.parse(r.body))).toEqual(expect.arrayContaining(bodies));
  expect(received.every((r) => r.cookie === 'SOCS=CAE=')).toBe(true);
});

async function openChannel(
  page: Page,
  name: string,
  pageName: string,
): Promise<{ videos: VideosPage; sent: ReturnType<typeof siteRequestsOf> }> {
  await DeviceLibrary.fixDeviceId(page);
  await recordToasts(page);
  await openApp(page);
  await new DeviceLibrary(page).put(channel(pageName, name));
  const home = pagesOf(page).home();
  await home.start();
  const categories = pagesOf(page).categories();
  await expect(categories.list()).toBeVisible();
  await categories.selectTab('Channels');
  const sent = siteRequestsOf(page);
  await categories.open(name);
  await expect.poll(() => home.stack.top()).toBe('/videosScreen');
  return { videos: pagesOf(page).videos(), sent };
}

test("a channel whose home tab holds no videos lists its Videos tab's grid, playlists left out", async ({
  page,
}) => {
  const { videos, sent } = await openChannel(page, 'Circus TV', 'today-circus');
  await expect.poll(() => videos.itemTitles()).toEqual(['Juggling', 'Trapeze', 'Clowns']);
  await expect(videos.thumbnail('Trapeze')).toHaveAttribute('src', picture('circtv02___'));
  await expect.poll(() => shownToasts(page)).not.toContain('Failed to load videos from the channel !');
  // The listing asked for the home tab, then once for the Videos tab.
  expect(sent.map(([method, url]) => [method, url])).toEqual([
    ['GET', '/channel/today-circus'],
    ['GET', '/channel/today-circus/videos'],
  ]);
  await expect
    .poll(async () => (await requestsFor('/channel/today-circus')).every((r) => r.cookie === 'SOCS=CAE='))
    .toBe(true);
});
