import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as safeArea from 'react-native-safe-area-context';

import englishPack from '../../../assets/strings/en.json';
import { App } from '../../common/app';
import { navigatorPushAction } from '../../redux/actions/navigation_action';
import { saveLanguagesAction } from '../../redux/actions/setup_action';
import { AppState } from '../../redux/models/app_state';
// The member API is the seam that sign-up's tests script.
import { SorvexService } from '../../services/httpservice';
import { SorvexException } from '../../redux/models/api_result';
import { createTestApp, type TestApp } from '../../testing/app_store';
import { FakeIdentity } from '../../testing/fake_identity';

const pack = new Map<string, string>(Object.entries(englishPack));
const text = (key: string) => pack.get(key)!;

const member = 'ada@example.org';
const goodPassword = 'correct horse';

/**
 * Lets the identity handlers and the store's notifications run, then `ms` of frames, with React
 * drawing after each one as the screen would.
 */
async function settle(ms = 0) {
  await act(async () => {});
  for (let elapsed = 0; elapsed < ms; elapsed += 16) {
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
  }
}

async function openLogin(identity = new FakeIdentity()): Promise<TestApp> {
  const app = createTestApp(AppState.initial(), identity);
  render(<App store={app.store} navigatorKey={app.navigatorKey} />);
  await act(async () => {
    app.store.dispatch(saveLanguagesAction(new Map([['en', pack]])));
  });
  await act(async () => {
    app.store.dispatch(navigatorPushAction('login'));
  });
  await settle(1000);
  return app;
}

/** Picks a card and lets the header animation bring the form up. */
async function choose(card: 'setup_account' | 'has_account') {
  fireEvent.press(screen.getByTestId(`login-${card}`));
  await settle(1000);
}

/** Also under an open dialog, which hides the page from screen readers. */
const byTestId = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });

function type(field: string, value: string) {
  fireEvent.changeText(byTestId(`field-${field}`), value);
}

async function submit() {
  fireEvent.press(screen.getByTestId('login-submit'));
  await settle(1000);
}

const routeNames = (app: TestApp) =>
  app.navigatorKey.currentState.routes.map((r) => r.settings.name);

/** The shown dialog's header and message. */
function dialog() {
  const shown = screen.queryByTestId('app-dialog');
  if (!shown) return null;
  return {
    header: screen.getByTestId('app-dialog-header'),
    has: (key: string) => screen.queryAllByText(text(key)).length > 0,
  };
}

