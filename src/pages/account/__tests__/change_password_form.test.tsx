/*
 * Exercises the password dialog inside the whole app, not as an isolated component, with a fake
 * identity service and a store that records its actions. A test opens the dialog through openForm,
 * fills the three fields, submits, and then checks the outcome from several sides: the route
 * stack, the recorded actions, the calls and accounts of the fake, and the fields on screen. Time
 * moves through frames and advance, so a check placed too early sees the button or the navigation
 * halfway. Several cases hold or fail a fake operation before submitting, to fix when and how the
 * service answers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { App } from '../../../common/app';
import {
  navigatorPushAction,
  navigatorReplaceAction,
} from '../../../redux/actions/navigation_action';
import { initAppAction } from '../../../redux/actions/setup_action';
import type { ChangePasswordAction } from '../../../redux/actions/auth_action';
import { AppState } from '../../../redux/models/app_state';
// The programme loader that the start-up's user report sets off is the member API's.
import { SorvexService } from '../../../services/httpservice';
import { createTestApp, type TestApp } from '../../../testing/app_store';
import { makeProgram } from '../../../testing/builders';
import { FakeIdentity, type FakeIdentityOperation } from '../../../testing/fake_identity';
import {
  advance,
  dispatch,
  englishPack,
  hidden,
  press,
  routes,
  text,
  usePageTimers,
} from '../../../testing/page_harness';

const email = 'member@demo.sorvex.test';
/**
 * The outer spaces of both passwords matter: they let the tests tell a value sent as typed from a
 * trimmed one, and make newPassword.trimEnd() a real mismatch.
 */
const currentPassword = ' Current-secret ';
const newPassword = ' New-secret-1 ';

/** How long the submit button takes to turn busy or back. */
const buttonMs = 300;

interface FormTest {
  app: TestApp;
  identity: FakeIdentity;
}

/** The password dialog over the account page of a signed-in member, opened from the dashboard. */
async function openForm(): Promise<FormTest> {
  // Calls through this API method resolve to null instead of reaching a server. The spy is undone
  // by the afterEach below.
  jest.spyOn(SorvexService, 'api').mockResolvedValue(null);
  const identity = new FakeIdentity();
  // The account is added and signed in before the state is built, because currentUser() is read
  // into that state a few lines down.
  identity.addAccount({ email, password: currentPassword, emailVerified: true });
  identity.startSignedIn(email);
  // Starts with the translations, user and programmes marked as loaded, so the account page can be
  // opened directly.
  const state = AppState.initial().copyWith({
    newFragments: new Map([['en', englishPack]]),
    newTranslationsLoaded: true,
    newUser: identity.currentUser(),
    newIsLoggedIn: true,
    newHasUserStatusBeenObtained: true,
    newPrograms: [makeProgram()],
    newAreProgramsLoaded: true,
  });
  // The app gets the same fake that is returned to the test, so holding or failing an operation
  // later affects the running form.
  const app = createTestApp(state, identity);
  render(<App store={app.store} navigatorKey={app.navigatorKey} chatService={app.chat} />);
  // Replacing first and pushing second leaves 'account' above 'dashboard', the stack that the
  // route checks build on.
  await dispatch(app, navigatorReplaceAction('dashboard'), navigatorPushAction('account'));
  // Follows the signed-in member from here on, as start-up does.
  await dispatch(app, initAppAction());
  // Goes through the real row on the account page, which adds 'dialog' as the third route.
  await press('account-change-password');
  return { app, identity };
}

/**
 * The tuple is the single source for the Field type and for the loops over the fields, so a name
 * added here widens both.
 */
const fields = ['current_password', 'password', 'confirm_password'] as const;
type Field = (typeof fields)[number];

/**
 * Passes the harness's hidden option along, since expectRefusal reads these fields while a second
 * dialog lies over them.
 */
const field = (name: Field) => screen.getByTestId(`field-${name}`, hidden);

async function fill(current: string, password: string, confirmation: string) {
  // One act holds all three changes, so the form has drawn the complete input before a caller
  // submits.
  await act(async () => {
    fireEvent.changeText(field('current_password'), current);
    fireEvent.changeText(field('password'), password);
    fireEvent.changeText(field('confirm_password'), confirmation);
  });
}

/**
 * Moves the clock frame by frame, with React drawing after each one as the screen would: the button
 * turns back only from a frame drawn after the answer.
 */
