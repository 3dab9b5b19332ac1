/*
 * Draws the ratings as an SVG line chart with a labelled scale and a tooltip. A point's x is the
 * position of its entry and its y the rating; `toX` and `toY` turn these into pixels for lines,
 * dots, labels and tooltip alike, so all of them stay aligned. A touch goes the other way, from
 * pixels back to the nearest entry. That entry's position is the only state, set on press and
 * cleared on release.
 */
import { useState } from 'react';
import { type GestureResponderEvent, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Polyline } from 'react-native-svg';

import { AppColors, type Color, ThemeColor } from '../../ui/colors';
import { Text } from '../../ui/text';
import type { AppTheme } from '../../ui/theme';
import { type ChartPoint, maxRating, minRating, ratingText } from './goal_rating_data';

/** The colours of the goals' lines and history dots; goal i takes entry i mod 6. */
export function lineColors(theme: AppTheme): readonly Color[] {
  // The order matters, since a goal is given its colour by position, and the length sets when
  // colours repeat.
  return [
    AppColors.wendrikPrimary,
    AppColors.wendrikSecondary,
    theme.colors[2],
    theme.colors[3],
    theme.colors[0],
    AppColors.steel,
  ];
}

/** The colour of goal number `index`. */
export function goalColor(colors: readonly Color[], index: number): Color {
  // `colors` must not be empty: a remainder by 0 is NaN, and the result would be undefined.
  return colors[index % colors.length];
}

const labelWidth = 40;
const labelGap = 15;
const labelHeight = 20;
/**
 * Half a label's height is kept free above and below because labels are centred on their rating.
 * The top label then starts at exactly 0 and the bottom one ends at the chart's lower edge.
 */
const inset = { top: labelHeight / 2, right: 16, bottom: labelHeight / 2 };
const dotRadius = 3;
/**
 * Both ends of the scale are labelled, hence the + 1: a scale from 0 to 10 has 11 labels.
 */
const axisLabels = Array.from({ length: maxRating - minRating + 1 }, (_, i) => minRating + i);

interface GoalRatingChartProps {
  /** One line per goal, in goal order; a goal not yet rated has no point. */
  lines: readonly (readonly ChartPoint[])[];
  /** The number of entries: the points' x runs from 0 to one less. */
  count: number;
  colors: readonly Color[];
  width: number;
  height: number;
  theme: AppTheme;
}

/**
 * The ratings over time: one straight line per goal with a dot on each rating, the rating scale
 * labelled on the left. Touching it shows the ratings at the nearest time.
 */
export function GoalRatingChart({
  lines,
  count,
  colors,
  width,
  height,
  theme,
}: GoalRatingChartProps) {
  const [touched, setTouched] = useState<number | null>(null);
  const plotLeft = labelWidth + labelGap;
  // Stays at 1 or more even for a tiny width, since `touch` divides by it.
  const plotWidth = Math.max(1, width - plotLeft - inset.right);
  const plotHeight = Math.max(1, height - inset.top - inset.bottom);
  // The number of gaps between entries. With a single entry it is held at 1, so `toX` gives 0
  // instead of dividing by zero.
  const span = Math.max(1, count - 1);
  const toX = (x: number) => (x / span) * plotWidth;
  // Screen y grows downwards, so the scale is turned over. On a 0 to 10 scale with a height of
  // 220, `plotHeight` is 200: rating 10 lies at 10, 7 at 70 and 0 at 210.
  const toY = (y: number) =>
    inset.top + (1 - (y - minRating) / (maxRating - minRating)) * plotHeight;

  const touch = (event: GestureResponderEvent) => {
    // Measured from the left edge of the touched plot, so `plotLeft` is not subtracted.
    const x = event.nativeEvent.locationX;
    // With 3 entries on a plot 300 wide, a touch at 100 is 0.67 of a gap and rounds to entry 1.
    // The bounds keep touches past an edge on the first or last entry.
    setTouched(Math.min(count - 1, Math.max(0, Math.round((x / plotWidth) * span))));
  };

  const tooltipWidth = 120;
  // Centred on the touched time but held inside the chart. At width 371 the first entry would put
  // it at 55 - 60 = -5, so it goes to 0; the last would give 295, so it stops at 251.
  const tooltipLeft =
    touched === null
      ? 0
      : Math.min(Math.max(0, plotLeft + toX(touched) - tooltipWidth / 2), width - tooltipWidth);

  return (
    <View testID="goal-chart" style={{ width, height }}>
      {axisLabels.map((label) => (
        <Text
          key={label}
          style={[
            theme.fonts.s('16-800', { color: ThemeColor.BLACK }),
            styles.axisLabel,
            { top: toY(label) - labelHeight / 2 },
          ]}
        >
          {label}
        </Text>
      ))}
      <Pressable
        testID="goal-chart-plot"
        onPressIn={touch}
        onPressOut={() => setTouched(null)}
        style={[styles.plot, { left: plotLeft, width: plotWidth }]}
      >
        <Svg width={plotWidth} height={height} style={styles.visible}>
          {lines.map((points, index) => {
            // Leaving out an unrated goal here, instead of filtering `lines` beforehand, keeps the
            // other goals' indexes and so their colours.
            if (points.length === 0) return null;
            const color = goalColor(colors, index).hex;
            return (
              <Polyline
                key={`line-${index}`}
                testID={`goal-chart-line-${index}`}
                points={points.map(({ x, y }) => `${toX(x)},${toY(y)}`).join(' ')}
                stroke={color}
                strokeWidth={1}
                strokeLinecap="round"
                strokeLinejoin="round"
                fill="none"
              />
            );
          })}
          {lines.map((points, index) =>
            points.map(({ x, y }) => (
              <Circle
                key={`dot-${index}-${x}`}
                testID={`goal-chart-dot-${index}-${x}`}
                cx={toX(x)}
                cy={toY(y)}
                r={dotRadius}
                fill={goalColor(colors, index).hex}
              />
            )),
          )}
        </Svg>
      </Pressable>
      {touched !== null && (
        <View
          testID="goal-chart-tooltip"
          pointerEvents="none"
          style={[
            styles.tooltip,
            { left: tooltipLeft, width: tooltipWidth, backgroundColor: theme.colors[1].hex },
          ]}
        >
          {lines.map((points, index) => {
            // A goal not yet rated at the touched time has nothing to tell.
            const point = points.find(({ x }) => x === touched);
            // The search goes by x because a line may begin late: the first point of a goal first
            // rated at entry 1 has x 1, not 0.
            if (point === undefined) return null;
            return (
              <Text
                key={index}
                style={theme.fonts.s('14-700', { color: ThemeColor.BLACK })}
                numberOfLines={1}
              >
                <Text style={{ color: goalColor(colors, index).hex }}>● </Text>
                {ratingText(point.y)}
              </Text>
            );
          })}
        </View>
      )}
    </View>
  );
}

/**
 * The plot's first and last dots are centred on the edges of the `Svg`, so half of each would be
 * cut off if overflow were not visible.
 */
const styles = StyleSheet.create({
  axisLabel: {
    position: 'absolute',
    left: 0,
    width: labelWidth,
    height: labelHeight,
    textAlign: 'right',
  },
  plot: { position: 'absolute', top: 0, bottom: 0 },
  visible: { overflow: 'visible' },
  tooltip: {
    position: 'absolute',
    top: 0,
    padding: 6,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.light.hex,
  },
});
