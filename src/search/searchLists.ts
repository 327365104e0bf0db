import type { SearchResultItem } from '../youtube/addressForms';
import type { Continuation, InnertubeClient } from '../youtube/embeddedData';

/** How a search of today's site pages on: by the site's paging requests, one continuation after the other. */
export interface ContinuationPaging {
  /** The client the first page declared, sent back with every continuation. */
  client: InnertubeClient | null;
  /** At index n, the continuation that fetches further page n; it is known once page n - 1 has been read. */
  continuations: Promise<Continuation | null>[];
}

/** The search's program-wide lists: they outlive the search screen; only a new search empties them. */
export interface SearchLists {
  /** Results in the order found: the first page, then each further page appended. */
  videoListTiles: SearchResultItem[];
  /** Tick state of the item with the same index (kept by the search screen). */
  inputs: boolean[];
  /** Full addresses of the first page's pager links, in page order. */
  scrollEndList: string[];
  /** Index of the item that receives the first thumbnail of the next further page. */
  linkMapScrollStartCount: number;
  /** Number of the newest search; an answer for an older number is discarded. */
  searchGeneration: number;
  /** The continuations of the current search's results, set by its first page; used when it had no pager links. */
  paging: ContinuationPaging | null;
}

// The lists are emptied in place, so a screen holding one of them always sees the current results.
export const searchLists: SearchLists = {
  videoListTiles: [],
  inputs: [],
  scrollEndList: [],
  linkMapScrollStartCount: 0,
  searchGeneration: 0,
  paging: null,
};

/** Starts a new search: empties the three lists and returns the search's number. */
export function beginSearch(lists: SearchLists): number {
  lists.videoListTiles.length = 0;
  lists.inputs.length = 0;
  lists.scrollEndList.length = 0;
  lists.paging = null;
  return ++lists.searchGeneration;
}

export function isCurrentSearch(lists: SearchLists, generation: number): boolean {
  return generation === lists.searchGeneration;
}

/** Back to the start-up state (tests); the search number keeps counting so no old answer can match a new search. */
export function resetSearchLists(): void {
  beginSearch(searchLists);
  searchLists.linkMapScrollStartCount = 0;
}
