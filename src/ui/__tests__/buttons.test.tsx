import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Provider } from 'react-redux';

import { AppState } from '../../redux/models/app_state';
import { Palette } from '../../redux/models/palette';
import { createTestApp } from '../../testing/app_store';
import { DynamicStream } from '../../utils/streams';
import {
  type DynamicButtonFrame,
  DynamicButton,
  RoundedButton,
  RoundedIcon,
  useBusyFade,
} from '../buttons';
import { AppColors } from '../colors';
import { AppTheme } from '../theme';
import { ToolkitThemeContext } from '../toolkit_theme';

const primary = AppColors.wendrikPrimary;

function renderWith(ui: ReactElement) {
  const state = AppState.initial().copyWith({
    newFragments: new Map([['en', new Map([['submit', 'Send it']])]]),
  });
  const app = createTestApp(state);
  render(<Provider store={app.store}>{ui}</Provider>);
}

/** Runs `ms` of frames, letting React draw after each one as the screen would. */
const advance = (ms: number) => {
  for (let elapsed = 0; elapsed < ms; elapsed += 16) {
    act(() => {
      jest.advanceTimersByTime(16);
    });
  }
};

const look = () => StyleSheet.flatten(screen.getByTestId('dynamic-button').props.style);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('DynamicButton', () => {
  function renderButton(props: Partial<Parameters<typeof DynamicButton>[0]> = {}) {
    const state = new DynamicStream(false);
    const forward = jest.fn();
    const frames: DynamicButtonFrame[] = [];
    renderWith(
      <DynamicButton
        backgroundColor={primary}
        forward={forward}
        state={state}
        fragment="submit"
        height={50}
        width={300}
        listeners={[(frame) => frames.push(frame)]}
        {...props}
      />,
    );
    return { state, forward, frames };
  }

  it('calls forward once per tap at rest, with its label and fully rounded ends', () => {
    const { forward } = renderButton();
    fireEvent.press(screen.getByRole('button', { name: 'Send it' }));
    expect(forward).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Send it')).toBeTruthy();
    expect(look()).toMatchObject({ width: 300, height: 50, borderRadius: 25, paddingVertical: 14 });
  });

  it('shrinks into a spinner circle that takes no taps when busy, and grows back when idle', () => {
    const { state, forward } = renderButton({ rounded: 6 });
    expect(look().borderRadius).toBe(6);
    act(() => state.add(true));
    advance(100);
    fireEvent.press(screen.getByTestId('dynamic-button'));
    advance(300);
    expect(screen.getByTestId('dynamic-button-spinner')).toBeTruthy();
    expect(screen.queryByText('Send it')).toBeNull();
    expect(look()).toMatchObject({ width: 50, height: 50, borderRadius: 25, paddingVertical: 0 });
    expect(look().backgroundColor).toBe(primary.hex);
    fireEvent.press(screen.getByTestId('dynamic-button'));

    act(() => state.add(false));
    advance(100);
    fireEvent.press(screen.getByTestId('dynamic-button'));
    advance(300);
    expect(screen.getByText('Send it')).toBeTruthy();
    expect(look()).toMatchObject({ width: 300, borderRadius: 6, paddingVertical: 14 });
    expect(forward).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('dynamic-button'));
    expect(forward).toHaveBeenCalledTimes(1);
  });

  it('tells listeners ended from the first frame past half-way, in both directions', () => {
    const { state, frames } = renderButton();
    act(() => state.add(true));
    advance(400);
    const up = frames.splice(0);
    act(() => state.add(false));
    advance(400);
    const down = frames.splice(0);
    for (const frame of [...up, ...down]) expect(frame.ended).toBe(frame.progress >= 0.5);
    expect(up.at(-1)).toEqual({ progress: 1, ended: true });
    expect(down.at(-1)).toEqual({ progress: 0, ended: false });
    expect(up.some((frame) => frame.progress > 0 && frame.progress < 0.5)).toBe(true);
    expect(down.some((frame) => frame.progress > 0.5 && frame.progress < 1)).toBe(true);
  });

  it('turns back to idle after reaching half-way when false comes early in the run', () => {
    const { state, forward, frames } = renderButton();
    act(() => state.add(true));
    advance(48);
    act(() => state.add(false));
    advance(800);
    expect(Math.max(...frames.map((frame) => frame.progress))).toBeGreaterThanOrEqual(0.5);
    expect(frames.at(-1)).toEqual({ progress: 0, ended: false });
    fireEvent.press(screen.getByTestId('dynamic-button'));
    expect(forward).toHaveBeenCalledTimes(1);
  });

  it('is as wide as the screen without a width and draws a given child', () => {
    renderButton({ width: null, fragment: undefined, child: <Text>Go</Text> });
    expect(look().width).toBe(750);
    expect(screen.getByText('Go')).toBeTruthy();
  });
});

