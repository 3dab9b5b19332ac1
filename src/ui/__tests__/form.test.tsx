import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, type TextStyle } from 'react-native';
import { Provider } from 'react-redux';

import { AppState } from '../../redux/models/app_state';
import { Palette } from '../../redux/models/palette';
import { createTestApp } from '../../testing/app_store';
import { ValidatorSettings, ValidatorType } from '../../utils/validators';
import { AppColors } from '../colors';
import {
  FocusNode,
  Form,
  FormFieldWidget,
  outlineInputDecoration,
  surveyInputDecoration,
  TextController,
  TextField,
  underlineInputDecoration,
  useFocusNode,
  useForm,
  useTextController,
} from '../form';
import { AppTheme } from '../theme';

const theme = new AppTheme(Palette.base());
const lock = { codePoint: 59393, fontFamily: 'AppIcon' };
const pack = new Map([
  ['email', 'E-mail address'],
  ['password', 'Password'],
]);

function renderWithStore(element: ReactElement) {
  const app = createTestApp(AppState.initial().copyWith({ newFragments: new Map([['en', pack]]) }));
  const view = render(<Provider store={app.store}>{element}</Provider>);
  return {
    ...view,
    rerender: (next: ReactElement) => view.rerender(<Provider store={app.store}>{next}</Provider>),
  };
}

interface SignInProps {
  busy?: boolean;
  showPassword?: boolean;
  onPasswordSubmit?: (text: string) => void;
  onEmailSubmit?: (text: string) => void;
  customCheck?: (value: string) => boolean;
  passwordNode?: FocusNode;
}

/** A page's form: e-mail then password, validated by a submit button. */
function SignIn({ busy = false, showPassword = true, ...props }: SignInProps) {
  const form = useForm();
  const email = useTextController();
  const password = useTextController();
  const ownPasswordNode = useFocusNode();
  const passwordNode = props.passwordNode ?? ownPasswordNode;
  const [valid, setValid] = useState<boolean | null>(null);
  return (
    <Form form={form}>
      <FormFieldWidget
        controller={email}
        decorator={underlineInputDecoration}
        fragment="email"
        icon={{ codePoint: 59392, fontFamily: 'AppIcon' }}
        keyboardType="emailAddress"
        next={showPassword ? passwordNode : null}
        onSubmit={props.onEmailSubmit}
        readOnly={busy}
        theme={theme}
        validators={[
          new ValidatorSettings(ValidatorType.REQUIRED, { message: 'Enter your e-mail' }),
          new ValidatorSettings(ValidatorType.EMAIL, { message: 'Not an e-mail' }),
          new ValidatorSettings(ValidatorType.CUSTOM, { params: { fn: props.customCheck } }),
        ]}
      />
      {showPassword && (
        <FormFieldWidget
          controller={password}
          decorator={underlineInputDecoration}
          fragment="password"
          icon={lock}
          inputStyle={theme.input}
          keyboardType="visiblePassword"
          node={passwordNode}
          obscureText
          onSubmit={props.onPasswordSubmit}
          readOnly={busy}
          theme={theme}
          validators={[
            new ValidatorSettings(ValidatorType.REQUIRED, { message: 'Enter your password' }),
            new ValidatorSettings(ValidatorType.MINLEN, {
              params: { len: 8 },
              message: 'Too short',
            }),
          ]}
        />
      )}
      <Pressable
        accessibilityLabel="submit"
        testID="submit"
        onPress={() => setValid(form.validate())}
      />
      {valid !== null && <Pressable accessibilityLabel={`valid ${valid}`} testID="result" />}
    </Form>
  );
}

