import { settings } from '../config/settings';
import type { SearchResultItem, YoutubeHosts } from './addressForms';
import type { Continuation, InnertubeClient } from './embeddedData';
import { PAGE_LIMITS, readPage, type PageLimits } from './pageReader';

export interface ContinuationReading {
  /** The videos the answer appends, each with its own picture; channel renderers are not taken. */
  items: SearchResultItem[];
  /** The continuation after these items, or null at the end of the results. */
  continuation: Continuation | null;
  /** Why the answer could not be read; items is then empty. */
  error?: string;
}

/** The site's paging request for one continuation: the address and the JSON body to POST there. */
export function continuationRequest(
  continuation: Continuation,
  client: InnertubeClient,
  base: string = settings.youtubeBase,
): { url: string; body: { context: { client: InnertubeClient }; continuation: string } } {
  return {
    url: base + continuation.apiUrl + '?prettyPrint=false',
    body: { context: { client }, continuation: continuation.token },
  };
}

/** The lists of items a continuation answer appends, in answer order (search and browse answers alike). */
function appendedLists(data: unknown): unknown[] {
  const answer = data as { onResponseReceivedCommands?: unknown; onResponseReceivedActions?: unknown } | null;
  const lists: unknown[] = [];
  for (const commands of [answer?.onResponseReceivedCommands, answer?.onResponseReceivedActions]) {
    if (!Array.isArray(commands)) continue;
    for (const command of commands) {
      const items = (command as { appendContinuationItemsAction?: { continuationItems?: unknown } } | null)
        ?.appendContinuationItemsAction?.continuationItems;
      if (Array.isArray(items)) lists.push(items);
    }
  }
  return lists;
}

/** Reads the answer to a paging request by the video rules: its videos and the next continuation. */
export function readContinuationAnswer(
  text: string,
  hosts: YoutubeHosts = settings,
  limits: PageLimits = PAGE_LIMITS,
): ContinuationReading {
  const { links, continuation, error } = readPage(
    text,
    { kind: 'videos', answer: appendedLists },
    hosts,
    limits,
  );
  return { items: links.filter((l) => l !== null), continuation, ...(error === undefined ? {} : { error }) };
}
