import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { Circle } from 'react-native-svg';

import { AppState } from '../../redux/models/app_state';
import { Palette } from '../../redux/models/palette';
import { createTestApp } from '../../testing/app_store';
import { LoadingWidget } from '../loading';
import { AppTheme } from '../theme';

const theme = new AppTheme(new Palette('#111111', '#222222', '#333333', '#444444'));

function renderWith(ui: ReactElement) {
  const app = createTestApp(AppState.initial().copyWith({ newTheme: theme }));
  render(<Provider store={app.store}>{ui}</Provider>);
}

const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('LoadingWidget', () => {
  it('is a 40 × 40 spinner centred in its row when in place', () => {
    renderWith(
      <View style={{ height: 80 }}>
        <LoadingWidget overlay={false} />
      </View>,
    );
    expect(flat('loading-spinner')).toMatchObject({ width: 40, height: 40 });
    expect(flat('loading-widget')).toMatchObject({
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('lies over the stack from its left edge, top to bottom, as wide as the screen', () => {
    renderWith(<LoadingWidget overlay />);
    expect(flat('loading-overlay')).toMatchObject({
      position: 'absolute',
      left: 0,
      top: 0,
      bottom: 0,
      width: 750,
    });
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
  });

  it("draws its arc in the theme's highlight over a ring in its secondary colour", () => {
    renderWith(<LoadingWidget overlay={false} />);
    const rings = screen
      .UNSAFE_getAllByType(Circle)
      .map(({ props }) => [props.stroke, props.strokeWidth]);
    expect(rings).toEqual([
      [theme.colors[3].hex, 4],
      [theme.colors[5].hex, 4],
    ]);
  });
});
