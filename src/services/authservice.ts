import {
  IdentityError,
  sameUserStatus,
  type Identity,
  type IdentityResult,
} from '../platform/identity/identity';
import type { User } from '../redux/models/user';
import type { Stream } from '../utils/streams';
import { log } from '../utils/log';
import { SorvexService } from './httpservice';
import { SorvexException, type ApiResult } from '../redux/models/api_result';
import { asError, DynamicAuthResult } from '../redux/models/auth_result';

/**
 * The member's account operations. None of them throws: each answers with a plain value, a failure
 * included.
 */
export class AuthService {
  constructor(readonly auth: Identity) {}

  signIn(email: string, password: string): Promise<DynamicAuthResult> {
    return guarded(
      async () => resultOf(await this.auth.signIn(email, password)),
      DynamicAuthResult.failure,
    );
  }

  /**
   * Creates the account once the member API accepts the address. An account created here stays even
   * when a later step fails.
   */
  createUser(email: string, password: string): Promise<DynamicAuthResult> {
    return guarded(async () => {
      const check = await SorvexService.api(SorvexService.checkMember, {
        data: new Map([['email', email]]),
      });
      // No answer at all lets sign-up go on: the member API refuses only by answering.
      if (check instanceof SorvexException) return DynamicAuthResult.failure(check);
      const created = await this.auth.createUser(email, password);
      if (created instanceof IdentityError) return DynamicAuthResult.failure(created);
      const saved = await SorvexService.api(SorvexService.saveMember, {
        data: new Map([['email', email]]),
        user: created,
      });
      logSaveMember(saved);
      return DynamicAuthResult.success(created);
    }, DynamicAuthResult.failure);
  }

  /** Whether the identity service accepted sending the verification mail to `user`. */
  verify(user: User): Promise<boolean> {
    return guarded(
      async () => {
        const sent = await this.auth.sendVerification(user);
        if (sent !== true) log.warn('The verification mail could not be sent', sent);
        return sent === true;
      },
      () => false,
    );
  }

  /** True once the reset mail was accepted for sending, otherwise the failure itself. */
  resetPassword(email: string): Promise<true | Error> {
    return guarded<true | Error>(() => this.auth.sendPasswordReset(email), asError);
  }

  /** Signs in again with the current password, then sets the new one; false on any failure. */
  changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    return guarded(
      async () => {
        const email = this.auth.currentUser()?.email;
        if (!email) return false;
        const again = await this.signIn(email, currentPassword);
        if (again.error) return false;
        const user = this.auth.currentUser();
        if (!user) return false;
        const changed = await this.auth.updatePassword(user, newPassword);
        if (changed !== true) log.warn('The new password was not set', changed);
        return changed === true;
      },
      () => false,
    );
  }

  /** A new identity token, then a fresh record of the current user: true, or the failure. */
  refreshUser(): Promise<true | Error> {
    return guarded<true | Error>(async () => {
      const refreshed = await this.auth.refreshToken();
      return refreshed === true ? this.auth.reloadCurrentUser() : refreshed;
    }, asError);
  }

  /**
   * The user changes, each passed on only when its uid, e-mail or verification differs from the last
   * one passed on (the first always is). Every listener has its own memory of the last one.
   */
  onAuthStatusChanged(): Stream<User | null> {
    return {
      listen: (listener) => {
        let last: { user: User | null } | null = null;
        const unsubscribe = this.auth.onUserChanged((user) => {
          if (last !== null && sameUserStatus(last.user, user)) return;
          last = { user };
          listener(user);
        });
        return { cancel: unsubscribe };
      },
    };
  }

  /** True once signed out, or the refusal. */
  signOut(): Promise<true | Error> {
    return guarded<true | Error>(() => this.auth.signOut(), asError);
  }

  currentUser(): User | null {
    return this.auth.currentUser();
  }
}

/** The work's value; a throw (a fault of the identity adapter) gives `onFault`'s value instead. */
async function guarded<T>(work: () => Promise<T>, onFault: (error: unknown) => T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    log.error('An identity operation failed unexpectedly', error);
    return onFault(error);
  }
}

function resultOf(outcome: IdentityResult<User>): DynamicAuthResult {
  return outcome instanceof IdentityError
    ? DynamicAuthResult.failure(outcome)
    : DynamicAuthResult.success(outcome);
}

/** One line about the answer: its outcome and message key, never its body. */
function logSaveMember(answer: ApiResult): void {
  if (answer instanceof SorvexException) log.warn(`save-member refused: ${answer.message}`);
  else if (answer === null) log.warn('save-member got no answer');
  else log.info('save-member accepted');
}
