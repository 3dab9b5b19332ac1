import { act, render, screen } from '@testing-library/react-native';

import { IdentityError, type Identity } from '../../platform/identity/identity';
import { initAppAction } from '../../redux/actions/setup_action';
import type { User } from '../../redux/models/user';
import { AppState } from '../../redux/models/app_state';
import { createTestApp } from '../../testing/app_store';
import { FakeIdentity } from '../../testing/fake_identity';
import { log } from '../../utils/log';
import { App } from '../app';
import { createOnDemandIdentity } from '../identity_on_demand';
import { ModuleChunk } from '../module_chunk';

interface IdentityModule {
  readonly make: () => Identity;
}

/** An identity chunk whose fetches the test answers one by one, and the service it makes. */
function identityChunk() {
  const service = new FakeIdentity();
  service.addAccount({ email: 'ada@example.org', password: 'secret1' });
  const module: IdentityModule = { make: () => service };
  const answers: { give: () => void; fail: () => void }[] = [];
  const fetch = jest.fn(
    () =>
      new Promise<IdentityModule>((resolve, reject) => {
        answers.push({
          give: () => resolve(module),
          fail: () => reject(new Error('Loading module /identity_firebase.js failed')),
        });
      }),
  );
  const chunk = new ModuleChunk(fetch);
  const create = jest.fn((loaded: IdentityModule) => loaded.make());
  const identity = createOnDemandIdentity(chunk, create);
  const answer = async (index: number, how: 'give' | 'fail') => {
    answers[index][how]();
    await settle();
  };
  return { identity, service, chunk, fetch, create, answer };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const emails = (reports: (User | null)[]) => reports.map((user) => user?.email ?? null);

describe('createOnDemandIdentity', () => {
  beforeEach(() => jest.spyOn(log, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('tells listeners nothing until the chunk is there, then follows the service, made once', async () => {
    const { identity, service, chunk, create, answer } = identityChunk();
    chunk.load().catch(() => {}); // start-up asks for the chunk at once
    const reports: (User | null)[] = [];
    identity.onUserChanged((user) => reports.push(user));
    await settle();
    expect(reports).toEqual([]);
    expect(identity.currentUser()).toBeNull();

    await answer(0, 'give');
    expect(reports).toEqual([null]);
    const signedIn = await identity.signIn('ada@example.org', 'secret1');
    expect((signedIn as User).email).toBe('ada@example.org');
    expect(identity.currentUser()?.email).toBe('ada@example.org');
    expect(emails(reports)).toEqual([null, 'ada@example.org']);
    expect(service.calls).toEqual(['signIn']);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('lets an operation made while the chunk is on its way wait for it', async () => {
    const { identity, fetch, answer } = identityChunk();
    const reset = identity.sendPasswordReset('ada@example.org');
    expect(fetch).toHaveBeenCalledTimes(1);
    await answer(0, 'give');
    expect(await reset).toBe(true);
  });

  it('reports nobody once when the chunk cannot be fetched, fails operations as offline, and follows the service once an operation has fetched it', async () => {
    const { identity, fetch, answer } = identityChunk();
    const reports: (User | null)[] = [];
    identity.onUserChanged((user) => reports.push(user));
    await answer(0, 'fail');
    expect(reports).toEqual([null]);

    const offline = identity.signIn('ada@example.org', 'secret1');
    await answer(1, 'fail');
    expect(await offline).toEqual(new IdentityError('network-request-failed'));
    expect(reports).toEqual([null]);

    const signIn = identity.signIn('ada@example.org', 'secret1');
    await answer(2, 'give');
    expect((await signIn) as User).toMatchObject({ email: 'ada@example.org' });
    // The service's own first report follows the one made without it; the identity service passes
    // on changes only.
    expect(emails(reports)).toEqual([null, null, 'ada@example.org']);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('leaves the service without the listener of a subscription ended before the chunk came', async () => {
    const { identity, service, answer } = identityChunk();
    const listener = jest.fn();
    const unsubscribe = identity.onUserChanged(listener);
    unsubscribe();
    await answer(0, 'give');
    await identity.signIn('ada@example.org', 'secret1');
    expect(listener).not.toHaveBeenCalled();
    expect(service.listenerCount).toBe(0);
  });

  it('goes straight to the service when the bundle carries the chunk', () => {
    const service = new FakeIdentity();
    const identity = createOnDemandIdentity(ModuleChunk.loaded(service), (loaded) => loaded);
    const unsubscribe = identity.onUserChanged(() => {});
    expect(service.listenerCount).toBe(1);
    unsubscribe();
    expect(service.listenerCount).toBe(0);
  });
});

describe('the welcome page over an identity chunk', () => {
  it('shows its loading state until the chunk has come and the first report of the user is in', async () => {
    const { identity, answer } = identityChunk();
    const app = createTestApp(AppState.initial(), identity);
    render(<App store={app.store} navigatorKey={app.navigatorKey} />);
    await act(async () => {
      app.store.dispatch(initAppAction());
      await settle();
    });
    expect(app.store.getState().translationsLoaded).toBe(true);
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    expect(screen.queryByTestId('home-slide-title-1')).toBeNull();

    await act(() => answer(0, 'give'));
    expect(app.store.getState().hasUserStatusBeenObtained).toBe(true);
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.getByTestId('home-slide-title-1')).toBeTruthy();
  });
});
