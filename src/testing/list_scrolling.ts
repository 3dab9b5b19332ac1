// Scrolling a virtualised list in a page test. Jest lays nothing out, so a list draws only its first
// rows until it is told its size and scrolled; the tests that look further down a list scroll it.
import { act, fireEvent, screen } from '@testing-library/react-native';

/** What the list shows of its content: a phone's list. */
const shown = { width: 360, height: 600 };
/** Far longer than any list of the tests. */
const content = { width: 360, height: 1_000_000 };

/**
 * Scrolls the list `testID` to its far end, as a fling would, with Jest's fake timers on; the list
 * then draws the rows there: the end of its data, which an inverted list draws at its top.
 */
export async function scrollToListEnd(testID: string): Promise<void> {
  const list = () => screen.getByTestId(testID, { includeHiddenElements: true });
  await act(async () => {
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...shown } } });
    fireEvent(list(), 'contentSizeChange', content.width, content.height);
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: content.height - shown.height },
        contentSize: content,
        layoutMeasurement: shown,
      },
    });
    // The list draws the rows of a scroll in a batch of its own, a moment later.
    jest.advanceTimersByTime(100);
  });
}
