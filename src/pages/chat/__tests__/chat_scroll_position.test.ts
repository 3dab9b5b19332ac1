/*
 * Checks when the chat list counts as scrolled away from its newest message, for an upright offset
 * and for an inverted one.
 */
import { isScrolledUp, ListScroll } from '../chat_scroll_position';

describe('isScrolledUp', () => {
  // The limit is 250 from the end, inclusive: 1000 - 750 = 250 counts, 1000 - 751 = 249 does not.
  // An empty extent or NaN counts as being at the end.
  it.each([
    [0, 1000, true],
    [750, 1000, true],
    [751, 1000, false],
    [1000, 1000, false],
    [0, 0, false],
    [NaN, 1000, false],
    [10, NaN, false],
  ])('answers for the offset %p of %p: %p', (offset, extent, expected) => {
    expect(isScrolledUp(offset, extent)).toBe(expected);
  });
});

describe('ListScroll', () => {
  it.each([
    // The inverted list's offset 0 is the newest message.
    [0, 1000, false],
    [249, 1000, false],
    [250, 1000, true],
    [1000, 1000, true],
    [0, 0, false],
    [NaN, 1000, false],
  ])('counts the inverted offset %p of %p from the end: scrolled up %p', (offset, extent, up) => {
    expect(new ListScroll().moved(offset, extent)).toBe(up);
  });

  it('remembers the last position and moves only the list it holds to offset 0', () => {
    const scroll = new ListScroll();
    const list = { scrollToOffset: jest.fn() };
    // With no list attached yet, this must pass without throwing.
    scroll.scrollToEnd();
    scroll.attach(list);
    expect(scroll.moved(900, 1000)).toBe(true);
    expect(scroll.scrolledUp).toBe(true);
    scroll.scrollToEnd();
    expect(list.scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
    // After the detaching, the count of calls must stay at 1.
    scroll.attach(null);
    scroll.scrollToEnd();
    expect(list.scrollToOffset).toHaveBeenCalledTimes(1);
  });
});