async function frames(ms: number) {
  // Rounds up to whole frames: 300 ms takes 19 steps of 16 and moves the clock by 304 ms.
  for (let elapsed = 0; elapsed < ms; elapsed += 16) await advance(16);
}

/** Submits and lets the identity service answer and the button turn busy and back. */
async function submit() {
  await press('change-password-submit');
  // One button length for turning busy and one for turning back: 600 ms, run as 38 frames or 608
  // ms.
  await frames(2 * buttonMs);
}

/** What the form asked of the identity service (the start-up's token fetch left out). */
const asked = (identity: FakeIdentity) => identity.calls.filter((call) => call !== 'getIdToken');

/**
 * Filters the recorded action objects, where app.reduced holds only their type names. The type
 * guard lets callers read oldPassword and newPassword without a cast.
 */
const changes = (app: TestApp) =>
  app.reducedActions.filter(
    (action): action is ChangePasswordAction => action.type === 'ChangePasswordAction',
  );

/** Nothing written to the console carries a password. */
function expectNoSecretIn(consoleCalls: unknown[][]) {
  // Serialises the arguments of the captured calls together, so a password nested inside a logged
  // plain object is found too.
  const written = JSON.stringify(consoleCalls);
  for (const secret of [currentPassword, newPassword, 'wrong-secret']) {
    // Searches for the trimmed form, which matches whether the text was logged with or without its
    // outer spaces.
    expect(written).not.toContain(secret.trim());
  }
}

/**
 * Has to run before openForm so that output from opening the dialog is captured as well. The empty
 * implementations also keep it out of the test report.
 */
