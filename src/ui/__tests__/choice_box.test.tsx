import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { ChoiceBox, RadioGroup } from '../choice_box';

/** A key press as react-native-web hands it to the focused row. */
const keyDown = (key: string, repeat = false) => ({
  nativeEvent: { key, repeat },
  preventDefault: jest.fn(),
});

function renderBox(props: Partial<Parameters<typeof ChoiceBox>[0]> = {}) {
  const onPress = jest.fn();
  render(
    <ChoiceBox kind="checkbox" checked={false} onPress={onPress} testID="box" {...props}>
      <Text>Listen more</Text>
    </ChoiceBox>,
  );
  return { onPress, box: screen.getByTestId('box') };
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('ChoiceBox', () => {
  it.each([
    ['checkbox', true, false],
    ['checkbox', false, true],
    ['radio', true, true],
    ['radio', false, false],
  ] as const)(
    'tells screen readers it is a %s, checked %s and disabled %s',
    (kind, checked, disabled) => {
      const { box } = renderBox({ kind, checked, disabled, accessibilityLabel: 'Listen more' });
      expect(screen.getByRole(kind, { name: 'Listen more', checked, disabled })).toBe(box);
      if (checked) expect(box).toBeChecked();
      else expect(box).not.toBeChecked();
      if (disabled) expect(box).toBeDisabled();
      else expect(box).toBeEnabled();
    },
  );

  it('is named by its texts when it has no label', () => {
    const { box } = renderBox({ kind: 'radio' });
    expect(screen.getByRole('radio', { name: 'Listen more' })).toBe(box);
  });

  it('takes a tap unless disabled', () => {
    const { onPress, box } = renderBox();
    fireEvent.press(box);
    expect(onPress).toHaveBeenCalledTimes(1);

    screen.unmount();
    const disabled = renderBox({ disabled: true });
    fireEvent.press(disabled.box);
    expect(disabled.onPress).not.toHaveBeenCalled();
  });

  describe('in the web build', () => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'web');
    });

    it.each(['checkbox', 'radio'] as const)(
      'presses a %s on Space and keeps the page from scrolling',
      (kind) => {
        const { onPress, box } = renderBox({ kind });
        const event = keyDown(' ');
        fireEvent(box, 'keyDown', event);
        expect(onPress).toHaveBeenCalledTimes(1);
        expect(event.preventDefault).toHaveBeenCalled();
      },
    );

    // react-native-web itself presses on Enter: a second press here would undo a toggle.
    it.each([
      ['Enter', keyDown('Enter')],
      ['Tab', keyDown('Tab')],
      ['a held Space repeating', keyDown(' ', true)],
    ])('leaves %s alone', (_key, event) => {
      const { onPress, box } = renderBox();
      fireEvent(box, 'keyDown', event);
      expect(onPress).not.toHaveBeenCalled();
      expect(event.preventDefault).not.toHaveBeenCalled();
    });

    it('takes no Space while disabled', () => {
      const { onPress, box } = renderBox({ disabled: true });
      fireEvent(box, 'keyDown', keyDown(' '));
      expect(onPress).not.toHaveBeenCalled();
    });
  });

  it('has no key handler on phones, where the system operates the row', () => {
    const { onPress, box } = renderBox();
    expect(box.props.onKeyDown).toBeUndefined();
    fireEvent(box, 'keyDown', keyDown(' '));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('RadioGroup', () => {
  it('holds its radios under its name, one of them checked', () => {
    render(
      <RadioGroup accessibilityLabel="Calendars" testID="calendars">
        {['Work', 'Home'].map((name) => (
          <ChoiceBox
            key={name}
            kind="radio"
            checked={name === 'Home'}
            onPress={() => {}}
            accessibilityLabel={name}
            testID={name}
          >
            <Text>{name}</Text>
          </ChoiceBox>
        ))}
      </RadioGroup>,
    );
    // The group is no accessibility element itself, or phones would read it as one block.
    const element = screen.getByTestId('calendars');
    expect(element.props).toMatchObject({ role: 'radiogroup', accessibilityLabel: 'Calendars' });
    expect(element.props.accessible).toBeUndefined();
    const group = within(element);
    expect(group.getAllByRole('radio')).toHaveLength(2);
    expect(group.getByRole('radio', { checked: true })).toBe(screen.getByTestId('Home'));
  });
});
