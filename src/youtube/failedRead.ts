/**
 * A read that brought no page of the site to read: no connection, no answer in time, the consent question, a page
 * over the size limit. The parent is told that YouTube could not be reached, never that it holds nothing.
 *
 * A reader that finds such a page throws it from anywhere inside `readPage` (past any catch of its own), and
 * the reading ends with `failed` set; a failed request is one already.
 */
export class FailedRead extends Error {
  override name = 'FailedRead';
}

/** How one read of the site ended: a page was read (which may hold nothing), or no page could be read. */
export type ReadOutcome = 'read' | 'failed';
