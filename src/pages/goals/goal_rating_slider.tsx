import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  PanResponder,
  StyleSheet,
  View,
} from 'react-native';

import { AppColors, ThemeColor } from '../../ui/colors';
import { sliderProps } from '../../ui/slider_keys';
import { Text } from '../../ui/text';
import { type AppTheme, boxShadowValue } from '../../ui/theme';
import { TrianglePainter } from '../../ui/triangle';
import { maxRating, minRating, sliderText } from './goal_rating_data';

const handleSize = 50;
const step = 0.1;
const pressMs = 500;

/** The value at `x` along a track `width` wide, kept in range and on the slider's steps. */
export function sliderValueAt(x: number, width: number): number {
  if (!(width > 0) || !Number.isFinite(x)) return minRating;
  const share = Math.min(1, Math.max(0, x / width));
  return roundToStep(minRating + share * (maxRating - minRating));
}

/** The value moved by `steps` steps, kept in range. */
export function steppedValue(value: number, steps: number): number {
  return roundToStep(Math.min(maxRating, Math.max(minRating, value + steps * step)));
}

// Whole tenths, so that the labels and the saved ratings carry no float residue.
function roundToStep(value: number): number {
  return Math.round(value / step) / 10;
}

interface GoalRatingSliderProps {
  testID: string;
  accessibilityLabel: string;
  value: number;
  theme: AppTheme;
  /** The value where a drag, a key press or an adjustment by a screen reader ended. */
  onSlidingComplete: (value: number) => void;
}

/** A rating slider from 0 to 10 in tenths, its value always shown above the handle. */
export function GoalRatingSlider({
  testID,
  accessibilityLabel,
  value,
  theme,
  onSlidingComplete,
}: GoalRatingSliderProps) {
  const [dragged, setDragged] = useState<number | null>(null);
  const [width, setWidth] = useState(0);
  const shown = dragged ?? value;
  const [scale] = useState(() => new Animated.Value(1));
  // The responder is made once; this lets it read the latest width and callback.
  const latest = useRef({ width, onSlidingComplete });
  useEffect(() => {
    latest.current = { width, onSlidingComplete };
  });

  const press = (toValue: number, easing: (t: number) => number) =>
    Animated.timing(scale, { toValue, duration: pressMs, easing, useNativeDriver: false }).start();

  // The handlers read the ref only during a gesture, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() => {
    const at = (x: number) => sliderValueAt(x - handleSize / 2, latest.current.width - handleSize);
    // Where the finger went down, along the slider; a move adds its distance to it.
    let start = 0;
    let last = minRating;
    const end = () => {
      press(1, Easing.bounce);
      setDragged(null);
      latest.current.onSlidingComplete(last);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => {
        start = event.nativeEvent.locationX;
        last = at(start);
        setDragged(last);
        press(1.2, Easing.elastic(1));
      },
      onPanResponderMove: (_event, gesture) => {
        last = at(start + gesture.dx);
        setDragged(last);
      },
      onPanResponderRelease: () => end(),
      onPanResponderTerminate: () => end(),
    });
  });

  const primary = theme.colors[2];
  const share = (shown - minRating) / (maxRating - minRating);
  const travel = Math.max(0, width - handleSize);
  return (
    <View
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      {...sliderProps({
        value: shown,
        min: minRating,
        max: maxRating,
        text: sliderText(shown),
        stepped: steppedValue,
        onMoved: onSlidingComplete,
      })}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={styles.slider}
      {...responder.panHandlers}
    >
      <View style={[styles.track, { left: handleSize / 2, right: handleSize / 2 }]}>
        <View style={[styles.active, { flex: share, backgroundColor: primary.hex }]} />
        <View
          style={[
            styles.rest,
            {
              flex: 1 - share,
              backgroundColor: (AppColors.steel.shade(500) ?? AppColors.steel).hex,
            },
          ]}
        />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: share * travel }]}>
        <View style={[styles.label, { backgroundColor: primary.hex }]}>
          <Text
            testID={`${testID}-value`}
            style={theme.fonts.s('16-700', { color: ThemeColor.WHITE })}
          >
            {sliderText(shown)}
          </Text>
        </View>
        <TrianglePainter pointDown color={primary} width={18} height={7} />
        <Animated.View
          style={[
            styles.handle,
            {
              backgroundColor: primary.hex,
              boxShadow: boxShadowValue(theme.shadow),
              transform: [{ scale }],
            },
          ]}
        />
      </View>
    </View>
  );
}

const labelHeight = 31;

const styles = StyleSheet.create({
  slider: { height: labelHeight + 7 + handleSize, justifyContent: 'flex-end' },
  track: {
    position: 'absolute',
    bottom: handleSize / 2 - 2,
    height: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  active: { height: 4, borderRadius: 4 },
  rest: { height: 3, borderRadius: 4 },
  thumb: { position: 'absolute', bottom: 0, width: handleSize, alignItems: 'center' },
  label: { borderRadius: 5, paddingHorizontal: 6, paddingVertical: 4 },
  handle: { width: handleSize, height: handleSize, borderRadius: handleSize / 2 },
});
