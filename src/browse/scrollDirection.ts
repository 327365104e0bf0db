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

/** A browse screen's Add button and the scroll position it follows. */
export interface AddButtonScroll {
  showAddButton: boolean;
  showAddButtonBefore: boolean;
  readonly scrollController: ScrollDirection;
}

/** The browse screens' scroll listener: the Add button shows after a move toward the start; redraws only on a change. */
export function followScroll(state: AddButtonScroll, position: number, redraw: () => void): void {
  const towardStart = state.scrollController.towardStart(position);
  state.showAddButton = towardStart;
  if (towardStart !== state.showAddButtonBefore) redraw();
  state.showAddButtonBefore = towardStart;
}
