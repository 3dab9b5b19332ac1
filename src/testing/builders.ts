import type { User } from '../redux/models/user';

/** A signed-in, verified member unless `overrides` say otherwise. */
export function makeUser(overrides: Partial<User> = {}): User {
  return {
    uid: 'uid-1',
    email: 'member@demo.sorvex.test',
    emailVerified: true,
    isAnonymous: false,
    getIdToken: async () => 'token-of-uid-1',
    ...overrides,
  };
}