describe('useBusyFade', () => {
  it('fades the form to half while its button is busy and back when idle', () => {
    const state = new DynamicStream(false);
    function Form() {
      const fade = useBusyFade();
      return (
        <View testID="fields" style={{ opacity: fade.opacity }}>
          <DynamicButton
            backgroundColor={primary}
            forward={() => undefined}
            state={state}
            fragment="submit"
            listeners={[fade.listener]}
          />
        </View>
      );
    }
    renderWith(<Form />);
    const opacity = () => StyleSheet.flatten(screen.getByTestId('fields').props.style).opacity;
    expect(opacity()).toBe(1);
    act(() => state.add(true));
    advance(400);
    expect(opacity()).toBe(0.5);
    act(() => state.add(false));
    advance(400);
    expect(opacity()).toBe(1);
  });
});

describe('RoundedButton', () => {
  it('fills with its colour and calls onPressed when tapped', () => {
    const onPressed = jest.fn();
    renderWith(
      <RoundedButton child={<Text>Ok</Text>} onPressed={onPressed} color={primary} rounded={6} />,
    );
    fireEvent.press(screen.getByText('Ok'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByTestId('rounded-button').props.style)).toMatchObject({
      backgroundColor: primary.hex,
      borderRadius: 6,
      paddingHorizontal: 24,
      paddingVertical: 10,
      elevation: 0,
    });
  });

  it("fills without a colour of its own with the toolkit theme's default button colour, following a change", () => {
    const programme = new AppTheme(new Palette('#123456', '#654321', null, null));
    const base = new AppTheme(Palette.base());
    const app = createTestApp();
    const button = (theme: AppTheme) => (
      <Provider store={app.store}>
        <ToolkitThemeContext.Provider value={theme.theme}>
          <RoundedButton child={<Text>Ok</Text>} onPressed={() => {}} />
        </ToolkitThemeContext.Provider>
      </Provider>
    );
    const fill = () =>
      StyleSheet.flatten(screen.getByTestId('rounded-button').props.style).backgroundColor;
    render(button(programme));
    expect(fill()).toBe(programme.colors[3].hex);
    screen.rerender(button(base));
    expect(fill()).toBe(base.colors[3].hex);
  });

  it('is drawn in the disabled fill instead of its colour without onPressed', () => {
    renderWith(<RoundedButton child={<Text>Ok</Text>} color={primary} />);
    const button = screen.getByTestId('rounded-button');
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe('#0000001f');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('RoundedIcon', () => {
  const icon = { codePoint: 59394, fontFamily: 'AppIcon' };

  it('is a white 40 across circle without a ring by default', () => {
    const onPressed = jest.fn();
    renderWith(
      <RoundedIcon icon={icon} iconSize={20} onPressed={onPressed} accessibilityLabel="Back" />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('rounded-icon-box').props.style)).toMatchObject({
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: '#ffffffff',
      borderColor: '#00000000',
      borderWidth: 1,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(
      StyleSheet.flatten(
        screen.getByText(String.fromCodePoint(59394), { includeHiddenElements: true }).props.style,
      ),
    ).toMatchObject({
      fontFamily: 'AppIcon',
      fontSize: 20,
      color: '#2196f3ff',
    });
  });

  it.each([
    ['without a label, nothing of its own', undefined, { accessible: false }],
    [
      'with a label, an image of that name',
      'Workshops',
      { accessible: true, accessibilityRole: 'image', accessibilityLabel: 'Workshops' },
    ],
  ])('is no button without onPressed and, %s, to screen readers', (_, label, seen) => {
    renderWith(<RoundedIcon icon={icon} iconSize={20} size={66} accessibilityLabel={label} />);
    expect(screen.queryByRole('button')).toBeNull();
    const { accessible, accessibilityRole, accessibilityLabel } =
      screen.getByTestId('rounded-icon').props;
    expect({ accessible, accessibilityRole, accessibilityLabel }).toEqual({
      accessibilityRole: undefined,
      accessibilityLabel: undefined,
      ...seen,
    });
    expect(StyleSheet.flatten(screen.getByTestId('rounded-icon-box').props.style)).toMatchObject({
      width: 66,
      borderRadius: 33,
    });
  });
});
