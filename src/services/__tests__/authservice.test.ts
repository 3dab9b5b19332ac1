/*
 * Checks `AuthService` against an in-memory identity service and a spied member API, so no test
 * needs a network. Before each test a new identity, a new service and fresh spies are set up; a
 * test then adds accounts, sets answers or plans a failure, and looks at both the returned value
 * and the calls made. The operations report failure in different forms: a result object with an
 * `error`, a plain false, or the failure itself as the returned value. The last group runs them
 * against an adapter that rejects, to show that the failure comes back as a value and not as a
 * rejection.
 */
import { IdentityError, type Identity } from '../../platform/identity/identity';
import type { User } from '../../redux/models/user';
import { FakeIdentity } from '../../testing/fake_identity';
import type { JsonValue } from '../../utils/json';
import { log } from '../../utils/log';
import { AuthService } from '../authservice';
import { DynamicAuthResult } from '../../redux/models/auth_result';
import { SorvexService } from '../httpservice';
import { SorvexException, type ApiResult } from '../../redux/models/api_result';

const email = 'new.member@demo.sorvex.test';
const password = 'Secret-123';

/**
 * Taken before any spy is installed. Reading `SorvexService.api` inside a test gives the spy, and
 * a mock that called it would call itself.
 */
const realApi = SorvexService.api;

let identity: FakeIdentity;
let service: AuthService;
let api: jest.SpiedFunction<typeof SorvexService.api>;
let logged: jest.SpyInstance[];

/** The member API answers "check-member" and "save-member" with these results. */
function memberApi(check: ApiResult, save: ApiResult = new Map([['success', true]])) {
  // Every endpoint other than "check-member" gets the `save` result, which is a success unless the
  // test says otherwise.
  api.mockImplementation(async (endpoint) =>
    endpoint === SorvexService.checkMember ? check : save,
  );
}

beforeEach(() => {
  identity = new FakeIdentity();
  service = new AuthService(identity);
  // The spy has to exist before `memberApi` runs, because that function sets the spy's behaviour.
  // The default is no answer from "check-member", which lets an account be created.
  api = jest.spyOn(SorvexService, 'api');
  memberApi(null);
  // The three log levels are silenced and recorded together, so tests can check what was written
  // whatever its level.
  logged = [
    jest.spyOn(log, 'info').mockImplementation(() => {}),
    jest.spyOn(log, 'warn').mockImplementation(() => {}),
    jest.spyOn(log, 'error').mockImplementation(() => {}),
  ];
});

afterEach(() => jest.restoreAllMocks());

/**
 * Joins the arguments of every recorded log call into one text that can be searched for values
 * that must not be logged.
 */
const consoleText = () => JSON.stringify(logged.flatMap((spy) => spy.mock.calls));
/**
 * Reads the code of a result that is expected to hold an `IdentityError`; with a null `error` it
 * throws and the test fails.
 */
const codeOf = (result: DynamicAuthResult) => (result.error as IdentityError).code;

describe('AuthService.signIn', () => {
  it('gives the signed-in user alone when the password is right', async () => {
    const account = identity.addAccount({ email, password });
    const result = await service.signIn(email, password);
    expect(result.user?.uid).toBe(account.uid);
    expect(result.error).toBeNull();
  });

  // With enumeration protection on, a wrong password and an unknown address give the same code, so
  // the answer does not tell whether an account exists. With it off, the two cases have codes of
  // their own.
  it.each([
    ['wrong-password', 'wrong password', false],
    ['user-not-found', 'unknown address', false],
    ['invalid-credential', 'wrong password', true],
    ['invalid-credential', 'unknown address', true],
  ])(
    'gives only the error %p for a %s (enumeration protection %p)',
    async (code, what, protection) => {
      // The account exists in every case; "unknown address" differs only in the address used to
      // sign in.
      identity.addAccount({ email, password });
      identity.enumerationProtection = protection;
      const address = what === 'unknown address' ? 'nobody@demo.sorvex.test' : email;
      const result = await service.signIn(address, 'not-it');
      expect(result.user).toBeNull();
      expect(codeOf(result)).toBe(code);
    },
  );
});

