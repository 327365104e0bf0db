import { expect, test } from './support/test';
import { openSearchFromCategories } from './pages/pages';

test.describe('a finger on the search screen', () => {
  test('drags the drawer in from the left edge and away again, over its list and over its form', async ({
    page,
  }) => {
    const search = await openSearchFromCategories(page);
    await search.searchFor('animals', 'Animal Song 1');
    await search.fileVideo('Animal Song 2');
    await search.dragDrawerAway();
    await expect(search.drawer()).toBeHidden();
    await expect(search.rowSwitch('Animal Song 2')).toBeChecked();

    await search.dragDrawerOpen();
    await expect(search.drawer()).toBeVisible();
    await search.drawerTab(/^Add New$/).click();
    await search.dragDrawerAway();
    await expect(search.drawer()).toBeHidden();
    await expect.poll(() => search.filedEntries()).toEqual([]);
  });
});
