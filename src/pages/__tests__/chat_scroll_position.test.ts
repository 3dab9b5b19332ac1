import { isScrolledUp, ListScroll } from '../chat_scroll_position';

describe('isScrolledUp', () => {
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
  it('remembers the last position and scrolls only the list it holds', () => {
    const scroll = new ListScroll();
    const list = { scrollToEnd: jest.fn() };
    scroll.scrollToEnd();
    scroll.attach(list);
    expect(scroll.moved(100, 1000)).toBe(true);
    expect(scroll.scrolledUp).toBe(true);
    scroll.scrollToEnd();
    expect(list.scrollToEnd).toHaveBeenCalledWith({ animated: true });
    scroll.attach(null);
    scroll.scrollToEnd();
    expect(list.scrollToEnd).toHaveBeenCalledTimes(1);
  });
});
