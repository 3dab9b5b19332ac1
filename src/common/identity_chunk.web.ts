import type * as firebaseIdentity from '../platform/identity/identity_firebase';
import { ModuleChunk } from './module_chunk';

/**
 * The identity service's adapter with Firebase Auth, a large part of the web build that the first
 * page does not draw: a chunk of its own, which start-up asks for at once.
 */
export const identityChunk: ModuleChunk<typeof firebaseIdentity> = new ModuleChunk(
  () => import('../platform/identity/identity_firebase'),
);
