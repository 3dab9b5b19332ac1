/*
 * Checks how service failures become `IdentityError` codes, with or without the "auth/" prefix,
 * and which differences between two user records count as a change of status.
 */
import { makeUser } from '../../../testing/builders';
import { IdentityError, sameUserStatus } from '../identity';

describe('IdentityError', () => {
  it.each([
    ['user-not-found', 'auth/user-not-found'],
    ['user-not-found', 'user-not-found'],
    ['invalid-credential', 'auth/invalid-credential'],
  ])('gives the code %p in both forms when the service reports %p', (code, given) => {
    const error = new IdentityError(given);
    expect(error.code).toBe(code);
    expect(error.qualifiedCode).toBe(`auth/${code}`);
  });

  // Anything without a non-empty text as its `code` falls back to "internal-error"; null gets
  // there through optional chaining instead of throwing.
  it.each([
    [
      'a service error with a code',
      { code: 'auth/wrong-password', message: 'x' },
      'wrong-password',
    ],
    ['an error without a code', new TypeError('boom'), 'internal-error'],
    ['a code that is not a text', { code: 7 }, 'internal-error'],
    ['nothing', null, 'internal-error'],
  ])('turns %s into an IdentityError', (_what, failure, code) => {
    expect(IdentityError.of(failure).code).toBe(code);
  });

  it('keeps the address out of its message', () => {
    // The address sits in the service's own message, which `of` drops: the new message is built
    // from the code alone.
    const failure = { code: 'auth/user-not-found', message: 'no user a@b.test' };
    expect(IdentityError.of(failure).message).not.toContain('a@b.test');
  });
});

describe('sameUserStatus', () => {
  const user = makeUser();
  it.each([
    [true, 'none twice', null, null],
    [false, 'a user and none', user, null],
    [false, 'none and a user', null, user],
    [true, 'equal uid, e-mail and verification', user, makeUser()],
    [false, 'another uid', user, makeUser({ uid: 'uid-2' })],
    [false, 'another e-mail', user, makeUser({ email: 'other@demo.sorvex.test' })],
    [false, 'another verification', user, makeUser({ emailVerified: false })],
    [true, 'only another token', user, makeUser({ getIdToken: async () => 'new' })],
  ])('answers %p for %s', (same, _what, a, b) => {
    expect(sameUserStatus(a, b)).toBe(same);
  });
});