describe('AuthService.createUser', () => {
  it('stops with the member API refusal and creates no account when "check-member" refuses', async () => {
    memberApi(new SorvexException('member_not_found'));
    const result = await service.createUser(email, password);
    expect(result.error).toEqual(new SorvexException('member_not_found'));
    expect(result.user).toBeNull();
    expect(identity.accounts.has(email)).toBe(false);
    // The single call is "check-member": after a refusal "save-member" must not be sent either.
    expect(api).toHaveBeenCalledTimes(1);
  });

  // Only a refusal stops the sign-up. A missing answer, given as null, lets it go on just like a
  // success.
  it.each([
    ['no answer', null],
    ['an answer', new Map([['success', true]])],
  ])('creates the account and saves the member when "check-member" gives %s', async (_, check) => {
    memberApi(check);
    const result = await service.createUser(email, password);
    expect(result.user?.email).toBe(email);
    expect(result.error).toBeNull();
    // Creating the account also signs the new user in.
    expect(identity.currentUser()?.uid).toBe(result.user?.uid);
    // Checks order and content at once. "check-member" carries no user, because none exists at
    // that point, while "save-member" carries the one just created.
    expect(
      api.mock.calls.map(([endpoint, options]) => [endpoint, options?.data, options?.user]),
    ).toEqual([
      ['check-member', new Map([['email', email]]), undefined],
      ['save-member', new Map([['email', email]]), result.user],
    ]);
  });

  // The account already exists when "save-member" is sent, so neither a refusal nor a missing
  // answer turns the sign-up into a failure. The outcome shows up in the log line alone.
  it.each([
    ['refuses', new SorvexException('save_failed'), 'save-member refused: save_failed'],
    ['gives no answer', null, 'save-member got no answer'],
    [
      'accepts',
      new Map<string, JsonValue>([
        ['success', true],
        ['uid', 'u'],
      ]),
      'save-member accepted',
    ],
  ])(
    'succeeds with one console line naming the outcome when "save-member" %s',
    async (_, save, line) => {
      memberApi(null, save);
      const result = await service.createUser(email, password);
      expect(result.user).not.toBeNull();
      const lines = logged.flatMap((spy) => spy.mock.calls.map((call) => call[0]));
      // Comparing the whole list proves that there is one line in total over the three levels, not
      // one per level.
      expect(lines).toEqual([line]);
      // Neither the password, the new user's uid nor the word "token" may appear in any logged
      // argument.
      expect(consoleText()).not.toMatch(new RegExp(`${password}|${result.user?.uid}|token`));
    },
  );

  it('succeeds when the identity token for "save-member" cannot be had', async () => {
    // The real call: it ends with no answer, before any request is made.
    api.mockImplementation((endpoint, options) =>
      endpoint === SorvexService.checkMember ? Promise.resolve(null) : realApi(endpoint, options),
    );
    // The failure is planned before `createUser`, since the token is requested inside that call,
    // when the real API function prepares "save-member".
    identity.failNext('getIdToken');
    const result = await service.createUser(email, password);
    expect(result.user?.email).toBe(email);
    expect(result.error).toBeNull();
  });

  it('gives the identity refusal and saves nothing when the account cannot be created', async () => {
    // The address is taken, but "check-member" still passes. The refusal therefore comes from the
    // identity service, after one API call and before "save-member".
    identity.addAccount({ email });
    const result = await service.createUser(email, password);
    expect(codeOf(result)).toBe('email-already-in-use');
    expect(api).toHaveBeenCalledTimes(1);
  });

  it('gives the failure and keeps the new account when "save-member" throws', async () => {
    // Here the call rejects, unlike a refusal, which arrives as a returned `SorvexException`. Only
    // the rejection reaches the caller as `error`. The account is not rolled back, so a second
    // sign-up with this address would meet the "email-already-in-use" refusal tested above.
    api.mockImplementation(async (endpoint) => {
      if (endpoint === SorvexService.saveMember) throw new Error('socket closed');
      return null;
    });
    const result = await service.createUser(email, password);
    expect(result.error).toEqual(new Error('socket closed'));
    expect(identity.accounts.has(email)).toBe(true);
  });
});

describe('AuthService mail and password operations', () => {
  it('verify is true when the mail is accepted and false when it is refused', async () => {
    const user = (await identity.createUser(email, password)) as User;
    expect(await service.verify(user)).toBe(true);
    identity.failNext('sendVerification', 'auth/too-many-requests');
    expect(await service.verify(user)).toBe(false);
    // The list holds one address after two attempts, because the refused one sends no mail.
    expect(identity.verificationsSent).toEqual([email]);
  });

  // The failure is returned, not thrown, and an error object is truthy. A caller has to compare
  // the result with true; a plain truthiness check would take a refusal for success.
  it('resetPassword is true once accepted, otherwise the failure itself', async () => {
    identity.addAccount({ email });
    expect(await service.resetPassword(email)).toBe(true);
    const refused = await service.resetPassword('nobody@demo.sorvex.test');
    expect(refused).toBeInstanceOf(IdentityError);
    expect((refused as IdentityError).code).toBe('user-not-found');
  });

  it('changePassword is false without a signed-in user', async () => {
    expect(await service.changePassword(password, 'New-secret-1')).toBe(false);
  });

  it('changePassword is false and keeps the password when the current one is wrong', async () => {
    await identity.createUser(email, password);
    expect(await service.changePassword('wrong', 'New-secret-1')).toBe(false);
    expect(identity.accounts.get(email)?.password).toBe(password);
    // The current password is checked first, so a wrong one must end the change before the update
    // is even tried.
    expect(identity.calls).not.toContain('updatePassword');
  });

  it('changePassword signs in again, sets the new password and is true', async () => {
    await identity.createUser(email, password);
    expect(await service.changePassword(password, 'New-secret-1')).toBe(true);
    // Only the last two calls count, as `createUser` was recorded before them. The sign-in with
    // the current password must come before the update.
    expect(identity.calls.slice(-2)).toEqual(['signIn', 'updatePassword']);
    expect(identity.accounts.get(email)?.password).toBe('New-secret-1');
  });

  it('changePassword is false when the service refuses the new password', async () => {
    await identity.createUser(email, password);
    expect(await service.changePassword(password, 'short')).toBe(false);
  });

  it('refreshUser refreshes the token, then reloads, and is true', async () => {
    await identity.createUser(email, password);
    expect(await service.refreshUser()).toBe(true);
    // The order matters to the test: the token is refreshed first and the user reloaded after it.
    expect(identity.calls.slice(-2)).toEqual(['refreshToken', 'reloadCurrentUser']);
  });

  // Either step can fail, and in both cases the failure itself is the result. As with
  // `resetPassword`, it is truthy and has to be told apart from true.
  it.each(['refreshToken', 'reloadCurrentUser'] as const)(
    'refreshUser gives the failure when %s fails',
    async (operation) => {
      await identity.createUser(email, password);
      identity.failNext(operation, 'network-request-failed');
      expect(((await service.refreshUser()) as IdentityError).code).toBe('network-request-failed');
    },
  );
});

