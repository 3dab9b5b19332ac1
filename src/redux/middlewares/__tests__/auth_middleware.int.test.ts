/*
 * Runs the auth actions through a real store and a Firebase identity against the Auth emulator,
 * and sign-up against the member API as well. A test prepares an account directly through
 * `identity`, dispatches an action, and awaits its callback by way of `answer`. What happens after
 * the callback, such as routes, sign-out and mails, is polled for with `waitUntil`. The account
 * helper uses the `identity` made in `beforeEach`, which is the one the store gets, so a prepared
 * member is already signed in when the app starts.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';

import { settings } from '../../../common/settings';
import { IdentityError, type Identity } from '../../../platform/identity/identity';
import { createFirebaseIdentity } from '../../../platform/identity/identity_firebase';
import type { DynamicAuthResult } from '../../models/auth_result';
import { SorvexService } from '../../../services/httpservice';
import { SorvexException } from '../../models/api_result';
import { createTestApp, type TestApp } from '../../../testing/app_store';
import { log } from '../../../utils/log';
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
import type { User } from '../../models/user';

// Runs against the Auth emulator and the devserver that the integration set-up starts. Every test
// makes its own accounts, so nothing here wipes the emulator.
const emulator = `http://${settings.authEmulatorHost}/emulator/v1/projects/${settings.firebase.projectId}`;
const password = 'Secret-123';

let firebaseApp: FirebaseApp;
let identity: Identity;
/**
 * Firebase keeps its apps by name, so each test's app gets a number of its own and never meets an
 * earlier one.
 */
let appCount = 0;

/** An address no other test uses; on the member domain unless `domain` says otherwise. */
const freshEmail = (domain = 'demo.sorvex.test') =>
  `m${Date.now()}${Math.random().toString(36).slice(2, 8)}@${domain}`;

/**
 * Polls every 25 ms. The check runs before the clock is looked at, so a condition that already
 * holds returns at once, and `what` names the missing event in the error.
 */
async function waitUntil(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms = 5000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Calls back into a promise: resolves with the callback's arguments. */
function answer<A extends unknown[]>(): { callback: (...args: A) => void; promise: Promise<A> } {
  // The placeholder satisfies the compiler, which cannot tell that the promise body runs straight
  // away. The real callback is in place before this function returns. Arguments are kept as an
  // array, so a callback called with true resolves to [true] and one called with nothing to [].
  let callback: (...args: A) => void = () => {};
  const promise = new Promise<A>((resolve) => (callback = (...args) => resolve(args)));
  return { callback, promise };
}

/**
 * The emulator lists the codes of the whole project, so the result is narrowed to one address and
 * one kind of mail. With a fresh address per test, codes of other tests never count.
 */
async function oobCodes(email: string, requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET') {
  const response = await fetch(`${emulator}/oobCodes`);
  const { oobCodes: codes } = (await response.json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  return codes.filter((code) => code.email === email && code.requestType === requestType);
}

/** Follows the verification link, as the member does in the mail. */
async function followVerificationLink(email: string): Promise<void> {
  // The mail must have been requested before; with no code in the list `code` is undefined and the
  // next line throws.
  const [code] = await oobCodes(email, 'VERIFY_EMAIL');
  const response = await fetch(code.oobLink);
  expect(response.ok).toBe(true);
}

/**
 * The setting belongs to the emulator project, not to one app, so it is switched back in `finally`
 * even when an assertion in `run` fails. Otherwise later tests would get the codes of the
 * protected mode. With `on` false nothing is sent, and the run relies on the protection being off
 * already.
 */
async function withEnumerationProtection(on: boolean, run: () => Promise<void>): Promise<void> {
  const set = (enabled: boolean) =>
    fetch(`${emulator}/config`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } }),
    });
  if (!on) return run();
  expect((await set(true)).ok).toBe(true);
  try {
    await run();
  } finally {
    await set(false);
  }
}

/** An account made through the identity service; it stays signed in. */
async function account({ verified }: { verified: boolean }): Promise<string> {
  const email = freshEmail();
  const user = await identity.createUser(email, password);
  // The identity service returns its failures instead of throwing them, so this turns one into a
  // failed test at the place it arose.
  if (user instanceof IdentityError) throw user;
  if (verified) {
    expect(await identity.sendVerification(user)).toBe(true);
    await followVerificationLink(email);
    // Following the link changes the account on the server only; the signed-in user held here
    // still says unverified until it is reloaded. The order is therefore send, follow, reload.
    expect(await identity.reloadCurrentUser()).toBe(true);
  }
  return email;
}

function startedApp(): TestApp {
  const app = createTestApp(undefined, identity);
  // This makes the app follow the identity's reports and choose routes. Tests that need only an
  // action's callback or its reduced actions use `createTestApp` alone.
  app.store.dispatch(initAppAction());
  return app;
}

