/*
 * Runs the auth handlers and the user-change rule inside a whole test app, with a fake identity
 * service and the member API replaced by a spy. A test dispatches an action, lets the promise
 * chains settle, then checks what reached the reducer, in which order, and what the callback was
 * given. The identity made afresh before each test is shared by the test and its app, so accounts
 * and planned failures set on it steer the handlers. Time is faked, so the 1 s route delay passes
 * when a test advances the clock.
 */
import type { IdentityError } from '../../../platform/identity/identity';
import type { DynamicAuthResult } from '../../models/auth_result';
import { SorvexService } from '../../../services/httpservice';
import { SorvexException } from '../../models/api_result';
import { createTestApp, type TestApp } from '../../../testing/app_store';
import { FakeIdentity } from '../../../testing/fake_identity';
import { log } from '../../../utils/log';
import type { AppAction } from '../../actions';
import {
  changePasswordAction,
  refreshUserAction,
  resetPasswordAction,
  signInAction,
  signOutAction,
  signUpAction,
  verifyUserAction,
} from '../../actions/auth_action';
import { initAppAction } from '../../actions/setup_action';
import { AppState } from '../../models/app_state';
import { Palette } from '../../models/palette';
import type { User } from '../../models/user';

const email = 'member@demo.sorvex.test';
const password = 'Secret-123';

/**
 * Taken while the module loads, before beforeEach puts a spy in its place, so that one sign-up
 * test can still send chosen calls through the true implementation.
 */
const realApi = SorvexService.api;

let identity: FakeIdentity;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;

