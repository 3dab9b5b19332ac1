import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getIdToken,
  getReactNativePersistence,
  inMemoryPersistence,
  initializeAuth,
  onIdTokenChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type Persistence,
  type User as FirebaseUser,
} from 'firebase/auth';
import { Platform } from 'react-native';

import { settings } from '../../common/settings';
import type { User } from '../../redux/models/user';
import { log } from '../../utils/log';
import type { FirebaseApp } from './firebase';
import { IdentityError, noUserCode, type Identity, type IdentityResult } from './identity';

export interface FirebaseIdentityOptions {
  /** "device" keeps the signed-in member between starts; "memory" forgets on exit (tests). */
  readonly persistence?: 'device' | 'memory';
  /** The Auth emulator ("host:port"), or null for the real service. */
  readonly emulatorHost?: string | null;
}

/** The identity service over Firebase Authentication of `app`. */
export function createFirebaseIdentity(
  app: FirebaseApp,
  {
    persistence = 'device',
    emulatorHost = settings.authEmulatorHost,
  }: FirebaseIdentityOptions = {},
): Identity {
  return new FirebaseIdentity(() => {
    const auth = initializeAuth(app, { persistence: persistenceOf(persistence) });
    if (emulatorHost)
      connectAuthEmulator(auth, 'http://' + emulatorHost, { disableWarnings: true });
    return auth;
  });
}

// Each build of firebase/auth exports only its own platform's persistence: the React Native one on
// phones, the browser ones in the web build.
function persistenceOf(kind: 'device' | 'memory'): Persistence {
  if (kind === 'memory') return inMemoryPersistence;
  return Platform.OS === 'web' ? browserLocalPersistence : getReactNativePersistence(AsyncStorage);
}

class FirebaseIdentity implements Identity {
  private auth: Auth | null = null;
  /** The SDK's user behind each record handed out, for the operations that take a record. */
  private readonly sdkUsers = new WeakMap<User, FirebaseUser>();

  // Firebase Auth starts on first use, so a misconfigured app fails its operations (as values)
  // instead of the app's start-up.
  constructor(private readonly start: () => Auth) {}

  private get instance(): Auth {
    this.auth ??= this.start();
    return this.auth;
  }

  signIn(email: string, password: string): Promise<IdentityResult<User>> {
    return this.attempt(async () => {
      const credential = await signInWithEmailAndPassword(this.instance, email, password);
      return this.record(credential.user);
    });
  }

  createUser(email: string, password: string): Promise<IdentityResult<User>> {
    return this.attempt(async () => {
      const credential = await createUserWithEmailAndPassword(this.instance, email, password);
      return this.record(credential.user);
    });
  }

  sendVerification(user: User): Promise<IdentityResult<true>> {
    return this.done(() => sendEmailVerification(this.sdkUserOf(user)));
  }

  sendPasswordReset(email: string): Promise<IdentityResult<true>> {
    return this.done(() => sendPasswordResetEmail(this.instance, email));
  }

  signOut(): Promise<IdentityResult<true>> {
    return this.done(() => signOut(this.instance));
  }

  currentUser(): User | null {
    try {
      const current = this.instance.currentUser;
      return current ? this.record(current) : null;
    } catch (error) {
      log.error('The identity service is not available', error);
      return null;
    }
  }

  updatePassword(user: User, newPassword: string): Promise<IdentityResult<true>> {
    return this.done(() => updatePassword(this.sdkUserOf(user), newPassword));
  }

  reloadCurrentUser(): Promise<IdentityResult<true>> {
    return this.done(() => reload(this.currentSdkUser()));
  }

  refreshToken(): Promise<IdentityResult<true>> {
    return this.done(() => getIdToken(this.currentSdkUser(), true));
  }

  onUserChanged(listener: (user: User | null) => void): () => void {
    try {
      return onIdTokenChanged(
        this.instance,
        (current) => listener(current ? this.record(current) : null),
        (error) => log.warn('The identity service stopped reporting user changes', error),
      );
    } catch (error) {
      // Without the service nobody can be signed in; saying so lets the app leave its start page.
      log.error('The identity service is not available', error);
      void Promise.resolve().then(() => listener(null));
      return () => {};
    }
  }

  /** Runs an SDK call: its value, or the failure as an error value. */
  private async attempt<T>(call: () => Promise<T>): Promise<IdentityResult<T>> {
    try {
      return await call();
    } catch (error) {
      return IdentityError.of(error);
    }
  }

  /** Runs an SDK call that gives nothing: true once it has finished, or the failure. */
  private done(call: () => Promise<unknown>): Promise<IdentityResult<true>> {
    return this.attempt(async () => {
      await call();
      return true as const;
    });
  }

  private record(sdkUser: FirebaseUser): User {
    const user: User = Object.freeze({
      uid: sdkUser.uid,
      email: sdkUser.email,
      emailVerified: sdkUser.emailVerified,
      isAnonymous: sdkUser.isAnonymous,
      getIdToken: (forceRefresh?: boolean) =>
        getIdToken(sdkUser, forceRefresh).catch((error: unknown) => {
          throw IdentityError.of(error);
        }),
    });
    this.sdkUsers.set(user, sdkUser);
    return user;
  }

  private sdkUserOf(user: User): FirebaseUser {
    const sdkUser = this.sdkUsers.get(user);
    if (!sdkUser) throw new IdentityError(noUserCode);
    return sdkUser;
  }

  private currentSdkUser(): FirebaseUser {
    const current = this.instance.currentUser;
    if (!current) throw new IdentityError(noUserCode);
    return current;
  }
}
