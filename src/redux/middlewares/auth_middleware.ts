import { sameUserStatus } from '../../platform/identity/identity';
import type { AuthService } from '../../services/authservice';
import { log } from '../../utils/log';
import {
  signOutAction,
  updateUserAction,
  verifyUserAction,
  type ChangePasswordAction,
  type RefreshUserAction,
  type ResetPasswordAction,
  type SignInAction,
  type SignOutAction,
  type SignUpAction,
  type VerifyUserAction,
} from '../actions/auth_action';
import { navigatorReplaceAction } from '../actions/navigation_action';
import { loadProgramsAction } from '../actions/program_action';
import { setThemeAction } from '../actions/setup_action';
import { Palette } from '../models/palette';
import type { User } from '../models/user';
import {
  asyncHandler,
  dispatchGuarded,
  typedHandler,
  type MiddlewareStore,
  type NextDispatcher,
  type TypedHandler,
} from './typed';

/** How long a root route waits after a change of the signed-in user, once the app has started. */
const routeDelayMs = 1000;

export function createAuthMiddleWare(authService: AuthService): TypedHandler[] {
  let subscribed = false;
  // A sign-out asked for while one runs (a second tap before the page has gone) is the same one; a
  // refused one can be asked for again.
  let signingOut = false;
  return [
    asyncHandler('SignInAction', (_store, action, next) => _signIn(authService, action, next)),
    asyncHandler('SignUpAction', (store, action, next) =>
      _signUp(authService, store, action, next),
    ),
    typedHandler('VerifyUserAction', (store, action, next) =>
      _verify(authService, store, action, next),
    ),
    asyncHandler('ResetPasswordAction', (_store, action, next) =>
      _reset(authService, action, next),
    ),
    asyncHandler('SignOutAction', async (store, action, next) => {
      if (signingOut) return;
      signingOut = true;
      try {
        await _signOut(authService, store, action, next);
      } finally {
        signingOut = false;
      }
    }),
    typedHandler('InitAppAction', (store, action, next) => {
      // The subscription lasts as long as the app; a second start-up action must not double it.
      if (!subscribed) {
        subscribed = true;
        authService.onAuthStatusChanged().listen((user) => followUser(user, store));
      }
      next(action);
    }),
    asyncHandler('ChangePasswordAction', (store, action, next) =>
      _change(authService, store, action, next),
    ),
    asyncHandler('RefreshUserAction', (store, action, next) =>
      _refresh(authService, store, action, next),
    ),
  ];
}

async function _signIn(
  authService: AuthService,
  action: SignInAction,
  next: NextDispatcher,
): Promise<void> {
  const result = await authService.signIn(action.email, action.password);
  action.callback?.(result);
  next(action);
}

/** A new account is sent its verification mail before the page hears of the result. */
async function _signUp(
  authService: AuthService,
  store: MiddlewareStore,
  action: SignUpAction,
  next: NextDispatcher,
): Promise<void> {
  const result = await authService.createUser(action.email, action.password);
  if (!result.error && result.user) {
    dispatchGuarded(store, verifyUserAction(result.user), 'Asking for the verification mail');
  }
  action.callback?.(result);
  next(action);
}

/** Passes the action on at once; the callback hears later whether the mail went out. */
function _verify(
  authService: AuthService,
  store: MiddlewareStore,
  action: VerifyUserAction,
  next: NextDispatcher,
): void {
  const user = action.user ?? store.getState().user;
  // With nobody to send the mail to, the resend has failed.
  const sending = user ? authService.verify(user) : Promise.resolve(false);
  sending
    .then((sent) => action.callback?.(sent))
    .catch((error: unknown) => log.error('VerifyUserAction failed', error));
  next(action);
}

async function _reset(
  authService: AuthService,
  action: ResetPasswordAction,
  next: NextDispatcher,
): Promise<void> {
  const response = await authService.resetPassword(action.email);
  action.callback?.({ response });
  next(action);
}

/** A refused sign-out ends here: the member stays signed in and nothing else of the sign-out runs. */
async function _signOut(
  authService: AuthService,
  store: MiddlewareStore,
  action: SignOutAction,
  next: NextDispatcher,
): Promise<void> {
  const done = await authService.signOut();
  if (done !== true) {
    log.warn('Sign-out was refused', done);
    return;
  }
  store.dispatch(setThemeAction(Palette.base()));
  next(action);
}

async function _change(
  authService: AuthService,
  store: MiddlewareStore,
  action: ChangePasswordAction,
  next: NextDispatcher,
): Promise<void> {
  const changed = await authService.changePassword(action.oldPassword, action.newPassword);
  action.callback?.(changed);
  if (changed) store.dispatch(signOutAction());
  next(action);
}

/**
 * Runs the user-change rule for the reloaded user even when the user-change stream lets the same
 * status through no more. A failed reload leaves the rule out; the page still hears that it is over.
 */
async function _refresh(
  authService: AuthService,
  store: MiddlewareStore,
  action: RefreshUserAction,
  next: NextDispatcher,
): Promise<void> {
  const refreshed = await authService.refreshUser();
  if (refreshed === true) followUser(authService.currentUser(), store);
  else log.warn('The user could not be reloaded', refreshed);
  action.callback?.();
  next(action);
}

/** Starts the user-change rule; nobody waits for it. */
function followUser(user: User | null, store: MiddlewareStore): void {
  _userStateChanged(user, store).catch((error: unknown) =>
    log.error('The user change could not be followed', error),
  );
}

/**
 * The user-change rule: stores the user, starts the programme loading for a verified member and puts
 * the matching root route on display.
 */
async function _userStateChanged(user: User | null, store: MiddlewareStore): Promise<void> {
  const { hasUserStatusBeenObtained, routes } = store.getState();
  const firstRoute = routes.length > 0 ? routes[0] : null;
  store.dispatch(updateUserAction(user));

  let route = '/';
  if (user && !user.isAnonymous) {
    try {
      await user.getIdToken();
    } catch (error) {
      log.warn('The identity token could not be obtained', error);
      return;
    }
    // A later report has replaced this user meanwhile: that report's run decides.
    if (!sameUserStatus(user, store.getState().user)) return;
    route = user.emailVerified ? 'dashboard' : 'verify';
  }

  if (route === 'dashboard') store.dispatch(loadProgramsAction(user, false));
  if (route === firstRoute) return;
  if (!hasUserStatusBeenObtained) {
    store.dispatch(navigatorReplaceAction(route));
    return;
  }
  // Neither kept nor cancelled: it fires even when the user has changed again since.
  setTimeout(() => {
    dispatchGuarded(store, navigatorReplaceAction(route), 'Replacing the root route');
  }, routeDelayMs);
}