function expectDialog(header: string, message: string) {
  const shown = dialog();
  expect(shown).not.toBeNull();
  expect(shown!.has(header)).toBe(true);
  expect(shown!.has(message)).toBe(true);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('LoginPage', () => {
  // The first render loads React Native's lazily required views; on a cold transform cache that
  // alone can outlast a test's time limit.
  beforeAll(async () => {
    jest.useFakeTimers();
    await openLogin();
    screen.unmount();
    jest.useRealTimers();
  }, 60_000);

  describe('sign-in', () => {
    it('signs in with the trimmed address and the password as typed, showing no dialog', async () => {
      const identity = new FakeIdentity();
      identity.addAccount({ email: member, password: ` ${goodPassword} ` });
      await openLogin(identity);
      await choose('has_account');
      type('email', `  ${member} `);
      type('password', ` ${goodPassword} `);
      await submit();
      expect(identity.currentUser()?.email).toBe(member);
      expect(dialog()).toBeNull();
    });

    it.each([
      ['login_failed', 'a wrong password', false, goodPassword + '!'],
      ['user_not_found', 'an unknown address', false, null],
      ['login_failed', 'a wrong password under enumeration protection', true, goodPassword + '!'],
      ['login_failed', 'an unknown address under enumeration protection', true, null],
    ])('shows "%s" after %s', async (key, _, protection, password) => {
      const identity = new FakeIdentity();
      identity.enumerationProtection = protection;
      identity.addAccount({ email: member, password: goodPassword });
      await openLogin(identity);
      await choose('has_account');
      type('email', password === null ? 'nobody@example.org' : member);
      type('password', password ?? goodPassword);
      await submit();
      expectDialog('error', key);
      expect(identity.currentUser()).toBeNull();
      // The page keeps what was typed, ready for another attempt.
      expect(byTestId('field-password').props.value).toBe(password ?? goodPassword);
      expect(byTestId('field-password').props.editable).toBe(true);
    });
  });

  describe('sign-up', () => {
    it('shows the server\'s message key when "check-member" refuses the address', async () => {
      const api = jest
        .spyOn(SorvexService, 'api')
        .mockResolvedValue(new SorvexException('not_a_member'));
      const identity = new FakeIdentity();
      await openLogin(identity);
      await choose('setup_account');
      type('email', ` ${member}`);
      type('password', goodPassword);
      type('confirm_password', goodPassword);
      await submit();
      expect(api).toHaveBeenCalledTimes(1);
      const [endpoint, request] = api.mock.calls[0];
      expect(endpoint).toBe(SorvexService.checkMember);
      expect(request?.data?.get('email')).toBe(member);
      expect(identity.accounts.size).toBe(0);
      expectDialog('error', 'not_a_member');
    });

    it('creates the account with the trimmed address and shows no dialog', async () => {
      const api = jest.spyOn(SorvexService, 'api').mockResolvedValue(new Map());
      const identity = new FakeIdentity();
      await openLogin(identity);
      await choose('setup_account');
      type('email', `${member}  `);
      type('password', goodPassword);
      type('confirm_password', goodPassword);
      await submit();
      expect(identity.accounts.get(member)?.password).toBe(goodPassword);
      expect(
        api.mock.calls.map(([endpoint, request]) => [endpoint, request?.data?.get('email')]),
      ).toEqual([
        [SorvexService.checkMember, member],
        [SorvexService.saveMember, member],
      ]);
      expect(dialog()).toBeNull();
    });

    it.each([
      ['already_signed_up', 'an address that has an account'],
      ['signup_failed', 'any other refusal of the identity service'],
      ['unknown-error', 'a fault that is neither'],
    ])('shows "%s" for %s', async (key) => {
      const identity = new FakeIdentity();
      if (key === 'already_signed_up') identity.addAccount({ email: member });
      if (key === 'signup_failed') identity.failNext('createUser', 'operation-not-allowed');
      const api = jest.spyOn(SorvexService, 'api');
      if (key === 'unknown-error') api.mockRejectedValue(new Error('socket closed'));
      else api.mockResolvedValue(new Map());
      await openLogin(identity);
      await choose('setup_account');
      type('email', member);
      type('password', goodPassword);
      type('confirm_password', goodPassword);
      await submit();
      expectDialog('error', key);
    });
  });

  describe('password reset', () => {
    it.each([
      ['password_reset_sent', 'a known address', false, member, 'success'],
      [
        'password_reset_sent',
        'an unknown address under protection',
        true,
        'x@example.org',
        'success',
      ],
      ['password_reset_failed', 'an unknown address', false, 'x@example.org', 'error'],
    ])('shows "%s" after a reset for %s', async (key, _, protection, address, header) => {
      const identity = new FakeIdentity();
      identity.enumerationProtection = protection;
      identity.addAccount({ email: member, password: goodPassword });
      await openLogin(identity);
      await choose('has_account');
      // The hidden password field's text is no obstacle: only the e-mail field is checked.
      type('password', 'short');
      fireEvent.press(screen.getByTestId('login-forgot-password'));
      await settle();
      expect(screen.queryByTestId('field-password')).toBeNull();
      type('email', ` ${address} `);
      await submit();
      expectDialog(header, key);
      if (address === member) expect(identity.resetsSent).toEqual([member]);
    });
  });

  describe('the busy form', () => {
    it('ignores a second submit, locks the fields and clears busy before the dialog', async () => {
      const identity = new FakeIdentity();
      identity.addAccount({ email: member, password: goodPassword });
      const hold = identity.hold('signIn');
      const app = await openLogin(identity);
      await choose('has_account');
      type('email', member);
      type('password', 'wrong password');
      // The keyboard's done action twice, before the page has redrawn as busy.
      const { onSubmitEditing } = byTestId('field-password').props;
      act(() => {
        onSubmitEditing();
        onSubmitEditing();
      });
      await settle(1000);
      expect(hold.waiting).toBe(true);
      expect(byTestId('field-email').props.editable).toBe(false);
      expect(byTestId('field-password').props.editable).toBe(false);
      await submit();
      expect(identity.calls.filter((call) => call === 'signIn')).toHaveLength(1);

      hold.release();
      await settle(1000);
      expectDialog('error', 'login_failed');
      expect(byTestId('field-password').props.editable).toBe(true);
      expect(byTestId('login-submit').props.accessibilityState).toMatchObject({ busy: false });

      // At rest again: once the dialog is closed, the next attempt goes out.
      act(() => {
        app.navigatorKey.currentState.pop();
      });
      await settle(1000);
      type('password', goodPassword);
      await submit();
      expect(identity.calls.filter((call) => call === 'signIn')).toHaveLength(2);
      expect(identity.currentUser()?.email).toBe(member);
    });
  });

  describe('validation', () => {
    it('checks nothing while typing and only the fields of the current mode on submit', async () => {
      const identity = new FakeIdentity();
      await openLogin(identity);
      await choose('setup_account');
      type('email', 'not an address');
      type('password', '1234567 ');
      expect(screen.queryByTestId('field-email-error')).toBeNull();
      type('confirm_password', '1234567');
      await submit();
      expect(screen.getByTestId('field-email-error')).toHaveTextContent(text('invalid_email'));
      expect(screen.getByTestId('field-password-error')).toHaveTextContent(
        text('password_too_short'),
      );
      expect(screen.getByTestId('field-confirm_password-error')).toHaveTextContent(
        text('passwords_dont_match'),
      );
      expect(identity.calls).toEqual([]);

      // Sign-in has no confirmation field: its mismatch does not hold the form back.
      await choose('has_account');
      expect(screen.queryByTestId('field-confirm_password')).toBeNull();
      type('email', '');
      type('password', '');
      await submit();
      expect(screen.getByTestId('field-email-error')).toHaveTextContent(text('email_required'));
      expect(screen.getByTestId('field-password-error')).toHaveTextContent(
        text('password_required'),
      );
      type('email', member);
      type('password', '12345678');
      await submit();
      expect(identity.calls).toEqual(['signIn']);
    });
  });

  describe('navigation', () => {
    it('refuses the system back request and sends nothing before a card is chosen', async () => {
      const identity = new FakeIdentity();
      const app = await openLogin(identity);
      expect(byTestId('login-form').props.pointerEvents).toBe('none');
      type('email', member);
      fireEvent(byTestId('field-email'), 'submitEditing');
      fireEvent.press(byTestId('login-submit'));
      await settle();
      act(() => {
        app.navigatorKey.currentState.maybePop();
      });
      await settle(1000);
      expect(routeNames(app)).toEqual(['/', 'login']);
      expect(identity.calls).toEqual([]);
    });

    it('switches the form at once when the other card is chosen, keeping the texts', async () => {
      await openLogin();
      await choose('has_account');
      type('email', member);
      expect(screen.queryByTestId('field-confirm_password')).toBeNull();
      fireEvent.press(screen.getByTestId('login-setup_account'));
      await settle();
      expect(screen.getByTestId('field-confirm_password')).toBeTruthy();
      expect(byTestId('field-email').props.value).toBe(member);
      expect(screen.getByText(text('create_account'))).toBeTruthy();
    });
  });

  describe('layout', () => {
    const layOut = (testID: string, height: number) =>
      fireEvent(byTestId(testID), 'layout', { nativeEvent: { layout: { height } } });
    const contentMinHeight = () =>
      StyleSheet.flatten(byTestId('login-scroll').props.contentContainerStyle).minHeight;

    // The cards start 50 below the header, which is min(40 % of the height, 360) high and shrinks to
    // 70 % once a card is chosen; the form takes 16 below them and 5 above the bottom.
    it.each([
      [390, 844, 270, 337.6 + 50 + 144 + 21, 0.7 * 337.6 + 50 + 144 + 16 + 270 + 5],
      [320, 568, 400, 227.2 + 50 + 144 + 21, 0.7 * 227.2 + 50 + 144 + 16 + 400 + 5],
      [360, 640, 400, 256 + 50 + 144 + 21, 0.7 * 256 + 50 + 144 + 16 + 400 + 5],
      // The header stops growing at 360.
      [430, 1000, 400, 360 + 50 + 144 + 21, 0.7 * 360 + 50 + 144 + 16 + 400 + 5],
    ] as const)(
      'makes room for the cards and the form under them on a %i x %i window (form %i)',
      async (width, height, formHeight, beforeChoice, withForm) => {
        jest.spyOn(safeArea, 'useSafeAreaFrame').mockReturnValue({ x: 0, y: 0, width, height });
        await openLogin();
        layOut('login-cards', 144);
        layOut('login-form', formHeight);
        // The form waits below the page until a card is chosen, and takes no room.
        expect(contentMinHeight()).toBeCloseTo(beforeChoice, 5);
        await choose('setup_account');
        await settle(200);
        expect(contentMinHeight()).toBeCloseTo(withForm, 5);
      },
    );
  });
});