beforeAll(() => {
  // Only an unset variable falls back to the service's own address; an empty one would be used as
  // it is.
  SorvexService._rootURL = process.env.SORVEX_TEST_API_URL ?? SorvexService._rootURL;
});

beforeEach(() => {
  firebaseApp = initializeApp(settings.firebase, `identity-test-${++appCount}`);
  // Sessions are held in memory, so no signed-in member carries over from one test to the next.
  identity = createFirebaseIdentity(firebaseApp, { persistence: 'memory' });
  // Keeps expected messages out of the test output; the `info` spy also serves the sign-up test,
  // which looks for its message.
  jest.spyOn(log, 'info').mockImplementation(() => {});
  jest.spyOn(log, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Signing out comes first because the identity works on the app that the next line deletes.
  await identity.signOut();
  await deleteApp(firebaseApp);
  jest.restoreAllMocks();
});

describe('identity handlers on the Auth emulator', () => {
  // Without protection the server tells a wrong password from an unknown address; with it both
  // give 'invalid-credential', so that the answer does not reveal which addresses have accounts.
  it.each([
    [false, 'wrong-password', 'user-not-found'],
    [true, 'invalid-credential', 'invalid-credential'],
  ])(
    'sign-in fails with distinct codes (protection %p: wrong password %p, unknown address %p)',
    async (protection, wrongPassword, unknownAddress) => {
      const email = await account({ verified: false });
      // `account` leaves its member signed in, so the session is ended before the sign-in under
      // test.
      await identity.signOut();
      const app = createTestApp(undefined, identity);
      const codeFor = async (address: string, given: string) => {
        const { callback, promise } = answer<[DynamicAuthResult]>();
        app.store.dispatch(signInAction(address, given, callback));
        const [result] = await promise;
        expect(result.user).toBeNull();
        return (result.error as IdentityError).code;
      };
      // The account is made before the switch, so only the two sign-in attempts run under the
      // protection being tested.
      await withEnumerationProtection(protection, async () => {
        expect(await codeFor(email, 'wrong-one')).toBe(wrongPassword);
        expect(await codeFor(freshEmail(), password)).toBe(unknownAddress);
      });
    },
  );

  it('signs in with the right password and reports the member to the rule', async () => {
    const email = await account({ verified: false });
    await identity.signOut();
    const app = startedApp();
    // The first report, of nobody signed in, has to be over before the sign-in, so that the route
    // awaited below follows from the sign-in.
    await waitUntil(() => app.store.getState().hasUserStatusBeenObtained, 'the first report');
    const { callback, promise } = answer<[DynamicAuthResult]>();
    app.store.dispatch(signInAction(email, password, callback));
    const [result] = await promise;
    expect(result.user?.email).toBe(email);
    await waitUntil(() => app.store.getState().routes[0] === 'verify', 'the route "verify"');
  });

  it.each([
    ['a known address', true, false, true, 1],
    ['an unknown address', false, false, 'user-not-found', 0],
    ['an unknown address under enumeration protection', false, true, true, 0],
  ])('the reset mail for %s gives %p', async (_, known, protection, expected, mails) => {
    // An unknown address is simply one for which no account was made.
    const email = known ? await account({ verified: false }) : freshEmail();
    const app = createTestApp(undefined, identity);
    await withEnumerationProtection(protection, async () => {
      const { callback, promise } = answer<[{ response: unknown }]>();
      app.store.dispatch(resetPasswordAction(email, callback));
      const [{ response }] = await promise;
      // Folds the two kinds of answer into one value to compare: true stays true, and an error
      // becomes its code.
      expect(response === true ? true : (response as IdentityError).code).toBe(expected);
    });
    // In the third row the answer is true although no mail exists. Only this count tells an
    // unknown address from a known one there.
    expect(await oobCodes(email, 'PASSWORD_RESET')).toHaveLength(mails);
  });

  it('changes the password, then signs the member out', async () => {
    const email = await account({ verified: true });
    const app = createTestApp(undefined, identity);
    const { callback, promise } = answer<[boolean]>();
    app.store.dispatch(changePasswordAction(password, 'New-secret-1', callback));
    expect(await promise).toEqual([true]);
    // The callback may come before the sign-out has been reduced, so the sign-out is waited for
    // separately.
    await waitUntil(() => app.reduced.includes('SignOutAction'), 'the sign-out');
    expect(identity.currentUser()).toBeNull();
    // The old password has to fail and the new one to work; either check alone would not show that
    // the password was replaced.
    expect(((await identity.signIn(email, password)) as IdentityError).code).toBe('wrong-password');
    expect(((await identity.signIn(email, 'New-secret-1')) as User).email).toBe(email);
  });

  it('keeps the password when the current one is wrong', async () => {
    await account({ verified: true });
    const app = createTestApp(undefined, identity);
    const { callback, promise } = answer<[boolean]>();
    app.store.dispatch(changePasswordAction('wrong-one', 'New-secret-1', callback));
    expect(await promise).toEqual([false]);
    // A failed change must leave the session alone, so the member can try again without signing in
    // anew.
    expect(identity.currentUser()).not.toBeNull();
    expect(app.reduced).not.toContain('SignOutAction');
  });

  it('signs out, resets the theme and routes to "/" after 1 s', async () => {
    await account({ verified: true });
    const app = startedApp();
    // Start-up routing has to end first; otherwise a late "dashboard" could mix with the routes
    // that follow the sign-out.
    await waitUntil(() => app.store.getState().routes[0] === 'dashboard', 'the dashboard');
    app.store.dispatch(signOutAction());
    await waitUntil(() => app.reduced.includes('SignOutAction'), 'the sign-out');
    expect(identity.currentUser()).toBeNull();
    // The theme is reset before the action goes on to the member-API clean-up.
    const signOut = app.reduced.indexOf('SignOutAction');
    // Looks at the entry directly before the sign-out, so a theme reset that came later or much
    // earlier would fail.
    expect(app.reduced[signOut - 1]).toBe('SetThemeAction');
    // The route follows after a second, well inside the five seconds that `waitUntil` allows by
    // default.
    await waitUntil(() => app.store.getState().routes[0] === '/', 'the route "/"');
    expect(app.store.getState().user).toBeNull();
  });

  // `verified` is null for no account at all. `replaced` lists every route expected to be put in
  // place of the root, and `loads` says whether the programmes are asked for.
  it.each([
    ['nobody', null, [], false],
    ['an unverified member', false, ['verify'], false],
    ['a verified member', true, ['dashboard'], true],
  ])('puts the root route for %s at once at start', async (_, verified, replaced, loads) => {
    if (verified !== null) await account({ verified });
    const app = startedApp();
    await waitUntil(() => app.store.getState().hasUserStatusBeenObtained, 'the first report');
    // With nobody signed in no replacement is expected, so there is nothing to wait for and the
    // empty list lets the test go on at once.
    await waitUntil(
      () => replaced.length === 0 || app.reduced.includes('NavigatorReplaceAction'),
      'the first route',
    );
    // Collects all replacements in order instead of reading the final route, so a detour such as
    // "verify" before "dashboard" for a verified member would show.
    const routes = app.reducedActions.flatMap((action) =>
      action.type === 'NavigatorReplaceAction' ? [action.route] : [],
    );
    expect(routes).toEqual(replaced);
    expect(app.reduced.includes('LoadProgramsAction')).toBe(loads);
  });

  it('moves from "verify" to "dashboard" once the mailed link is followed and the user reloaded', async () => {
    const email = await account({ verified: false });
    const app = startedApp();
    await waitUntil(() => app.store.getState().routes[0] === 'verify', 'the route "verify"');

    const sent = answer<[boolean]>();
    // No user is given, yet the mail goes to the signed-in account, as the link followed below
    // proves.
    app.store.dispatch(verifyUserAction(null, sent.callback));
    expect(await sent.promise).toEqual([true]);
    await followVerificationLink(email);

    const refreshed = answer<[]>();
    app.store.dispatch(refreshUserAction(refreshed.callback));
    expect(await refreshed.promise).toEqual([]);
    // Read without waiting: the store must hold the reloaded user by the time the callback is
    // called. Only the route change may come later.
    expect(app.store.getState().user?.emailVerified).toBe(true);
    await waitUntil(() => app.store.getState().routes[0] === 'dashboard', 'the dashboard');
    expect(app.reduced).toContain('LoadProgramsAction');
  });
});

describe('sign-up with the member API stand-in', () => {
  it('creates a member, saves it and asks for the verification mail', async () => {
    const email = freshEmail();
    const app = createTestApp(undefined, identity);
    const { callback, promise } = answer<[DynamicAuthResult]>();
    app.store.dispatch(signUpAction(email, password, callback));
    const [result] = await promise;
    expect(result.error).toBeNull();
    expect(result.user?.email).toBe(email);
    expect(log.info).toHaveBeenCalledWith('save-member accepted');
    expect(app.reduced).toContain('VerifyUserAction');
    // The callback does not promise that the mail has been made yet, so the emulator's list is
    // polled until it holds exactly one.
    await waitUntil(
      async () => (await oobCodes(email, 'VERIFY_EMAIL')).length === 1,
      'the verification mail',
    );
  });

  it("refuses an address that is no member's and creates no account", async () => {
    // The domain differs from the default one of `freshEmail`, and that is what makes the member
    // API refuse the address.
    const email = freshEmail('elsewhere.test');
    const app = createTestApp(undefined, identity);
    const { callback, promise } = answer<[DynamicAuthResult]>();
    app.store.dispatch(signUpAction(email, password, callback));
    const [result] = await promise;
    expect(result.error).toEqual(new SorvexException('not_a_member'));
    // Signing in serves as the probe: had the account been created, this same password would
    // succeed. The distinct code relies on enumeration protection being off.
    expect(((await identity.signIn(email, password)) as IdentityError).code).toBe('user-not-found');
  });
});
