/** Follows a list's scroll position and tells whether the latest change went toward the start of the list. */
export class ScrollDirection {
  constructor(private last = 0) {}

  /** true when the content moved down (toward the start); false toward the end or without movement. */
  towardStart(position: number): boolean {
    const toward = position < this.last;
    this.last = position;
    return toward;
  }

  /** The latest position followed. */
  get position(): number {
    return this.last;
  }

  /** A new list starts at its top. */
  reset(position = 0): void {
    this.last = position;
  }
}
