/**
 * The signed-in member as the app sees it: a fresh record for every report of the identity service, so a
 * change of any field is a new value. The identity SDK's own user object never leaves its adapter.
 */
export interface User {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly isAnonymous: boolean;
  /** The identity token; the cached one while it is valid unless `forceRefresh`. Rejects on failure. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}
