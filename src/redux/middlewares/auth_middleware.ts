import type { AuthService } from '../../services/authservice';
import { passOn, type TypedHandler } from './typed';

export function createAuthMiddleWare(_authService: AuthService): TypedHandler[] {
  return [
    passOn('SignInAction'),
    passOn('SignUpAction'),
    passOn('VerifyUserAction'),
    passOn('ResetPasswordAction'),
    passOn('SignOutAction'),
    passOn('InitAppAction'),
    passOn('ChangePasswordAction'),
    passOn('RefreshUserAction'),
  ];
}
