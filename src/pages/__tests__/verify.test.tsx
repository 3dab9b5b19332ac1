import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { App } from '../../common/app';
import { updateUserAction } from '../../redux/actions/auth_action';
import { navigatorReplaceAction } from '../../redux/actions/navigation_action';
import { initAppAction, saveLanguagesAction } from '../../redux/actions/setup_action';
import { AppState } from '../../redux/models/app_state';
import { createTestApp, type TestApp } from '../../testing/app_store';
import { FakeIdentity } from '../../testing/fake_identity';
import {
  advance,
  dispatch,
  hidden,
  press,
  text,
  usePageTimers,
  englishPack,
} from '../../testing/page_harness';

const email = 'ada@example.org';

interface VerifyTest {
  app: TestApp;
  identity: FakeIdentity;
}

/** Lets microtasks and the fake identity's promises settle without moving the clock. */
const settle = () => act(async () => {});

/** The verification page as the identity handler leaves it for a signed-in, unconfirmed member. */
async function renderVerify(): Promise<VerifyTest> {
  const identity = new FakeIdentity();
  identity.addAccount({ email });
  identity.startSignedIn(email);
  const app = createTestApp(AppState.initial(), identity);
  render(<App store={app.store} navigatorKey={app.navigatorKey} />);
  await dispatch(
    app,
    saveLanguagesAction(new Map([['en', englishPack]])),
    updateUserAction(identity.currentUser()),
    navigatorReplaceAction('verify'),
  );
  return { app, identity };
}

/** Two presses with no render between them. */
async function pressTwice(testID: string) {
  await act(async () => {
    const button = screen.getByTestId(testID);
    fireEvent.press(button);
    fireEvent.press(button);
  });
}

const routeNames = (app: TestApp) =>
  app.navigatorKey.currentState.routes.map((route) => route.settings.name);
const pushes = (app: TestApp) =>
  app.reducedActions.filter((action) => action.type === 'NavigatorPushAction');

function expectButtons() {
  expect(screen.queryByTestId('loading-widget', hidden)).toBeNull();
  for (const [testID, key] of [
    ['verify-resend', 'resend'],
    ['verify-already-verified', 'already_verified'],
  ]) {
    expect(within(screen.getByTestId(testID, hidden)).getByText(text(key), hidden)).toBeTruthy();
  }
}

function expectLoading() {
  expect(screen.getByTestId('loading-widget', hidden)).toBeTruthy();
  expect(screen.queryByTestId('verify-resend', hidden)).toBeNull();
  expect(screen.queryByTestId('verify-already-verified', hidden)).toBeNull();
}

/** The open dialog's header and content; fails when none is open. */
function dialogTexts() {
  const dialog = screen.getByTestId('app-dialog');
  const header = within(screen.getByTestId('app-dialog-header'));
  return { dialog: within(dialog), header };
}

/** The embedded "try_again" stands out in the theme's black, 16 points, weight 800. */
function expectTryAgainStyle(app: TestApp) {
  expect(StyleSheet.flatten(screen.getByText(text('try_again')).props.style)).toMatchObject({
    fontSize: 16,
    fontWeight: '800',
    color: app.store.getState().theme.colors[0].hex,
  });
}

