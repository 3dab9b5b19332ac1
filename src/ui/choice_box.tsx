// The kit's checkbox and radio: the role and state that screen readers announce, and the keys that
// operate them in the web build. What a row draws is up to the page.
import type { ReactNode } from 'react';
import { Platform, Pressable, type StyleProp, View, type ViewStyle } from 'react-native';

import type { KeyDownEvent } from './key_events';

/** A checkbox toggles and a radio is chosen with Space, as the browser's own inputs are. */
function choosesOn(event: KeyDownEvent): boolean {
  return event.nativeEvent.key === ' ' && event.nativeEvent.repeat !== true;
}

interface ChoiceBoxProps {
  kind: 'checkbox' | 'radio';
  checked: boolean;
  /** Takes no presses and says so to screen readers. */
  disabled?: boolean;
  /** Called on a tap, on Enter and on Space. */
  onPress: () => void;
  /** None: screen readers read the row's texts. */
  accessibilityLabel?: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  /** What the row draws: its check mark and label. */
  children: ReactNode;
}

/**
 * A row that is a checkbox or a radio. The state goes through the `aria-` props, which React Native
 * turns into the phones' accessibility state and react-native-web into ARIA attributes; a `disabled`
 * Pressable says so itself on both.
 */
export function ChoiceBox(props: ChoiceBoxProps) {
  const { kind, checked, disabled = false, onPress } = props;
  // react-native-web presses on Enter, but on Space only for buttons.
  const onKeyDown = (event: KeyDownEvent) => {
    if (disabled || !choosesOn(event)) return;
    // Space would also scroll the page.
    event.preventDefault();
    onPress();
  };
  return (
    <Pressable
      testID={props.testID}
      role={kind}
      aria-checked={checked}
      accessibilityLabel={props.accessibilityLabel}
      disabled={disabled}
      onPress={onPress}
      onKeyDown={Platform.OS === 'web' ? onKeyDown : undefined}
      style={props.style}
    >
      {props.children}
    </Pressable>
  );
}

interface RadioGroupProps {
  /** None: the group has no name of its own. */
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** The group's `ChoiceBox`es of kind "radio". */
  children: ReactNode;
}

/** The radios of one choice, announced as a group. */
export function RadioGroup({ accessibilityLabel, testID, style, children }: RadioGroupProps) {
  return (
    <View role="radiogroup" accessibilityLabel={accessibilityLabel} testID={testID} style={style}>
      {children}
    </View>
  );
}
