import type { IdentityError } from '../../platform/identity/identity';
import { SorvexException } from './api_result';
import type { User } from './user';

/** Why sign-in or sign-up failed: the identity service's refusal, the member API's, or a fault. */
export type AuthFailure = IdentityError | SorvexException | Error;

/** The outcome of sign-in and sign-up: exactly one of the two fields is set. */
export class DynamicAuthResult {
  private constructor(
    readonly user: User | null,
    readonly error: AuthFailure | null,
  ) {}

  static success(user: User): DynamicAuthResult {
    return new DynamicAuthResult(user, null);
  }

  static failure(error: unknown): DynamicAuthResult {
    return new DynamicAuthResult(null, asFailure(error));
  }
}

function asFailure(error: unknown): AuthFailure {
  return error instanceof SorvexException ? error : asError(error);
}

/** `error` as an `Error`: itself when it is one, else its text in one. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