describe('VerifyPage', () => {
  usePageTimers(() => renderVerify());

  it('shows the title, the notes and both buttons, and no back button', async () => {
    await renderVerify();
    expect(
      within(screen.getByTestId('verify-app-bar')).getByText(text('account_verification')),
    ).toBeTruthy();
    expect(screen.getByText(text('verification_note'))).toBeTruthy();
    expect(screen.getByText(text('verification_repeat'))).toBeTruthy();
    expectButtons();
    expect(screen.getByTestId('verify-address')).toHaveTextContent(email);
    expect(screen.getByTestId('verify-use-another-address')).toHaveTextContent(
      text('use_another_address'),
    );
    expect(screen.getAllByRole('button')).toHaveLength(3);
  });

  it('signs out once from "use_another_address", tapped twice, and gives way to "/" a second later', async () => {
    const { app, identity } = await renderVerify();
    // Follows the signed-in member from here on, as start-up does.
    await dispatch(app, initAppAction());
    await pressTwice('verify-use-another-address');
    expect(app.reduced.filter((type) => type === 'SignOutAction')).toHaveLength(1);
    expect(identity.currentUser()).toBeNull();
    await advance(1000);
    expect(routeNames(app)).toEqual(['/']);
  });

  it.each([
    ['resend', 'verify-resend', 'sendVerification' as const],
    ['already_verified', 'verify-already-verified', 'reloadCurrentUser' as const],
  ])('sends one request when "%s" is tapped twice before the next render', async (_, id, call) => {
    const { app, identity } = await renderVerify();
    await pressTwice(id);
    await advance(2000);
    expect(identity.calls.filter((each) => each === call)).toHaveLength(1);
    expect(app.reduced.filter((type) => type === 'DialogPushAction')).toHaveLength(1);
  });

  it('refuses the system back request', async () => {
    const { app } = await renderVerify();
    const navigator = app.navigatorKey.currentState;
    await act(async () => {
      navigator.pushNamed('verify');
    });
    expect(navigator.maybePop()).toBe(true);
    expect(routeNames(app)).toEqual(['verify', 'verify']);
  });

  describe('resend', () => {
    it('shows the loading indicator until the mail went out, then "verification_email_resent"', async () => {
      const { identity } = await renderVerify();
      const hold = identity.hold('sendVerification');
      await press('verify-resend');
      expectLoading();
      expect(hold.waiting).toBe(true);

      await act(async () => hold.release());
      expect(identity.verificationsSent).toEqual([email]);
      expectButtons();
      const { dialog, header } = dialogTexts();
      expect(header.getByText(text('success'))).toBeTruthy();
      expect(dialog.getByText(text('verification_email_resent'))).toBeTruthy();
    });

    it('shows "verification_email_failed" under "error" when the mail was not sent', async () => {
      const { app, identity } = await renderVerify();
      identity.failNext('sendVerification');
      await press('verify-resend');
      await settle();
      expectButtons();
      const { dialog, header } = dialogTexts();
      expect(header.getByText(text('error'))).toBeTruthy();
      const message = text('verification_email_failed').replace('{try_again}', text('try_again'));
      expect(dialog.getByText(message)).toBeTruthy();
      expectTryAgainStyle(app);
    });

    it('changes nothing when the answer comes after the page has left the stack', async () => {
      const { app, identity } = await renderVerify();
      const hold = identity.hold('sendVerification');
      await press('verify-resend');
      await dispatch(app, navigatorReplaceAction('login'));
      await act(async () => hold.release());
      expect(identity.verificationsSent).toEqual([email]);
      expect(screen.queryByTestId('app-dialog')).toBeNull();
      expect(app.reduced).not.toContain('DialogPushAction');
      expect(routeNames(app)).toEqual(['login']);
    });
  });

  describe('already_verified', () => {
    it('stays with "verification_status_not_update" 2 s after the reload when still unconfirmed', async () => {
      const { app, identity } = await renderVerify();
      await press('verify-already-verified');
      await settle();
      expect(identity.calls).toEqual(expect.arrayContaining(['refreshToken', 'reloadCurrentUser']));
      await advance(1999);
      expectLoading();
      expect(screen.queryByTestId('app-dialog')).toBeNull();

      await advance(1);
      expectButtons();
      const { dialog, header } = dialogTexts();
      expect(header.getByText(text('error'))).toBeTruthy();
      const message = text('verification_status_not_update').replace(
        '{try_again}',
        text('try_again'),
      );
      expect(dialog.getByText(message)).toBeTruthy();
      expectTryAgainStyle(app);
      expect(pushes(app)).toEqual([]);
      expect(app.store.getState().routes).toEqual(['verify']);
    });

    it('counts the 2 s from the answer of the reload, not from the press', async () => {
      const { identity } = await renderVerify();
      const hold = identity.hold('reloadCurrentUser');
      await press('verify-already-verified');
      await advance(5000);
      expectLoading();
      await act(async () => hold.release());
      await advance(1999);
      expectLoading();
      await advance(1);
      expect(dialogTexts().header.getByText(text('error'))).toBeTruthy();
    });

    it('moves on to "dashboard" through the identity handler and adds nothing itself once confirmed', async () => {
      const { app, identity } = await renderVerify();
      identity.confirmAddress(email);
      await press('verify-already-verified');
      await settle();
      expect(app.store.getState().user?.emailVerified).toBe(true);
      await advance(1000);
      expect(routeNames(app)).toEqual(['dashboard']);
      expect(app.store.getState().routes).toEqual(['dashboard']);

      // The page's own timer finds the page gone.
      await advance(1000);
      expect(pushes(app)).toEqual([]);
      expect(screen.queryByTestId('app-dialog')).toBeNull();
      expect(routeNames(app)).toEqual(['dashboard']);
    });

    it('pushes "dashboard" itself when the user is confirmed and the page is still shown', async () => {
      const { app, identity } = await renderVerify();
      identity.confirmAddress(email);
      // The identity handler waits for the token, so it has not replaced the route yet.
      identity.hold('getIdToken');
      await press('verify-already-verified');
      await advance(2000);
      expect(pushes(app)).toEqual([
        { type: 'NavigatorPushAction', route: 'dashboard', arguments: null },
      ]);
      expect(routeNames(app)).toEqual(['verify', 'dashboard']);
      expect(screen.queryByTestId('app-dialog')).toBeNull();
    });

    it('brings the buttons back and does nothing else when the timer finds no user', async () => {
      const { app } = await renderVerify();
      await press('verify-already-verified');
      await settle();
      await dispatch(app, updateUserAction(null));
      await advance(2000);
      expectButtons();
      expect(screen.queryByTestId('app-dialog')).toBeNull();
      expect(pushes(app)).toEqual([]);
      expect(routeNames(app)).toEqual(['verify']);
    });

    it('shows the unchanged status when the reload fails', async () => {
      const { app, identity } = await renderVerify();
      identity.failNext('reloadCurrentUser');
      await press('verify-already-verified');
      await advance(2000);
      expectButtons();
      expect(dialogTexts().header.getByText(text('error'))).toBeTruthy();
      expect(pushes(app)).toEqual([]);
    });

    it('changes nothing when the timer fires after the page has left the stack', async () => {
      const { app } = await renderVerify();
      await press('verify-already-verified');
      await settle();
      await dispatch(app, navigatorReplaceAction('login'));
      await advance(2000);
      expect(screen.queryByTestId('app-dialog')).toBeNull();
      expect(app.reduced).not.toContain('DialogPushAction');
      expect(routeNames(app)).toEqual(['login']);
    });
  });
});
