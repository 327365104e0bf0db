// Today's site as a parent in Europe meets it: the consent question and the site's own paging requests.
import { SearchPage } from './pages/searchPage';
import { expect, siteRequests, test } from './support/test';

const requestsFor = async (needle: string) => (await siteRequests()).filter((r) => r.url.includes(needle));

for (const [what, keywords] of [
  ['the consent page', 'consent please'],
  ['a redirect to the consent page', 'consent elsewhere'],
] as const) {
  test(`${what} in place of the results gives the "No results found !" dialog and no rows`, async ({
    page,
    outsideRequests,
  }) => {
    const search = await SearchPage.openFromCategories(page);
    await search.search(keywords);
    await expect(search.dialog()).toContainText('No results found !');
    await expect(search.rows()).toHaveCount(0);
    const sent = `search_query=${encodeURIComponent(keywords)}`;
    await expect
      .poll(async () => (await requestsFor(sent)).map((r) => [r.method, r.cookie]))
      .toEqual([['GET', 'SOCS=CAE=']]);
    expect(outsideRequests.filter((url) => url.includes('consent.'))).toEqual([]);
  });
}
