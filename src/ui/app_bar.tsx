import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Color } from './colors';

/** The height of an app bar below the screen's top inset. */
export const appBarHeight = 56;

interface AppBarProps {
  testID?: string;
  color: Color;
  /** The title, centred when `centred` (the space of a square action kept free at both ends). */
  title: ReactNode;
  centred?: boolean;
  /** An action at the right end, in a square as high as the bar. */
  trailing?: ReactNode;
}

/** A page's top bar: it reaches under the status bar and keeps its content below it. */
export function AppBar({ testID, color, title, centred = false, trailing }: AppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID={testID}
      accessibilityRole="header"
      style={[
        styles.bar,
        centred ? styles.centred : styles.leading,
        { paddingTop: insets.top, height: appBarHeight + insets.top, backgroundColor: color.hex },
      ]}
    >
      {title}
      {trailing ? <View style={[styles.trailing, { top: insets.top }]}>{trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { justifyContent: 'center' },
  leading: { paddingHorizontal: 16 },
  centred: { paddingHorizontal: appBarHeight },
  trailing: {
    position: 'absolute',
    right: 0,
    width: appBarHeight,
    height: appBarHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