const submit = () => fireEvent.press(screen.getByTestId('submit'));
const errorOf = (fragment: string) => screen.queryByTestId(`field-${fragment}-error`);
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('FormFieldWidget', () => {
  it('shows no error while the member types, even an invalid text', () => {
    const customCheck = jest.fn(() => true);
    renderWithStore(<SignIn customCheck={customCheck} />);
    fireEvent.changeText(screen.getByTestId('field-email'), 'not an address');
    fireEvent.changeText(screen.getByTestId('field-password'), 'x');
    expect([errorOf('email'), errorOf('password')]).toEqual([null, null]);
    expect(customCheck).not.toHaveBeenCalled();
  });

  it('shows the first failing message of every field when the form is submitted', () => {
    renderWithStore(<SignIn />);
    fireEvent.changeText(screen.getByTestId('field-password'), '  abc  ');
    submit();
    expect(errorOf('email')).toHaveTextContent('Enter your e-mail');
    expect(errorOf('password')).toHaveTextContent('Too short');
    expect(screen.getByLabelText('valid false')).toBeTruthy();
  });

  it('keeps an error while the member types and clears it at the next valid submit', () => {
    renderWithStore(<SignIn />);
    submit();
    fireEvent.changeText(screen.getByTestId('field-email'), 'ann@example.org');
    expect(errorOf('email')).toHaveTextContent('Enter your e-mail');
    fireEvent.changeText(screen.getByTestId('field-password'), 'longenough');
    submit();
    expect([errorOf('email'), errorOf('password')]).toEqual([null, null]);
    expect(screen.getByLabelText('valid true')).toBeTruthy();
  });

  it('checks the text the field holds at submit time when a custom rule reads it', () => {
    const customCheck = jest.fn((value: string) => value === 'ann@example.org');
    renderWithStore(<SignIn customCheck={customCheck} />);
    fireEvent.changeText(screen.getByTestId('field-email'), 'bob@example.org');
    submit();
    expect(customCheck).toHaveBeenCalledWith('bob@example.org');
    expect(errorOf('email')).toHaveTextContent('Custom validation failed');
  });

  it('validates only the fields that are shown when one leaves the form', () => {
    const { rerender } = renderWithStore(<SignIn />);
    rerender(<SignIn showPassword={false} />);
    fireEvent.changeText(screen.getByTestId('field-email'), 'ann@example.org');
    submit();
    expect(screen.getByLabelText('valid true')).toBeTruthy();
  });

  it('takes no typing while the page is busy', () => {
    const { rerender } = renderWithStore(<SignIn />);
    fireEvent.changeText(screen.getByTestId('field-email'), 'ann');
    rerender(<SignIn busy />);
    const input = screen.getByTestId('field-email');
    expect(input.props.editable).toBe(false);
    fireEvent.changeText(input, 'bob');
    expect(input.props.value).toBe('ann');
  });

  it('shows the translated label and names the input with it', () => {
    renderWithStore(<SignIn />);
    expect(screen.getByTestId('field-email-title')).toHaveTextContent('E-mail address');
    expect(screen.getByLabelText('E-mail address')).toBe(screen.getByTestId('field-email'));
  });

  it('hides a password without suggestions or capitals, never with the visible-password keyboard', () => {
    renderWithStore(<SignIn />);
    const { props } = screen.getByTestId('field-password');
    expect(props).toMatchObject({
      secureTextEntry: true,
      autoCorrect: false,
      spellCheck: false,
      autoCapitalize: 'none',
      keyboardType: 'default',
    });
    expect(screen.getByTestId('field-email').props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
  });

  it('moves the focus to the next field when the member submits from a single-line keyboard', () => {
    const passwordNode = new FocusNode();
    const requestFocus = jest.spyOn(passwordNode, 'requestFocus');
    renderWithStore(<SignIn passwordNode={passwordNode} />);
    const email = screen.getByTestId('field-email');
    expect(email.props.returnKeyType).toBe('next');
    fireEvent(email, 'submitEditing');
    expect(requestFocus).toHaveBeenCalledTimes(1);
  });

  it('hands the text to onSubmit with the done key when the member submits the last field', () => {
    const onPasswordSubmit = jest.fn();
    renderWithStore(<SignIn onPasswordSubmit={onPasswordSubmit} />);
    const password = screen.getByTestId('field-password');
    fireEvent.changeText(password, 'secret ');
    expect(password.props.returnKeyType).toBe('done');
    fireEvent(password, 'submitEditing');
    expect(onPasswordSubmit).toHaveBeenCalledWith('secret ');
  });

  it('shows the next key on a field with both a next field and onSubmit, and does both', () => {
    const passwordNode = new FocusNode();
    const requestFocus = jest.spyOn(passwordNode, 'requestFocus');
    const onEmailSubmit = jest.fn();
    renderWithStore(<SignIn passwordNode={passwordNode} onEmailSubmit={onEmailSubmit} />);
    const email = screen.getByTestId('field-email');
    fireEvent.changeText(email, 'ada@demo.test');
    expect(email.props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
    fireEvent(email, 'submitEditing');
    expect(requestFocus).toHaveBeenCalledTimes(1);
    expect(onEmailSubmit).toHaveBeenCalledWith('ada@demo.test');
  });

  it('is four lines high with a new-line action key when multi-line and given no lines', () => {
    const Harness = () => (
      <FormFieldWidget
        controller={useTextController()}
        decorator={underlineInputDecoration}
        fragment="help_description"
        icon={null}
        keyboardType="multiline"
        readOnly={false}
        theme={theme}
        validators={[]}
      />
    );
    renderWithStore(<Harness />);
    const input = screen.getByTestId('field-help_description');
    expect(input.props).toMatchObject({ multiline: true, numberOfLines: 4 });
    expect(input.props.submitBehavior).toBe('newline');
    // Four lines of 16 × 1.25 under the decoration's 16 above.
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({ minHeight: 96, maxHeight: 96 });
  });

  it('draws the icon, the input style and the cursor in the theme colours', () => {
    renderWithStore(<SignIn />);
    expect(
      screen.getByText(String.fromCodePoint(59393), { includeHiddenElements: true }),
    ).toHaveStyle({
      fontSize: 16,
      color: theme.colors[2].hex,
    });
    const password = screen.getByTestId('field-password');
    expect(StyleSheet.flatten(password.props.style)).toMatchObject({
      ...theme.input,
      paddingTop: 16,
    });
    expect(password.props.cursorColor).toBe(theme.colors[4].hex);
    expect(StyleSheet.flatten(screen.getByTestId('field-email').props.style).color).toBe(
      theme.inputDefault.color,
    );
  });
});

describe('TextField decorations', () => {
  type Decoration = Parameters<typeof TextField>[0]['decoration'];

  function Survey({
    decoration,
    style = theme.inputDefault,
  }: {
    decoration: Decoration;
    style?: TextStyle;
  }) {
    const form = useForm();
    const [controller] = useState(() => new TextController());
    return (
      <Form form={form}>
        <TextField
          controller={controller}
          decoration={decoration}
          validator={(value) => (value ? null : 'Required')}
          style={style}
          keyboardType="text"
          accessibilityLabel="answer"
          testID="answer"
        />
        <Pressable accessibilityLabel="submit" testID="submit" onPress={() => form.validate()} />
      </Form>
    );
  }

  it('shows the hint under an outlined field until an error takes its place, which is announced', () => {
    renderWithStore(
      <Survey
        decoration={outlineInputDecoration(null, { hint: 'Max: 10', placeholder: 'Add', theme })}
      />,
    );
    expect(screen.getByTestId('answer').props.placeholder).toBe('Add');
    expect(screen.getByTestId('answer-helper')).toHaveTextContent('Max: 10');
    submit();
    expect(screen.queryByTestId('answer-helper')).toBeNull();
    expect(screen.getByTestId('answer-error')).toHaveStyle(theme.errorBold);
    expect(screen.getByRole('alert')).toBe(screen.getByTestId('answer-error'));
  });

  it("types in the app's family whatever the style leaves out", () => {
    renderWithStore(
      <Survey
        decoration={surveyInputDecoration(theme)}
        style={{ fontSize: 16, fontWeight: '600' }}
      />,
    );
    expect(styleOf('answer')).toMatchObject({
      fontFamily: 'Avenir',
      fontSize: 16,
      fontWeight: '600',
      color: AppColors.black.hex,
    });
  });

  it.each([
    ['underline', underlineInputDecoration(null, { theme }), 'borderBottomColor'],
    ['outline', outlineInputDecoration(null, { theme }), 'borderColor'],
    ['survey', surveyInputDecoration(theme), 'borderColor'],
  ])('turns the %s border red when the field fails', (_name, decoration, colorKey) => {
    renderWithStore(<Survey decoration={decoration} />);
    const borderColor = () => styleOf('answer-box')[colorKey];
    expect(borderColor()).not.toBe(AppColors.red.hex);
    submit();
    expect(borderColor()).toBe(AppColors.red.hex);
    act(() => screen.getByTestId('answer').props.onFocus());
    expect(borderColor()).toBe(AppColors.red.hex);
  });
});
