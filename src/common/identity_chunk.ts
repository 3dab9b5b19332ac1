import * as firebaseIdentity from '../platform/identity/identity_firebase';
import { ModuleChunk } from './module_chunk';

/**
 * The identity service's adapter over Firebase Auth. The phones' bundle carries it, and so does Jest;
 * the web build fetches it in a chunk of its own (identity_chunk.web.ts).
 */
export const identityChunk: ModuleChunk<typeof firebaseIdentity> =
  ModuleChunk.loaded(firebaseIdentity);
