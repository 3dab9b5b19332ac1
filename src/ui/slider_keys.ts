// The kit's slider semantics: the role and value that screen readers announce, their adjustments on
// phones, and the keys that move a slider in the web build. The slider's drawing and dragging stay
// with the view that uses them.
import { type AccessibilityActionEvent, Platform, type ViewProps } from 'react-native';

import type { KeyDownEvent } from './key_events';

/** Where a key moves a slider: by a number of steps, or to one end. */
type SliderMove = number | 'min' | 'max';

/** The move of `key`, as the browser's own range input moves; none for any other key. */
function keyStep(key: string): SliderMove | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return 1;
    case 'ArrowLeft':
    case 'ArrowDown':
      return -1;
    case 'Home':
      return 'min';
    case 'End':
      return 'max';
    default:
      return null;
  }
}

export interface SliderAccessibility {
  /** The value shown now. */
  value: number;
  min: number;
  max: number;
  /** `value` as a screen reader should say it. */
  text: string;
  /** `value` moved by `steps` steps, kept in range and on the slider's steps. */
  stepped: (value: number, steps: number) => number;
  /** Told the value that a key or a screen reader's adjustment moved to, as the end of a drag is. */
  onMoved: (value: number) => void;
}

/** The props that make a view a slider for screen readers and, in the web build, for the keyboard. */
export function sliderProps(slider: SliderAccessibility): ViewProps {
  const { value, min, max, text, stepped, onMoved } = slider;
  const move = (to: SliderMove) => {
    onMoved(to === 'min' ? min : to === 'max' ? max : stepped(value, to));
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const action = event.nativeEvent.actionName;
    if (action === 'increment' || action === 'decrement') move(action === 'increment' ? 1 : -1);
  };
  const onKeyDown = (event: KeyDownEvent) => {
    const to = keyStep(event.nativeEvent.key);
    if (to === null) return;
    // The arrows would also scroll the page, and Home and End jump it.
    event.preventDefault();
    move(to);
  };
  return {
    accessible: true,
    role: 'slider',
    'aria-valuemin': min,
    'aria-valuemax': max,
    'aria-valuenow': value,
    'aria-valuetext': text,
    accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
    onAccessibilityAction,
    // A view with a slider's role is no tab stop of its own in the browser.
    ...(Platform.OS === 'web' && { tabIndex: 0, onKeyDown }),
  };
}
