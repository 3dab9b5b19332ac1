import type { User } from '../../redux/models/user';

const prefix = 'auth/';

/**
 * A failure of the identity service. `code` is the service's error code without its "auth/" prefix
 * ("user-not-found", "invalid-credential"); the service reports codes with and without that prefix,
 * and this is the one place that removes it. `qualifiedCode` gives the prefixed form.
 */
export class IdentityError extends Error {
  readonly code: string;

  constructor(code: string) {
    const bare = code.startsWith(prefix) ? code.slice(prefix.length) : code;
    // The code alone: the service's own messages may quote the address that was asked for.
    super(`Identity service failure: ${bare}`);
    this.name = 'IdentityError';
    this.code = bare;
  }

  get qualifiedCode(): string {
    return prefix + this.code;
  }

  /** The failure as an `IdentityError`: the service's code when it carries one, else "internal-error". */
  static of(failure: unknown): IdentityError {
    if (failure instanceof IdentityError) return failure;
    const code = (failure as { code?: unknown } | null)?.code;
    return new IdentityError(typeof code === 'string' && code !== '' ? code : 'internal-error');
  }
}

/** The code of an operation on the current user when nobody is signed in. */
export const noUserCode = 'null-user';

/** A value, or the failure that kept the operation from giving it. */
export type IdentityResult<T> = T | IdentityError;

export type Unsubscribe = () => void;

/**
 * The identity service as the app needs it. Operations never throw: a failure is returned as an
 * `IdentityError`. Users are the app's own records, a new one for every answer and every report.
 */
export interface Identity {
  /** Signs in with an e-mail address and a password; signing in again re-authenticates. */
  signIn(email: string, password: string): Promise<IdentityResult<User>>;
  /** Creates the account and signs it in. */
  createUser(email: string, password: string): Promise<IdentityResult<User>>;
  /** Asks the service to send the verification mail to `user`. */
  sendVerification(user: User): Promise<IdentityResult<true>>;
  sendPasswordReset(email: string): Promise<IdentityResult<true>>;
  signOut(): Promise<IdentityResult<true>>;
  currentUser(): User | null;
  /** Sets a new password on `user`, who must have signed in recently. */
  updatePassword(user: User, newPassword: string): Promise<IdentityResult<true>>;
  /** Reads the current user's record from the service again (an address confirmed meanwhile). */
  reloadCurrentUser(): Promise<IdentityResult<true>>;
  /** Fetches a new identity token for the current user. */
  refreshToken(): Promise<IdentityResult<true>>;
  /**
   * Reports the current user (or none) soon after subscribing, then every change: signing in or out,
   * a new token, a reload.
   */
  onUserChanged(listener: (user: User | null) => void): Unsubscribe;
}

/** Whether two reports name the same user status: none twice, or equal uid, e-mail and verification. */
export function sameUserStatus(a: User | null, b: User | null): boolean {
  if (a === null || b === null) return a === b;
  return a.uid === b.uid && a.email === b.email && a.emailVerified === b.emailVerified;
}
