/** The share of the scroll extent above which the list counts as being at its end. */
const endShare = 0.75;

/**
 * Whether the list is scrolled away from its end: the offset is at most three quarters of the
 * largest offset. A list that cannot scroll, or a position that is no number, is at its end.
 */
export function isScrolledUp(offset: number, maxExtent: number): boolean {
  if (!Number.isFinite(offset) || !Number.isFinite(maxExtent) || maxExtent <= 0) return false;
  return offset <= endShare * maxExtent;
}

/** A list that can move to an offset. */
export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated: boolean }): void;
}

/**
 * The message list's scroll position: whether it is scrolled up, and the list while shown. The list
 * is inverted (its newest message at offset 0), so its offsets count from the end of the
 * conversation.
 */
export class ListScroll {
  scrolledUp = false;
  private list: ScrollableList | null = null;

  /** The list's ref callback: the list when it is shown, none when it goes. */
  readonly attach = (list: ScrollableList | null): void => {
    this.list = list;
  };

  /**
   * Follows a scroll to `offsetFromEnd` (the inverted list's own offset) of at most `maxExtent`;
   * answers whether it is scrolled up.
   */
  moved(offsetFromEnd: number, maxExtent: number): boolean {
    this.scrolledUp = isScrolledUp(maxExtent - offsetFromEnd, maxExtent);
    return this.scrolledUp;
  }

  /** Moves the list to its end, the newest message, when one is shown. */
  scrollToEnd(): void {
    this.list?.scrollToOffset({ offset: 0, animated: true });
  }
}
