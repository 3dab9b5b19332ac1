// Checks the members' identity tokens with firebase-admin against the Auth emulator. With
// FIREBASE_AUTH_EMULATOR_HOST set, firebase-admin accepts unsigned tokens: anyone can forge one for
// an existing account. That is why this check is only fit for development and tests.
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

export interface VerifiedMember {
  readonly uid: string;
  /** The e-mail address the token was issued for, if any. */
  readonly email: string | undefined;
  /** Whether the account's record has that address, confirmed. */
  readonly emailVerified: boolean;
}

type IdentityCheck =
  | { readonly ok: true; readonly member: VerifiedMember }
  /** `unavailable`: the emulator could not be asked, which says nothing about the token. */
  | { readonly ok: false; readonly reason: 'unauthorized' | 'unavailable' };

export interface IdentityVerifier {
  /** Checks that `token` is a valid identity token of an existing account whose uid is `uid`. */
  verify(uid: unknown, token: unknown): Promise<IdentityCheck>;
  close(): Promise<void>;
}

let appCount = 0;

const refused: IdentityCheck = { ok: false, reason: 'unauthorized' };

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

/** Token faults (malformed, expired, revoked, unknown or disabled user) as opposed to our own trouble. */
function isTokenRefusal(error: unknown): boolean {
  const code = errorCode(error);
  return code.startsWith('auth/') && code !== 'auth/internal-error';
}

/** Needs FIREBASE_AUTH_EMULATOR_HOST set: the caller sets it before the first check. */
export function createIdentityVerifier(projectId: string): IdentityVerifier {
  // A named app of its own, so that several servers (and a test's own app) can live in one process.
  appCount += 1;
  const app = initializeApp({ projectId }, `devserver-${appCount}`);
  const auth = getAuth(app);
  return {
    async verify(uid, token) {
      if (typeof uid !== 'string' || uid === '' || typeof token !== 'string' || token === '') {
        return refused;
      }
      try {
        const decoded = await auth.verifyIdToken(token, true);
        if (decoded.uid !== uid) return refused;
        // The account's record, not the token: a token issued before the member confirmed the
        // address still says "not verified" until it is renewed, an hour at most.
        const account = await auth.getUser(uid);
        const emailVerified =
          account.emailVerified &&
          decoded.email !== undefined &&
          account.email?.toLowerCase() === decoded.email.toLowerCase();
        return { ok: true, member: { uid, email: decoded.email, emailVerified } };
      } catch (error) {
        return isTokenRefusal(error) ? refused : { ok: false, reason: 'unavailable' };
      }
    },
    close: () => deleteApp(app),
  };
}
