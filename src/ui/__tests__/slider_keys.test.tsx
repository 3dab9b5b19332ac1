import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, View } from 'react-native';

import { sliderProps } from '../slider_keys';

/** A key press as react-native-web hands it to the focused slider. */
const keyDown = (key: string) => ({ nativeEvent: { key }, preventDefault: jest.fn() });

// Whole steps from 0 to 10, as a slider view with its own drawing would use the props.
const stepped = (value: number, steps: number) => Math.min(10, Math.max(0, value + steps));

function Fixture({ start, onMoved }: { start: number; onMoved: (value: number) => void }) {
  const [value, setValue] = useState(start);
  return (
    <View
      testID="slider"
      accessibilityLabel="Confidence"
      {...sliderProps({
        value,
        min: 0,
        max: 10,
        text: `${value} of 10`,
        stepped,
        onMoved: (moved) => {
          onMoved(moved);
          setValue(moved);
        },
      })}
    />
  );
}

function renderSlider(start = 5) {
  const onMoved = jest.fn();
  render(<Fixture start={start} onMoved={onMoved} />);
  return { onMoved, slider: () => screen.getByRole('slider', { name: 'Confidence' }) };
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('sliderProps', () => {
  it('tells screen readers the range, the value and its text', () => {
    const { slider } = renderSlider(3);
    expect(slider()).toHaveAccessibilityValue({ min: 0, max: 10, now: 3, text: '3 of 10' });
  });

  it("follows a screen reader's increments and decrements, and no other action", () => {
    const { onMoved, slider } = renderSlider();
    const action = (actionName: string) =>
      act(() => fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName } }));
    action('increment');
    action('increment');
    action('decrement');
    action('activate');
    expect(onMoved.mock.calls).toEqual([[6], [7], [6]]);
    expect(slider()).toHaveAccessibilityValue({ now: 6, text: '6 of 10' });
  });

  it('is no tab stop and takes no keys on phones', () => {
    const { slider } = renderSlider();
    expect(slider().props.onKeyDown).toBeUndefined();
    expect(slider().props.tabIndex).toBeUndefined();
  });

  describe('in the web build', () => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'web');
    });

    it('is a tab stop', () => {
      const { slider } = renderSlider();
      expect(slider().props.tabIndex).toBe(0);
    });

    it.each([
      ['ArrowRight', 5, 6],
      ['ArrowUp', 5, 6],
      ['ArrowLeft', 5, 4],
      ['ArrowDown', 5, 4],
      ['Home', 5, 0],
      ['End', 5, 10],
      ['ArrowRight', 10, 10],
      ['ArrowLeft', 0, 0],
    ])('moves on %s from %s to %s and keeps the page still', (key, start, expected) => {
      const { onMoved, slider } = renderSlider(start);
      const event = keyDown(key);
      act(() => fireEvent(slider(), 'keyDown', event));
      expect(onMoved.mock.calls).toEqual([[expected]]);
      expect(slider()).toHaveAccessibilityValue({ now: expected, text: `${expected} of 10` });
      expect(event.preventDefault).toHaveBeenCalled();
    });

    it('moves one step per press, from the value it moved to', () => {
      const { onMoved, slider } = renderSlider();
      for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft']) {
        act(() => fireEvent(slider(), 'keyDown', keyDown(key)));
      }
      expect(onMoved.mock.calls).toEqual([[6], [7], [8], [7]]);
    });

    // Tab must go on moving the focus, and Enter or Space mean nothing to a slider.
    it.each(['Tab', 'Enter', ' ', 'PageUp'])('leaves %j alone', (key) => {
      const { onMoved, slider } = renderSlider();
      const event = keyDown(key);
      act(() => fireEvent(slider(), 'keyDown', event));
      expect(onMoved).not.toHaveBeenCalled();
      expect(event.preventDefault).not.toHaveBeenCalled();
    });
  });
});
