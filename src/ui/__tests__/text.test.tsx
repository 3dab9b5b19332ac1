import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { AppColors } from '../colors';
import { DefaultTextStyle } from '../default_text_style';
import { Text } from '../text';

const drawnStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Text', () => {
  it.each<[string, () => ReactElement, object]>([
    [
      'alone, the default text style',
      () => <Text>Goal A</Text>,
      { fontFamily: 'Avenir', fontSize: 14, color: AppColors.black.hex },
    ],
    [
      'with a style, that style over it',
      () => <Text style={{ fontSize: 18, fontWeight: '800' }}>Goal A</Text>,
      { fontFamily: 'Avenir', fontSize: 18, fontWeight: '800', color: AppColors.black.hex },
    ],
    [
      "inside a button's label, the label's colour",
      () => (
        <DefaultTextStyle style={{ color: AppColors.white.hex }}>
          <Text>Goal A</Text>
        </DefaultTextStyle>
      ),
      { fontFamily: 'Avenir', fontSize: 14, color: AppColors.white.hex },
    ],
  ])('takes %s', (_, draw, expected) => {
    render(draw());
    expect(drawnStyle('Goal A')).toEqual(expected);
  });

  it('leaves a nested text to the style of the text around it', () => {
    render(
      <Text style={{ fontSize: 18, color: AppColors.red.hex }}>
        Rated <Text style={{ fontWeight: '700' }}>7</Text>
      </Text>,
    );
    // Only its own style: the outer text's size and colour stay in force for it.
    expect(drawnStyle('7')).toEqual({ fontWeight: '700' });
  });
});
