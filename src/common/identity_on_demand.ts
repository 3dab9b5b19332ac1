import {
  IdentityError,
  type Identity,
  type IdentityResult,
  type Unsubscribe,
} from '../platform/identity/identity';
import type { User } from '../redux/models/user';
import type { ModuleChunk } from './module_chunk';

/** The service's own code for "cannot be reached", so that the pages say what they say offline. */
const unreachableCode = 'network-request-failed';

/**
 * The identity service made from a chunk that may still be on its way. Once the chunk is there,
 * every call goes straight to the service. Until then operations wait for it and listeners hear
 * nothing, so the first report of the user still comes from the service itself. When the chunk
 * cannot be fetched, operations fail as the service does offline and listeners hear that nobody is
 * signed in, so that the app can leave its start page; the next operation fetches it again, and
 * listeners follow the service from the moment it is there.
 */
export function createOnDemandIdentity<T>(
  chunk: ModuleChunk<T>,
  create: (module: T) => Identity,
): Identity {
  let identity: Identity | null = null;
  const from = (module: T) => (identity ??= create(module));
  const ready = (): Identity | null => {
    const state = chunk.current;
    return state.kind === 'loaded' ? from(state.module) : null;
  };

  async function run<R>(
    operation: (service: Identity) => Promise<IdentityResult<R>>,
  ): Promise<IdentityResult<R>> {
    const service = ready();
    if (service) return operation(service);
    let fetched: T;
    try {
      fetched = await chunk.load();
    } catch {
      return new IdentityError(unreachableCode); // the chunk has logged why
    }
    return operation(from(fetched));
  }

  return {
    signIn: (email, password) => run((service) => service.signIn(email, password)),
    createUser: (email, password) => run((service) => service.createUser(email, password)),
    sendVerification: (user) => run((service) => service.sendVerification(user)),
    sendPasswordReset: (email) => run((service) => service.sendPasswordReset(email)),
    signOut: () => run((service) => service.signOut()),
    // Nobody can have signed in through a service that is not there yet.
    currentUser: () => ready()?.currentUser() ?? null,
    updatePassword: (user, password) => run((service) => service.updatePassword(user, password)),
    reloadCurrentUser: () => run((service) => service.reloadCurrentUser()),
    refreshToken: () => run((service) => service.refreshToken()),
    onUserChanged: (listener) => followWhenReady(chunk, ready, listener),
  };
}

/** Subscribes `listener` to the service as soon as there is one; see `createOnDemandIdentity`. */
function followWhenReady<T>(
  chunk: ModuleChunk<T>,
  ready: () => Identity | null,
  listener: (user: User | null) => void,
): Unsubscribe {
  let following: Unsubscribe | null = null;
  let ended = false;
  let stopWatching: Unsubscribe = () => {};
  const attach = () => {
    const service = ready();
    if (ended || following || !service) return;
    stopWatching();
    following = service.onUserChanged(listener);
  };
  attach();
  if (!following) {
    stopWatching = chunk.subscribe(attach);
    chunk.load().catch(() => {
      if (!ended && !following) listener(null);
    });
  }
  return () => {
    ended = true;
    stopWatching();
    following?.();
  };
}