describe('AuthService.onAuthStatusChanged', () => {
  // Of all the events below, four get through: nobody signed in, the new account, its confirmed
  // address and the sign-out. Repeated reports and a new token change none of the three compared
  // fields and are dropped.
  it('passes on only reports whose uid, e-mail or verification changed', async () => {
    const seen: (string | null)[] = [];
    service.onAuthStatusChanged().listen((user) => {
      // The `&&` stores null for a report without a user, so sign-outs show in the list as well.
      seen.push(user && `${user.uid}:${user.emailVerified}`);
    });
    // The first report arrives asynchronously. Waiting one microtask lets it come in as null
    // before the account is created.
    await Promise.resolve();
    identity.report(); // none again
    await identity.createUser(email, password);
    identity.report(); // a new token only
    await identity.refreshToken();
    // Confirming changes the account on the service side; the listener is expected to learn of it
    // through the reload that follows.
    identity.confirmAddress(email);
    await identity.reloadCurrentUser();
    await identity.signOut();
    identity.report();
    expect(seen).toEqual([null, 'uid-1:false', 'uid-1:true', null]);
  });

  it('gives every listener the first report and stops after cancel', async () => {
    const stream = service.onAuthStatusChanged();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const subscription = stream.listen((user) => first.push(user));
    stream.listen((user) => second.push(user));
    await Promise.resolve();
    // Cancelling ends this one subscription. The second listener goes on and gets two reports,
    // null and the new user, while the first keeps just its null.
    subscription.cancel();
    await identity.createUser(email, password);
    expect(first).toEqual([null]);
    expect(second).toHaveLength(2);
  });
});

describe('AuthService with a faulty identity adapter', () => {
  // Every property read on this object gives a function that returns a rejected promise, so
  // whichever adapter method the service calls first fails.
  const throwing = new Proxy({} as Identity, {
    get: () => () => Promise.reject(new TypeError('adapter fault')),
  });

  // The last column names the form of the failure: "error" is a result object holding it, "thrown"
  // is the error itself as the returned value, and false is the plain value.
  it.each([
    ['signIn', (s: AuthService) => s.signIn(email, password), 'error'],
    ['createUser', (s: AuthService) => s.createUser(email, password), 'error'],
    ['verify', (s: AuthService) => s.verify({} as User), false],
    ['resetPassword', (s: AuthService) => s.resetPassword(email), 'thrown'],
    ['refreshUser', (s: AuthService) => s.refreshUser(), 'thrown'],
    ['signOut', (s: AuthService) => s.signOut(), 'thrown'],
  ] as const)('%s answers with its failure value instead of throwing', async (_, run, expected) => {
    // A rejection would fail the test at this await, so reaching the checks already shows that the
    // failure was caught.
    const outcome = await run(new AuthService(throwing));
    if (expected === 'error') {
      expect((outcome as DynamicAuthResult).error).toEqual(new TypeError('adapter fault'));
    } else if (expected === 'thrown') {
      expect(outcome).toEqual(new TypeError('adapter fault'));
    } else {
      expect(outcome).toBe(expected);
    }
  });

  it('changePassword is false when the adapter throws', async () => {
    // `changePassword` needs a signed-in user and a successful sign-in before it updates anything.
    // A working fake with one broken method gets it as far as that last step.
    const faulty = new FakeIdentity();
    await faulty.createUser(email, password);
    jest.spyOn(faulty, 'updatePassword').mockRejectedValue(new TypeError('adapter fault'));
    expect(await new AuthService(faulty).changePassword(password, 'New-secret-1')).toBe(false);
  });
});
