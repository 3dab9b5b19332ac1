import { render, screen } from '@testing-library/react-native';
import { Polygon } from 'react-native-svg';

import { AppColors } from '../colors';
import { TrianglePainter, trianglePoints } from '../triangle';

describe('trianglePoints', () => {
  it.each([
    [
      'reaches one unit above the area and tips at the bottom centre when pointing down',
      true,
      18,
      7,
      [
        { x: 0, y: -1 },
        { x: 18, y: -1 },
        { x: 9, y: 7 },
      ],
    ],
    [
      'tips at the top centre and reaches one unit below the area when pointing up',
      false,
      15,
      8,
      [
        { x: 7.5, y: 0 },
        { x: 0, y: 9 },
        { x: 15, y: 9 },
      ],
    ],
  ])('%s', (_name, pointDown, width, height, points) => {
    expect(trianglePoints(pointDown, width, height)).toEqual(points);
  });
});

describe('TrianglePainter', () => {
  it('fills those points in its colour without a stroke', () => {
    render(<TrianglePainter pointDown color={AppColors.wendrikPrimary} width={18} height={7} />);
    expect(screen.UNSAFE_getByType(Polygon).props).toMatchObject({
      points: '0,-1 18,-1 9,7',
      fill: AppColors.wendrikPrimary.hex,
      stroke: 'none',
    });
  });
});
