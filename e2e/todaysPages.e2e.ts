// Today's YouTube pages carry their results only as embedded data; a parent must still be able to search.
import { expect, test } from './support/test';
import { openSearchFromCategories, pagesOf } from './pages/pages';

test("a search on a page of today's format lists its results with pictures and files one", async ({
  page,
}) => {
  const search = await openSearchFromCategories(page);
  await search.searchFor('dinosaurs', 'Dinosaur Song');
  // The advert's video is not offered; titles come as the page gives them.
  await expect(search.rowTitles()).toHaveText(['Dinosaur Song', 'Dinosaur ', 'Dinosaurs & Friends']);
  await expect(search.thumbnails()).toHaveCount(3);
  await expect(search.thumbnails().first()).toHaveAttribute(
    'src',
    'https://i.ytimg.com/vi/today01____/default.jpg',
  );
  await expect
    .poll(() =>
      search
        .thumbnails()
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);

  await search.fileUnderNewCategory('Dinosaurs & Friends', 'Dinosaurs');
  await expect(search.toast()).toHaveText('Adding to Dinosaurs');

  await search.backArrow().click();
  const categories = pagesOf(page).categories();
  await expect.poll(() => categories.rowNames()).toContain('Dinosaurs');
  await categories.open('Dinosaurs');
  const videos = pagesOf(page).videos();
  await expect.poll(() => videos.itemCount()).toBe(1);
  await expect(videos.item('Dinosaurs & Friends')).toBeVisible();
});
