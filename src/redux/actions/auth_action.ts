import type { DynamicAuthResult } from '../models/auth_result';
import type { User } from '../models/user';

export interface SignInAction {
  readonly type: 'SignInAction';
  readonly email: string;
  readonly password: string;
  readonly callback: (result: DynamicAuthResult) => void;
}

export interface SignUpAction {
  readonly type: 'SignUpAction';
  readonly email: string;
  readonly password: string;
  readonly callback: (result: DynamicAuthResult) => void;
}

/** `response` is true when the reset mail went out, otherwise the failure. */
export interface ResetPasswordAction {
  readonly type: 'ResetPasswordAction';
  readonly email: string;
  readonly callback: (args: { response: unknown }) => void;
}

export interface ChangePasswordAction {
  readonly type: 'ChangePasswordAction';
  readonly oldPassword: string;
  readonly newPassword: string;
  readonly callback: (changed: boolean) => void;
}

export interface SignOutAction {
  readonly type: 'SignOutAction';
}

export interface UpdateUserAction {
  readonly type: 'UpdateUserAction';
  readonly user: User | null;
}

export interface VerifyUserAction {
  readonly type: 'VerifyUserAction';
  readonly user: User | null;
  readonly callback: ((sent: boolean) => void) | null;
}

export interface RefreshUserAction {
  readonly type: 'RefreshUserAction';
  readonly callback: () => void;
}

export type AuthAction =
  | SignInAction
  | SignUpAction
  | ResetPasswordAction
  | ChangePasswordAction
  | SignOutAction
  | UpdateUserAction
  | VerifyUserAction
  | RefreshUserAction;

export const signInAction = (
  email: string,
  password: string,
  callback: SignInAction['callback'],
): SignInAction => ({ type: 'SignInAction', email, password, callback });

export const signUpAction = (
  email: string,
  password: string,
  callback: SignUpAction['callback'],
): SignUpAction => ({ type: 'SignUpAction', email, password, callback });

export const resetPasswordAction = (
  email: string,
  callback: ResetPasswordAction['callback'],
): ResetPasswordAction => ({ type: 'ResetPasswordAction', email, callback });

export const changePasswordAction = (
  oldPassword: string,
  newPassword: string,
  callback: ChangePasswordAction['callback'],
): ChangePasswordAction => ({ type: 'ChangePasswordAction', oldPassword, newPassword, callback });

export const signOutAction = (): SignOutAction => ({ type: 'SignOutAction' });

export const updateUserAction = (user: User | null): UpdateUserAction => ({
  type: 'UpdateUserAction',
  user,
});

export const verifyUserAction = (
  user: User | null,
  callback: VerifyUserAction['callback'] = null,
): VerifyUserAction => ({ type: 'VerifyUserAction', user, callback });

export const refreshUserAction = (callback: () => void): RefreshUserAction => ({
  type: 'RefreshUserAction',
  callback,
});
