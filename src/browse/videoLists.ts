import type { FiledEntry } from '../library/library';
import type { RandomSource } from '../platform/random';
import type { SearchResultItem } from '../youtube/addressForms';

/** What a list item offers to the player: a category entry or a channel video item. */
export interface PlayableItem {
  title: string;
  url: string;
  thumbnail?: string | null;
}

/** The category's latest query result as the screen holds it. */
export interface CategoryResult {
  /** The entries of the last delivered result; undefined before the first one. */
  entries: readonly FiledEntry[] | undefined;
  /** The query's latest event was an error. */
  failed: boolean;
  /** The entries are the first of the category only, shown while the rest is read. */
  partial?: boolean;
}

export type ListOnScreen =
  | { kind: 'category'; entries: readonly FiledEntry[] | undefined; waiting: boolean }
  | { kind: 'channel'; items: readonly SearchResultItem[] };

/**
 * The list the videos screen shows, chosen afresh at every rebuild: the channel video list for a channel,
 * else the category's latest result, which waits (progress indicator) before its first result and after an error.
 */
export function chooseList(
  isChannel: boolean,
  category: CategoryResult,
  channelVideoList: readonly SearchResultItem[],
): ListOnScreen {
  if (isChannel) return { kind: 'channel', items: channelVideoList };
  return {
    kind: 'category',
    entries: category.entries,
    waiting: category.entries === undefined || category.failed,
  };
}

/** The items a next video is drawn from: those of the chosen list (a waiting category keeps its last result). */
export function itemsOf(list: ListOnScreen): readonly PlayableItem[] {
  return list.kind === 'channel' ? list.items : (list.entries ?? []);
}

/** A video of the list at random, each equally likely (the one that just ended included); none from an empty list. */
export function chooseNextVideo<T>(items: readonly T[], random: RandomSource): T | undefined {
  if (items.length === 0) return undefined;
  return items[random.below(items.length)];
}
