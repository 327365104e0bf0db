import type { Locator } from '@playwright/test';

/**
 * How many rows a list holds, by what its drawn rows say (aria-setsize): a long list draws only the rows
 * near the view.
 */
export function rowCount(rows: Locator): Promise<number> {
  return rows.evaluateAll((els) => (els.length === 0 ? 0 : Number(els[0]!.getAttribute('aria-setsize'))));
}

/** The row at this place in the list (counted from 0), when it is drawn. */
export function rowAt(rows: Locator, index: number): Locator {
  return rows.and(rows.page().locator(`[aria-posinset="${index + 1}"]`));
}
