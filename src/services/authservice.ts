import type { FirebaseApp } from '../platform/firebase';
import type { User } from '../redux/models/user';

/** The outcome of sign-in and sign-up: exactly one of the two fields is set. */
export class DynamicAuthResult {
  private constructor(
    readonly user: User | null,
    readonly error: string | null,
  ) {}

  static success(user: User): DynamicAuthResult {
    return new DynamicAuthResult(user, null);
  }

  static failure(error: string): DynamicAuthResult {
    return new DynamicAuthResult(null, error);
  }
}

/** The identity service over the default Firebase app. */
export class AuthService {
  constructor(readonly app: FirebaseApp) {}
}
