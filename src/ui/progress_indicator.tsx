import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import type { Color } from './colors';

const turnMs = 1000;
// The part of the ring that the turning arc covers.
const arcShare = 0.3;
// The native driver is absent on the web.
const useNativeDriver = Platform.OS !== 'web';

interface CircularProgressIndicatorProps {
  /** Side of the square it fills. */
  size: number;
  strokeWidth: number;
  /** The turning arc. */
  color: Color;
  /** The ring under the arc. */
  trackColor: Color;
  testID?: string;
}

/** An endless circular progress indicator: an arc turning over a ring. */
export function CircularProgressIndicator({
  size,
  strokeWidth,
  color,
  trackColor,
  testID,
}: CircularProgressIndicatorProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: turnMs,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const radius = Math.max(0, (size - strokeWidth) / 2);
  const circumference = 2 * Math.PI * radius;
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityState={{ busy: true }}
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={trackColor.hex}
          strokeWidth={strokeWidth}
          fill="none"
        />
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color.hex}
          strokeWidth={strokeWidth}
          strokeDasharray={[circumference * arcShare, circumference]}
          strokeLinecap="butt"
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}
