// A page from the site that points elsewhere: the app takes nothing from another host and follows no redirect there.
import { expect, test } from './support/test';
import { openSearchFromCategories } from './pages/pages';

test.use({ hasTouch: true });

const onImageHosts = (urls: string[]) =>
  urls.every((url) => ['i.ytimg.com', 'yt3.ggpht.com'].includes(new URL(url).hostname));

test('a results page with a broken-out id, a link to another site and a look-alike picture host lists only its safe video', async ({
  page,
  outsideRequests,
}) => {
  const search = await openSearchFromCategories(page);
  await search.searchFor('tricky pictures', 'Safe Song');
  await expect(search.rowTitles()).toHaveText(['Safe Song']);
  await expect(search.thumbnails()).toHaveAttribute('src', 'https://i.ytimg.com/vi/safesong01_/default.jpg');
  expect(onImageHosts(outsideRequests)).toBe(true);
});

test('a redirect to another host is a failed read: YouTube could not be reached, nothing asked of that host', async ({
  page,
  outsideRequests,
}) => {
  const search = await openSearchFromCategories(page);
  await search.search('moved away');
  await expect(search.dialog()).toContainText('YouTube could not be reached, please try again !');
  await expect.poll(() => search.rowCount()).toBe(0);
  expect(outsideRequests.filter((url) => url.includes('evil.example'))).toEqual([]);
});

test('a redirect within the site is followed by the server, and its page is listed', async ({ page }) => {
  const search = await openSearchFromCategories(page);
  const redirects: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 300 && r.status() < 400) redirects.push(r.url());
  });
  await search.searchFor('moved here', 'Animal Song 1');
  expect(redirects).toEqual([]);
});