beforeEach(() => {
  // Installed before the app exists, so timers the handlers set during a test are fake and the
  // delay tests can step through exactly 999 ms and then 1 ms more.
  jest.useFakeTimers();
  identity = new FakeIdentity();
  // Null is an answer without objection: sign-up goes ahead on it, whereas a SorvexException as
  // the resolved value makes it fail.
  jest.spyOn(SorvexService, 'api').mockResolvedValue(null);
  jest.spyOn(log, 'info').mockImplementation(() => {});
  warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
  error = jest.spyOn(log, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets every pending promise chain run; timers stay where they are. */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Dispatches nothing itself, so the reduced list starts empty and whole-list checks work. Tests
 * that need the user stream followed dispatch initAppAction afterwards.
 */
function start(state: AppState = AppState.initial()): TestApp {
  return createTestApp(state, identity);
}

/**
 * Creating an account also signs its user in, which the sign-out tests rely on when they call
 * createUser directly.
 */
const createdUser = async () => (await identity.createUser(email, password)) as User;

/** A started app whose first user report (nobody) has been followed. */
async function started(): Promise<TestApp> {
  const app = start();
  // The first report is used up here, because the rule routes it at once; a sign-in made
  // afterwards counts as a later report and gets the delayed route.
  app.store.dispatch(initAppAction());
  await settle();
  return app;
}

/**
 * The type predicate narrows the result to one action shape, so tests read route, palette or
 * isRefresh without casts. The order of reduction is kept, hence index 0 is the earliest match.
 */
const ofType = <K extends AppAction['type']>(app: TestApp, type: K) =>
  app.reducedActions.filter(
    (action): action is Extract<AppAction, { type: K }> => action.type === type,
  );

const replacedRoutes = (app: TestApp) => ofType(app, 'NavigatorReplaceAction').map((a) => a.route);

/** A callback that records its calls and what had reached the reducer when it ran. */
function recorder<A extends unknown[]>(app: TestApp) {
  const calls: { args: A; reducedBefore: string[] }[] = [];
  const callback = (...args: A) => {
    // The spread takes a copy at the moment of the call; a bare reference could later show actions
    // reduced after the callback had run.
    calls.push({ args, reducedBefore: [...app.reduced] });
  };
  return { calls, callback };
}

describe('auth handlers › SignInAction', () => {
  it.each([
    ['the password is right', password, null],
    ['the password is wrong', 'wrong', 'wrong-password'],
  ])('calls back once, then passes the action on, when %s', async (_, given, code) => {
    identity.addAccount({ email, password });
    const app = start();
    const { calls, callback } = recorder<[DynamicAuthResult]>(app);
    app.store.dispatch(signInAction(email, given, callback));
    // Nothing has been awaited since the dispatch, so this shows that the handler holds the action
    // back instead of passing it on at once.
    expect(app.reduced).not.toContain('SignInAction');
    await settle();
    expect(calls).toHaveLength(1);
    const [result] = calls[0].args;
    // A successful result has a null error, which the optional chain turns into undefined and the
    // last step into null, so both rows fit one comparison: null for the right password,
    // wrong-password for the other.
    expect((result.error as IdentityError | null)?.code ?? null).toBe(code);
    expect(result.user === null).toBe(code !== null);
    expect(calls[0].reducedBefore).not.toContain('SignInAction');
    expect(app.reduced).toContain('SignInAction');
  });

  it('keeps invalid-credential apart from user-not-found under enumeration protection', async () => {
    identity.enumerationProtection = true;
    const app = start();
    const { calls, callback } = recorder<[DynamicAuthResult]>(app);
    app.store.dispatch(signInAction('nobody@demo.sorvex.test', password, callback));
    await settle();
    expect((calls[0].args[0].error as IdentityError).code).toBe('invalid-credential');
  });

  it('logs a failing callback and does not pass the action on', async () => {
    identity.addAccount({ email, password });
    const app = start();
    // Sign-in itself succeeds here; the throw comes from the page's callback, which runs before
    // the action is passed on, so the failure keeps the action from the reducer.
    const callback = jest.fn(() => {
      throw new Error('page gone');
    });
    app.store.dispatch(signInAction(email, password, callback));
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('SignInAction failed', expect.any(Error));
    expect(app.reduced).not.toContain('SignInAction');
  });
});

describe('auth handlers › SignUpAction', () => {
  it('asks for the verification mail before calling back, then passes the action on', async () => {
    const app = start();
    const { calls, callback } = recorder<[DynamicAuthResult]>(app);
    app.store.dispatch(signUpAction(email, password, callback));
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0].args[0].user?.email).toBe(email);
    // The mail request is an action of its own and must have been reduced by the time the callback
    // runs, while the sign-up is still held back.
    expect(calls[0].reducedBefore).toContain('VerifyUserAction');
    expect(calls[0].reducedBefore).not.toContain('SignUpAction');
    expect(ofType(app, 'VerifyUserAction')[0]).toMatchObject({ user: calls[0].args[0].user });
    expect(app.reduced).toContain('SignUpAction');
    expect(identity.verificationsSent).toEqual([email]);
  });

  it.each([
    ['"check-member" refuses the address', 'check'],
    ['the address is taken', 'taken'],
  ])('calls back with the failure and asks for no mail when %s', async (_, road) => {
    // Spying on an already spied method returns the same spy, so this replaces the null answer
    // from beforeEach. The refusal arrives as a resolved value, not as a rejection.
    if (road === 'check') {
      jest.spyOn(SorvexService, 'api').mockResolvedValue(new SorvexException('member_not_found'));
    } else {
      identity.addAccount({ email });
    }
    const app = start();
    const { calls, callback } = recorder<[DynamicAuthResult]>(app);
    app.store.dispatch(signUpAction(email, password, callback));
    await settle();
    expect(calls).toHaveLength(1);
    expect(calls[0].args[0].error).not.toBeNull();
    expect(app.reduced).not.toContain('VerifyUserAction');
    expect(identity.verificationsSent).toEqual([]);
    expect(app.reduced).toContain('SignUpAction');
  });

  it('sends the verification mail when "save-member" fails for want of a token', async () => {
    // The member check gets its null answer, while the other endpoints run the real api code,
    // where the missing token can make the save fail. Mocking them too would hide that failure.
    jest
      .spyOn(SorvexService, 'api')
      .mockImplementation((endpoint, options) =>
        endpoint === SorvexService.checkMember ? Promise.resolve(null) : realApi(endpoint, options),
      );
    identity.failNext('getIdToken');
    const app = start();
    const { calls, callback } = recorder<[DynamicAuthResult]>(app);
    app.store.dispatch(signUpAction(email, password, callback));
    await settle();
    expect(calls[0].args[0].user?.email).toBe(email);
    expect(identity.verificationsSent).toEqual([email]);
  });
});

describe('auth handlers › VerifyUserAction', () => {
  it('passes the action on at once and calls back once with true when the mail is accepted', async () => {
    const user = await createdUser();
    const app = start();
    const { calls, callback } = recorder<[boolean]>(app);
    app.store.dispatch(verifyUserAction(user, callback));
    // No settle has run yet: unlike sign-in, this action reaches the reducer within the dispatch,
    // and the answer about the mail follows later.
    expect(app.reduced).toEqual(['VerifyUserAction']);
    expect(calls).toHaveLength(0);
    await settle();
    expect(calls.map((c) => c.args)).toEqual([[true]]);
    expect(identity.verificationsSent).toEqual([email]);
  });

  it('sends to the stored user when the action names none', async () => {
    const user = await createdUser();
    const app = start(AppState.initial().copyWith({ newUser: user }));
    const callback = jest.fn();
    app.store.dispatch(verifyUserAction(null, callback));
    await settle();
    expect(callback.mock.calls).toEqual([[true]]);
    expect(identity.verificationsSent).toEqual([email]);
  });

  it('calls back once with false when the service refuses the mail', async () => {
    const user = await createdUser();
    identity.failNext('sendVerification', 'too-many-requests');
    const app = start();
    const callback = jest.fn();
    app.store.dispatch(verifyUserAction(user, callback));
    await settle();
    expect(callback.mock.calls).toEqual([[false]]);
  });

  it('sends nothing and calls back once with false when nobody is signed in', async () => {
    const app = start();
    const callback = jest.fn();
    app.store.dispatch(verifyUserAction(null, callback));
    expect(app.reduced).toEqual(['VerifyUserAction']);
    await settle();
    expect(callback.mock.calls).toEqual([[false]]);
    expect(identity.calls).toEqual([]);
  });
});

describe('auth handlers › ResetPasswordAction', () => {
  // The columns after the label are whether the account exists, whether protection is on, and the
  // expected response. In the last row the answer is true although no account exists and no mail
  // goes out, so true does not prove that something was sent.
  it.each([
    ['the address is known', true, false, true],
    ['the address is unknown', false, false, 'user-not-found'],
    ['the address is unknown under enumeration protection', false, true, true],
  ])('calls back once, then passes on, when %s', async (_, known, protection, expected) => {
    if (known) identity.addAccount({ email });
    identity.enumerationProtection = protection;
    const app = start();
    const { calls, callback } = recorder<[{ response: unknown }]>(app);
    app.store.dispatch(resetPasswordAction(email, callback));
    await settle();
    expect(calls).toHaveLength(1);
    const { response } = calls[0].args[0];
    // The response is true or an error object, so an error is reduced to its code before
    // comparing; the second row gives user-not-found.
    expect(response === true ? true : (response as IdentityError).code).toBe(expected);
    expect(identity.resetsSent).toEqual(known ? [email] : []);
    expect(calls[0].reducedBefore).not.toContain('ResetPasswordAction');
    expect(app.reduced).toContain('ResetPasswordAction');
  });
});

describe('auth handlers › SignOutAction', () => {
  it('resets the theme after signing out, then passes the action on', async () => {
    await identity.createUser(email, password);
    const app = start();
    app.store.dispatch(signOutAction());
    await settle();
    expect(identity.currentUser()).toBeNull();
    // The member-API clean-up of the sign-out follows once the action is passed on.
    expect(app.reduced.slice(0, 2)).toEqual(['SetThemeAction', 'SignOutAction']);
    expect(ofType(app, 'SetThemeAction')[0].palette).toEqual(Palette.base());
  });

  it('logs a refused sign-out and stops: no theme reset, not passed on', async () => {
    await identity.createUser(email, password);
    identity.failNext('signOut', 'network-request-failed');
    const app = start();
    app.store.dispatch(signOutAction());
    await settle();
    expect(app.reduced).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Sign-out was refused', expect.anything());
    expect(identity.currentUser()).not.toBeNull();
  });

  it('signs out once for a second request while the first runs, and again after a refusal', async () => {
    await identity.createUser(email, password);
    identity.failNext('signOut', 'network-request-failed');
    const app = start();
    app.store.dispatch(signOutAction());
    // Dispatched before settle, so the first sign-out is still waiting for its answer when this
    // one arrives, and no second service call is made.
    app.store.dispatch(signOutAction());
    await settle();
    expect(identity.calls.filter((call) => call === 'signOut')).toHaveLength(1);
    expect(identity.currentUser()).not.toBeNull();

    // The refused run must no longer count as running, or this third request would be swallowed as
    // well. The planned failure was spent on the first call, so this one succeeds.
    app.store.dispatch(signOutAction());
    await settle();
    expect(identity.currentUser()).toBeNull();
    expect(ofType(app, 'SignOutAction')).toHaveLength(1);
  });
});

describe('auth handlers › InitAppAction', () => {
  it('subscribes once and passes every start-up action on', async () => {
    const app = start();
    app.store.dispatch(initAppAction());
    app.store.dispatch(initAppAction());
    // The start-up action reaches this handler once the language packs have loaded.
    await settle();
    // Both starts reach the reducer, but the second adds no listener. A second subscription would
    // follow the same report again and could run the rule twice.
    expect(ofType(app, 'InitAppAction')).toHaveLength(2);
    expect(identity.listenerCount).toBe(1);
    expect(ofType(app, 'UpdateUserAction')).toHaveLength(1);
  });
});

describe('auth handlers › ChangePasswordAction', () => {
  it('calls back true, then starts the sign-out and passes the action on, when the password is right', async () => {
    await identity.createUser(email, password);
    const app = start();
    const { calls, callback } = recorder<[boolean]>(app);
    app.store.dispatch(changePasswordAction(password, 'New-secret-1', callback));
    await settle();
    expect(calls.map((c) => c.args)).toEqual([[true]]);
    // Nothing at all has been reduced when the page hears of success, so the callback runs ahead
    // of the sign-out's actions as well as its own.
    expect(calls[0].reducedBefore).toEqual([]);
    // The sign-out is under way before the action is passed on, and ends later.
    expect(app.reduced.slice(0, 3)).toEqual([
      'ChangePasswordAction',
      'SetThemeAction',
      'SignOutAction',
    ]);
    expect(identity.currentUser()).toBeNull();
    expect(identity.accounts.get(email)?.password).toBe('New-secret-1');
  });

  it.each([
    ['the current password is wrong', true, 'wrong'],
    ['nobody is signed in', false, password],
  ])('calls back false and does not sign out when %s', async (_, signedIn, current) => {
    identity.addAccount({ email, password });
    if (signedIn) identity.startSignedIn(email);
    const app = start();
    const callback = jest.fn();
    app.store.dispatch(changePasswordAction(current, 'New-secret-1', callback));
    await settle();
    expect(callback.mock.calls).toEqual([[false]]);
    expect(app.reduced).toEqual(['ChangePasswordAction']);
  });
});

describe('auth handlers › RefreshUserAction', () => {
  it('runs the rule for the reloaded user, calls back once, then passes the action on', async () => {
    identity.addAccount({ email, password });
    identity.startSignedIn(email);
    const app = start();
    app.store.dispatch(initAppAction());
    await settle();
    // The account was added without a confirmed address, hence verify, and at once because this is
    // the first report.
    expect(app.store.getState().routes).toEqual(['verify']);

    identity.confirmAddress(email);
    const { calls, callback } = recorder<[]>(app);
    app.store.dispatch(refreshUserAction(callback));
    await settle();
    expect(calls).toEqual([{ args: [], reducedBefore: expect.any(Array) }]);
    expect(calls[0].reducedBefore).not.toContain('RefreshUserAction');
    expect(app.reduced).toContain('RefreshUserAction');
    expect(app.store.getState().user?.emailVerified).toBe(true);
    // The reloaded user is no first report, so its route is replaced after the 1 s delay, although
    // the state already holds the confirmed address.
    await jest.advanceTimersByTimeAsync(1000);
    expect(app.store.getState().routes).toEqual(['dashboard']);
  });

  it('runs the rule even when the stream lets the same status through no more', async () => {
    identity.addAccount({ email, password, emailVerified: true });
    identity.startSignedIn(email);
    const app = start();
    app.store.dispatch(initAppAction());
    await settle();
    app.store.dispatch(refreshUserAction(() => {}));
    await settle();
    // One comes from the first report and one from the refresh. A repeated report with the same
    // uid, e-mail and verification is dropped, so the refresh cannot rely on the stream to run the
    // rule.
    expect(ofType(app, 'UpdateUserAction')).toHaveLength(2);
  });

  it.each(['refreshToken', 'reloadCurrentUser'] as const)(
    'logs a failed %s, skips the rule, calls back once with nothing and passes on',
    async (operation) => {
      identity.addAccount({ email, password });
      identity.startSignedIn(email);
      identity.failNext(operation, 'network-request-failed');
      const app = start();
      const callback = jest.fn();
      app.store.dispatch(refreshUserAction(callback));
      await settle();
      expect(callback.mock.calls).toEqual([[]]);
      expect(warn).toHaveBeenCalledWith('The user could not be reloaded', expect.anything());
      expect(app.reduced).toEqual(['RefreshUserAction']);
    },
  );
});

describe('user-change rule', () => {
  // The columns after the label are the account's fields, the routes asked for and the load
  // actions. An anonymous user is stored like the members but gets neither a route nor a load.
  it.each([
    ['nobody', null, [], []],
    ['an unverified member', { emailVerified: false }, ['verify'], []],
    ['a verified member', { emailVerified: true }, ['dashboard'], ['LoadProgramsAction']],
    ['an anonymous user', { isAnonymous: true }, [], []],
  ])('routes the first report of %s at once', async (_, account, replaced, loads) => {
    if (account) {
      identity.addAccount({ email, ...account });
      identity.startSignedIn(email);
    }
    const app = start();
    app.store.dispatch(initAppAction());
    await settle();
    expect(app.store.getState().hasUserStatusBeenObtained).toBe(true);
    expect(app.store.getState().user?.email ?? null).toBe(account ? email : null);
    expect(replacedRoutes(app)).toEqual(replaced);
    expect(app.reduced.filter((type) => type === 'LoadProgramsAction')).toEqual(loads);
  });

  it("loads the verified member's programmes, not a refresh", async () => {
    identity.addAccount({ email, emailVerified: true });
    identity.startSignedIn(email);
    const app = start();
    app.store.dispatch(initAppAction());
    await settle();
    const [load] = ofType(app, 'LoadProgramsAction');
    expect(load.isRefresh).toBe(false);
    expect(load.user).toBe(app.store.getState().user);
  });

  it('replaces the route 1 s after a later report', async () => {
    identity.addAccount({ email, password, emailVerified: true });
    const app = await started();
    app.store.dispatch(signInAction(email, password, () => {}));
    await settle();
    expect(app.reduced).toContain('LoadProgramsAction');
    // Stops 1 ms short to pin the delay: at 999 ms no route has been replaced, at 1000 ms the
    // dashboard is there.
    await jest.advanceTimersByTimeAsync(999);
    expect(replacedRoutes(app)).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(app.store.getState().routes).toEqual(['dashboard']);
  });

  it('moves to "/" 1 s after signing out', async () => {
    identity.addAccount({ email, password, emailVerified: true });
    identity.startSignedIn(email);
    const app = start();
    app.store.dispatch(initAppAction());
    await settle();
    app.store.dispatch(signOutAction());
    await settle();
    expect(app.store.getState().user).toBeNull();
    expect(app.store.getState().routes).toEqual(['dashboard']);
    await jest.advanceTimersByTimeAsync(1000);
    expect(app.store.getState().routes).toEqual(['/']);
  });

  it('replaces the top page when the route list is empty', async () => {
    // With the initial routes, a first report of nobody asks for no replacement, as the table
    // above shows; with an empty route list the same report puts "/" there, without the delay.
    const app = start(AppState.initial().copyWith({ newRoutes: [] }));
    app.store.dispatch(initAppAction());
    await settle();
    expect(app.store.getState().routes).toEqual(['/']);
  });

  it('does not run again for a report with the same uid, e-mail and verification', async () => {
    identity.addAccount({ email, password });
    identity.startSignedIn(email);
    const app = start();
    app.store.dispatch(initAppAction());
    await settle();
    // Neither a repeated report nor a refreshed token changes uid, e-mail or verification, so the
    // count stays at the one update from the start.
    identity.report();
    await identity.refreshToken();
    await settle();
    expect(ofType(app, 'UpdateUserAction')).toHaveLength(1);
  });

  it('stores the user but neither loads nor routes when the identity token cannot be had', async () => {
    identity.addAccount({ email, emailVerified: true });
    identity.startSignedIn(email);
    identity.failNext('getIdToken', 'network-request-failed');
    const app = start();
    app.store.dispatch(initAppAction());
    await settle();
    await jest.advanceTimersByTimeAsync(1000);
    expect(app.store.getState().user?.email).toBe(email);
    expect(app.reduced).not.toContain('LoadProgramsAction');
    expect(replacedRoutes(app)).toEqual([]);
    expect(warn).toHaveBeenCalledWith(
      'The identity token could not be obtained',
      expect.anything(),
    );
  });

  it.each([
    ['the member signs out', 'signOut'],
    ['another member signs in', 'other'],
    ['the address is confirmed', 'confirm'],
  ])('drops a run whose user changed during its token wait: %s', async (_, change) => {
    identity.addAccount({ email, password });
    identity.addAccount({ email: 'other@demo.sorvex.test', password, emailVerified: false });
    const app = await started();
    // Makes the token request hang until release is called, which keeps the first run open while
    // the user changes beneath it.
    const wait = identity.hold('getIdToken');
    app.store.dispatch(signInAction(email, password, () => {}));
    await settle();
    // Guards the test itself: if the run had not reached its token wait, the change would come too
    // early and the stale case would go unchecked.
    expect(wait.waiting).toBe(true);
    if (change === 'signOut') await identity.signOut();
    if (change === 'other') await identity.signIn('other@demo.sorvex.test', password);
    if (change === 'confirm') {
      identity.confirmAddress(email);
      await identity.reloadCurrentUser();
    }
    // Lets the app follow the change before the token is released, so the first run resumes with a
    // user that is no longer the current one.
    await settle();
    wait.release();
    await settle();
    // Longer than the 1 s delay, so a route from the stale run would have appeared by now.
    await jest.advanceTimersByTimeAsync(2000);
    // The later run's route alone, never the stale "verify" of the first sign-in.
    const expected = { signOut: [], other: ['verify'], confirm: ['dashboard'] }[change];
    expect(replacedRoutes(app)).toEqual(expected);
    // Programmes load for a verified user, which here is the confirmed address alone: one load for
    // confirm, none for the other two changes.
    expect(ofType(app, 'LoadProgramsAction')).toHaveLength(change === 'confirm' ? 1 : 0);
  });
});