function spyConsole() {
  return (['log', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation(() => {}),
  );
}

const consoleCalls = (spies: jest.SpyInstance[]) => spies.flatMap((spy) => spy.mock.calls);

/** The refusal over the still open password dialog, with three empty fields under it. */
function expectRefusal(app: TestApp) {
  // The first 'dialog' is the form and the second is the refusal, so a form that closed itself on
  // failure would fail here.
  expect(routes(app)).toEqual(['dashboard', 'account', 'dialog', 'dialog']);
  expect(within(screen.getByTestId('app-dialog-header')).getByText(text('confirm'))).toBeTruthy();
  // Rebuilds the expected sentence from the translation by filling its two placeholders with their
  // own translated texts.
  expect(screen.getByTestId('change-password-refused')).toHaveTextContent(
    text('password_not_changed')
      .replace('{current_password}', text('current_password'))
      .replace('{try_again}', text('try_again')),
  );
  for (const name of fields) expect(field(name).props.value).toBe('');
}

describe('_ChangePasswordForm', () => {
  usePageTimers(() => openForm());
  // Puts back the API and console methods, so a spy from one test does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  it('shows three hidden password fields, the sign-out note and "submit" under "change_password"', async () => {
    const { app } = await openForm();
    expect(routes(app)).toEqual(['dashboard', 'account', 'dialog']);
    const dialog = within(screen.getByTestId('app-dialog'));
    expect(
      within(screen.getByTestId('app-dialog-header')).getByText(text('change_password')),
    ).toBeTruthy();
    // The pattern matches only the title ids, such as 'field-password-title', so the count also
    // catches an unexpected fourth field.
    expect(dialog.getAllByTestId(/^field-[a-z_]+-title$/)).toHaveLength(3);
    for (const name of fields) {
      expect(dialog.getByTestId(`field-${name}-title`)).toHaveTextContent(text(name));
      expect(field(name).props.secureTextEntry).toBe(true);
    }
    expect(dialog.getByText(text('logged_out_after_change'))).toBeTruthy();
    expect(dialog.getByTestId('change-password-submit')).toHaveTextContent(text('submit'));
  });

  describe('validation', () => {
    // Each row gives the case name, the current password, the new one, the confirmation, the field
    // that must fail and its message key. The inputs are chosen so that just one rule is broken: '
    // abcdefg  ' has 11 characters as typed but 7 once trimmed, and its confirmation is identical.
    it.each<[string, string, string, string, Field, string]>([
      [
        'no current password',
        '',
        newPassword,
        newPassword,
        'current_password',
        'current_password_required',
      ],
      ['no new password', currentPassword, '', '', 'password', 'password_required'],
      [
        'a new password of 7 characters trimmed',
        currentPassword,
        '  abcdefg  ',
        '  abcdefg  ',
        'password',
        'password_too_short',
      ],
      [
        'the current password again',
        currentPassword,
        currentPassword,
        currentPassword,
        'password',
        'changed_password_is_same',
      ],
      [
        'no confirmation',
        currentPassword,
        newPassword,
        '',
        'confirm_password',
        'passwords_dont_match',
      ],
      [
        'a confirmation without the trailing space',
        currentPassword,
        newPassword,
        newPassword.trimEnd(),
        'confirm_password',
        'passwords_dont_match',
      ],
    ])(
      'refuses %s and sends nothing',
      async (_case, current, password, confirmation, failing, key) => {
        const { app, identity } = await openForm();
        await fill(current, password, confirmation);
        await submit();
        expect(screen.getByTestId(`field-${failing}-error`)).toHaveTextContent(text(key));
        // The other two fields must stay without a message, so this also pins which rule answers
        // for the input.
        for (const other of fields.filter((name) => name !== failing)) {
          expect(screen.queryByTestId(`field-${other}-error`)).toBeNull();
        }
        // Checks both levels: no change action reached the store, and the identity service was
        // asked for nothing beyond the token.
        expect(changes(app)).toEqual([]);
        expect(asked(identity)).toEqual([]);
        expect(routes(app)).toEqual(['dashboard', 'account', 'dialog']);
      },
    );

    // The accepting side of two rules above. The comparison with the current password counts
    // spaces, so one extra trailing space makes a different password, while the length rule counts
    // trimmed characters and lets 8 through.
    it.each([
      ['differs from the current one only by a trailing space', `${currentPassword} `],
      ['has exactly 8 characters trimmed', '  abcdefgh  '],
    ])('sends a new password that %s, exactly as typed', async (_case, password) => {
      const { app, identity } = await openForm();
      await fill(currentPassword, password, password);
      await submit();
      // The destructured newPassword is the action's own field and hides the constant of the same
      // name inside this callback.
      expect(
        changes(app).map(({ oldPassword, newPassword }) => [oldPassword, newPassword]),
      ).toEqual([[currentPassword, password]]);
      // The fake's stored value shows that the outer spaces survived the whole way, not just as
      // far as the action.
      expect(identity.accounts.get(email)?.password).toBe(password);
    });
  });

  it('closes after the change; the sign-out then takes the account page to "/"', async () => {
    const logged = spyConsole();
    const { app, identity } = await openForm();
    await fill(currentPassword, newPassword, newPassword);
    await submit();
    expect(identity.accounts.get(email)?.password).toBe(newPassword);
    expect(identity.currentUser()).toBeNull();
    expect(app.reduced).toContain('SignOutAction');
    // At this point the dialog is gone and the sign-out has been reduced, but the account page is
    // still up.
    expect(routes(app)).toEqual(['dashboard', 'account']);
    // The replacement of the account page comes later than the frames run by submit, so the clock
    // has to move on before '/' appears.
    await advance(1000);
    expect(routes(app)).toEqual(['dashboard', '/']);
    expectNoSecretIn(consoleCalls(logged));
  });

  it("submits from the keyboard's done action on the confirmation field", async () => {
    const { app } = await openForm();
    await fill(currentPassword, newPassword, newPassword);
    // Fires the input's own submit event and leaves the button alone, which covers the second way
    // into the same submission.
    await act(async () => {
      fireEvent(field('confirm_password'), 'submitEditing', { nativeEvent: { text: newPassword } });
    });
    await frames(buttonMs);
    expect(changes(app)).toHaveLength(1);
  });

  describe('refusal', () => {
    // The third column names the fake operation to fail, and the fourth its error code. Null arms
    // no failure: there the wrong password itself makes the fake refuse.
    it.each<[string, string, FakeIdentityOperation | null, string]>([
      ['a wrong current password', 'wrong-secret', null, ''],
      ['the service refusing the new password', currentPassword, 'updatePassword', 'weak-password'],
      ['no answer from the service', currentPassword, 'signIn', 'network-request-failed'],
    ])(
      'empties the fields and says so over the dialog after %s',
      async (_case, current, failing, code) => {
        const logged = spyConsole();
        const { app, identity } = await openForm();
        // Armed after the dialog is open and before submitting, so the failure falls on the form's
        // request and not on the start-up.
        if (failing) identity.failNext(failing, code);
        await fill(current, newPassword, newPassword);
        await submit();
        expectRefusal(app);
        // Holds for all three cases, including the one where signIn succeeds and only
        // updatePassword fails: the old password stays and the member remains signed in.
        expect(identity.accounts.get(email)?.password).toBe(currentPassword);
        expect(identity.currentUser()).not.toBeNull();
        expect(app.reduced).not.toContain('SignOutAction');
        expectNoSecretIn(consoleCalls(logged));
      },
    );

    it('stresses "current_password" and "try_again" in the refusal in 16, weight 800', async () => {
      const { app } = await openForm();
      await fill('wrong-secret', newPassword, newPassword);
      await submit();
      for (const key of ['current_password', 'try_again']) {
        // Each stressed phrase is found by its exact text, so it must be a text node of its own
        // within the sentence. Flattening merges the style prop into one object before the
        // comparison.
        expect(StyleSheet.flatten(screen.getByText(text(key)).props.style)).toMatchObject({
          fontSize: 16,
          fontWeight: '800',
          color: app.store.getState().theme.colors[0].hex,
        });
      }
    });

    it('lets the member try again at once', async () => {
      const { app, identity } = await openForm();
      await fill('wrong-secret', newPassword, newPassword);
      await submit();
      // Closes the refusal only. The form's own dialog stays and its emptied fields can be filled
      // again.
      await press('dialog-barrier');
      expect(routes(app)).toEqual(['dashboard', 'account', 'dialog']);
      await fill(currentPassword, newPassword, newPassword);
      await submit();
      expect(identity.accounts.get(email)?.password).toBe(newPassword);
      expect(routes(app)).toEqual(['dashboard', 'account']);
    });
  });

  it('is read-only and faded while busy, and ignores a second submit', async () => {
    const { app, identity } = await openForm();
    // Keeps the sign-in unanswered until release is called, which holds the form in its busy state
    // for the checks below.
    const signIn = identity.hold('signIn');
    await fill(currentPassword, newPassword, newPassword);
    await act(async () => {
      // Both presses share one act, so the second arrives before React has redrawn the button as
      // busy. Ignoring it cannot depend on that redraw.
      fireEvent.press(screen.getByTestId('change-password-submit'));
      fireEvent.press(screen.getByTestId('change-password-submit'));
    });
    await frames(buttonMs);
    // A third attempt, now from the keyboard and after the busy state has been drawn.
    await act(async () => {
      fireEvent(field('confirm_password'), 'submitEditing', { nativeEvent: { text: newPassword } });
    });
    // Three attempts have led to a single request, and nothing follows it while the answer is
    // held.
    expect(asked(identity)).toEqual(['signIn']);
    for (const name of fields) expect(field(name).props.editable).toBe(false);
    expect(StyleSheet.flatten(screen.getByTestId('change-password-form').props.style).opacity).toBe(
      0.5,
    );

    await act(async () => signIn.release());
    await frames(buttonMs);
    expect(changes(app)).toHaveLength(1);
    // The whole successful order: signing in with the current password comes first, then the
    // update, then the sign-out, each once.
    expect(asked(identity)).toEqual(['signIn', 'updatePassword', 'signOut']);
    expect(routes(app)).toEqual(['dashboard', 'account']);
  });

  describe('an answer after the dialog has gone', () => {
    // Each row gives the case name, the current password, whether the account page is left as
    // well, and the routes expected after the late answer.
    it.each([
      ['a refusal, the dialog closed', 'wrong-secret', false, ['dashboard', 'account']],
      ['a refusal, the page gone too', 'wrong-secret', true, ['dashboard']],
      // The sign-out still follows; the form must not close the account page in the dialog's stead.
      ['a change, the dialog closed', currentPassword, false, ['dashboard', 'account']],
    ])('changes nothing here: %s', async (_case, current, leavePage, after) => {
      const { app, identity } = await openForm();
      const signIn = identity.hold('signIn');
      await fill(current, newPassword, newPassword);
      await press('change-password-submit');
      // The request is still held here, so the dialog goes away before its answer arrives.
      await press('dialog-barrier');
      if (leavePage) await press('account-app-bar-back');
      // Opening the form may already have recorded a push, so the count is taken before the
      // release and compared afterwards instead of being expected to be zero.
      const dialogs = app.reduced.filter((type) => type === 'DialogPushAction').length;

      await act(async () => signIn.release());
      await frames(buttonMs);
      // The route stack must be just as the member left it: a late success may not pop another
      // route, and a late refusal may not open a dialog over the page now shown.
      expect(routes(app)).toEqual(after);
      expect(app.reduced.filter((type) => type === 'DialogPushAction')).toHaveLength(dialogs);
    });
  });
});
