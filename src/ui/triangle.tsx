import Svg, { Polygon } from 'react-native-svg';

import type { Color } from './colors';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The corners of the pointer in a `width` × `height` area: the tip at the bottom or top centre, the
 * base one unit past the opposite edge so that it overlaps the box it points from without a seam.
 */
export function trianglePoints(
  pointDown: boolean,
  width: number,
  height: number,
): readonly [Point, Point, Point] {
  return pointDown
    ? [
        { x: 0, y: -1 },
        { x: width, y: -1 },
        { x: width / 2, y: height },
      ]
    : [
        { x: width / 2, y: 0 },
        { x: 0, y: height + 1 },
        { x: width, y: height + 1 },
      ];
}

interface TrianglePainterProps {
  pointDown: boolean;
  color: Color;
  width: number;
  height: number;
}

/** A small filled triangle, the pointer of pop-over lists and slider labels. */
export function TrianglePainter({ pointDown, color, width, height }: TrianglePainterProps) {
  const points = trianglePoints(pointDown, width, height)
    .map(({ x, y }) => `${x},${y}`)
    .join(' ');
  return (
    <Svg width={width} height={height} style={styles.visible} testID="triangle">
      <Polygon points={points} fill={color.hex} stroke="none" />
    </Svg>
  );
}

// The base reaches past the area.
const styles = { visible: { overflow: 'visible' } } as const;
