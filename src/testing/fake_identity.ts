import {
  IdentityError,
  noUserCode,
  type Identity,
  type IdentityResult,
} from '../platform/identity/identity';
import type { User } from '../redux/models/user';

export interface FakeAccount {
  readonly uid: string;
  readonly email: string;
  password: string;
  emailVerified: boolean;
  isAnonymous: boolean;
}

/** The operations whose next calls a test can make fail or wait. */
export type FakeIdentityOperation =
  | 'signIn'
  | 'createUser'
  | 'sendVerification'
  | 'sendPasswordReset'
  | 'signOut'
  | 'updatePassword'
  | 'reloadCurrentUser'
  | 'refreshToken'
  | 'getIdToken';

/** A call that waits for the test: `release` lets it go on, `waiting` tells whether one has come. */
export interface Hold {
  readonly waiting: boolean;
  release(): void;
}

interface PendingHold extends Hold {
  waiting: boolean;
  readonly gate: Promise<void>;
}

/**
 * An identity service in memory. It behaves like the real one where the app relies on it: creating an
 * account signs it in, every sign-in, sign-out, password change, reload and token refresh reports the
 * user to the listeners before the operation resolves, and a new listener hears the current user soon
 * after subscribing. `enumerationProtection` answers unknown addresses as the protected service does.
 */
export class FakeIdentity implements Identity {
  readonly accounts = new Map<string, FakeAccount>();
  /** The operations called, in order. */
  readonly calls: FakeIdentityOperation[] = [];
  /** The addresses that verification and reset mails went to. */
  readonly verificationsSent: string[] = [];
  readonly resetsSent: string[] = [];
  enumerationProtection = false;

  private current: FakeAccount | null = null;
  private readonly listeners = new Set<(user: User | null) => void>();
  private readonly failures = new Map<FakeIdentityOperation, IdentityError[]>();
  private readonly holds = new Map<FakeIdentityOperation, PendingHold[]>();
  private nextUid = 1;

  addAccount({
    email,
    password = 'secret1',
    emailVerified = false,
    isAnonymous = false,
  }: {
    email: string;
    password?: string;
    emailVerified?: boolean;
    isAnonymous?: boolean;
  }): FakeAccount {
    const account = { uid: `uid-${this.nextUid++}`, email, password, emailVerified, isAnonymous };
    this.accounts.set(email, account);
    return account;
  }

  /** Signs `email` in without reporting it, as a member kept signed in from the last start. */
  startSignedIn(email: string): void {
    this.current = this.accounts.get(email) ?? null;
  }

  /** Makes the next call of `operation` fail with `code` (one failure per call queued). */
  failNext(operation: FakeIdentityOperation, code = 'internal-error'): this {
    this.failures.set(operation, [
      ...(this.failures.get(operation) ?? []),
      new IdentityError(code),
    ]);
    return this;
  }

  /** Makes the next call of `operation` wait until the test releases it. */
  hold(operation: FakeIdentityOperation): Hold {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const hold: PendingHold = { waiting: false, release, gate };
    this.holds.set(operation, [...(this.holds.get(operation) ?? []), hold]);
    return hold;
  }

  /** The address is confirmed through the mail's link: the app sees it only after a reload. */
  confirmAddress(email: string): void {
    const account = this.accounts.get(email);
    if (account) account.emailVerified = true;
  }

  /**
   * The session ends at the service without the app's sign-out (the password changed elsewhere, the
   * account disabled, the token revoked): nobody is reported, or `email`'s account when given.
   */
  endSession(email?: string): void {
    this.current = email === undefined ? null : (this.accounts.get(email) ?? null);
    this.report();
  }

  /** Reports the current user again, as a new token would. */
  report(): void {
    const user = this.currentUser();
    for (const listener of [...this.listeners]) listener(user);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async signIn(email: string, password: string): Promise<IdentityResult<User>> {
    return this.run('signIn', () => {
      const account = this.accounts.get(email);
      if (!account) return this.refused('user-not-found');
      if (account.password !== password) return this.refused('wrong-password');
      this.current = account;
      this.report();
      return this.record(account);
    });
  }

  async createUser(email: string, password: string): Promise<IdentityResult<User>> {
    return this.run('createUser', () => {
      if (this.accounts.has(email)) return new IdentityError('email-already-in-use');
      if (password.length < 6) return new IdentityError('weak-password');
      this.current = this.addAccount({ email, password });
      this.report();
      return this.record(this.current);
    });
  }

  async sendVerification(user: User): Promise<IdentityResult<true>> {
    return this.run('sendVerification', () => {
      const account = this.accountOf(user);
      if (!account) return new IdentityError(noUserCode);
      this.verificationsSent.push(account.email);
      return true;
    });
  }

  async sendPasswordReset(email: string): Promise<IdentityResult<true>> {
    return this.run('sendPasswordReset', () => {
      if (!this.accounts.has(email)) {
        return this.enumerationProtection ? true : new IdentityError('user-not-found');
      }
      this.resetsSent.push(email);
      return true;
    });
  }

  async signOut(): Promise<IdentityResult<true>> {
    return this.run('signOut', () => {
      this.current = null;
      this.report();
      return true;
    });
  }

  currentUser(): User | null {
    return this.current ? this.record(this.current) : null;
  }

  async updatePassword(user: User, newPassword: string): Promise<IdentityResult<true>> {
    return this.run('updatePassword', () => {
      const account = this.accountOf(user);
      if (!account) return new IdentityError(noUserCode);
      if (newPassword.length < 6) return new IdentityError('weak-password');
      account.password = newPassword;
      this.report();
      return true;
    });
  }

  async reloadCurrentUser(): Promise<IdentityResult<true>> {
    return this.run('reloadCurrentUser', () => this.reportCurrent());
  }

  async refreshToken(): Promise<IdentityResult<true>> {
    return this.run('refreshToken', () => this.reportCurrent());
  }

  onUserChanged(listener: (user: User | null) => void): () => void {
    this.listeners.add(listener);
    void Promise.resolve().then(() => {
      if (this.listeners.has(listener)) listener(this.currentUser());
    });
    return () => this.listeners.delete(listener);
  }

  private reportCurrent(): IdentityResult<true> {
    if (!this.current) return new IdentityError(noUserCode);
    this.report();
    return true;
  }

  private refused(code: string): IdentityError {
    return new IdentityError(this.enumerationProtection ? 'invalid-credential' : code);
  }

  private accountOf(user: User): FakeAccount | undefined {
    return [...this.accounts.values()].find((account) => account.uid === user.uid);
  }

  /** Applies the scripted wait and failure of `operation`, then does it. */
  private async run<T>(
    operation: FakeIdentityOperation,
    work: () => IdentityResult<T>,
  ): Promise<IdentityResult<T>> {
    this.calls.push(operation);
    const hold = this.holds.get(operation)?.shift();
    if (hold) {
      hold.waiting = true;
      await hold.gate;
    }
    return this.failures.get(operation)?.shift() ?? work();
  }

  private record(account: FakeAccount): User {
    return Object.freeze({
      uid: account.uid,
      email: account.email,
      emailVerified: account.emailVerified,
      isAnonymous: account.isAnonymous,
      getIdToken: async () => {
        const outcome = await this.run('getIdToken', () => `token-of-${account.uid}`);
        if (outcome instanceof IdentityError) throw outcome;
        return outcome;
      },
    });
  }
}
