/** One result read from a YouTube page: title, full address and, when the page gave one, a thumbnail address. */
export interface SearchResultItem {
  title: string;
  url: string;
  thumbnail?: string;
}
