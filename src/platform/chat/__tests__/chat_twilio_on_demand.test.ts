/*
 * Checks the service that fetches the Twilio adapter only when a client is first wanted. The
 * loader is a mock around the real adapter, so its call count shows when and how often loading
 * happens, while the mocked SDK supplies the client. The tests follow the slot through loading,
 * creation, shutdown and a failed load.
 */
import { Client } from 'twilio-chat';

import { loadTwilioChatAdapter } from '../chat_twilio_loader';
import { createOnDemandTwilioChatService } from '../chat_twilio_on_demand';

// The SDK needs the service itself; here it only has to hand out a client.
jest.mock('twilio-chat', () => ({ Client: { create: jest.fn() } }));
// Jest runs no dynamic imports; the adapter is required instead.
jest.mock('../chat_twilio_loader', () => ({
  loadTwilioChatAdapter: jest.fn(async () => jest.requireActual('../chat_twilio')),
}));

/**
 * Has just the methods these tests make the adapter use; every creation gets this same object.
 */
const sdkClient = { on: jest.fn(), off: jest.fn(), shutdown: jest.fn(async () => undefined) };

beforeEach(() => {
  jest.mocked(Client.create).mockReset();
  jest.mocked(Client.create).mockResolvedValue(sdkClient as unknown as Client);
  // Only the recorded calls are cleared; the loader must keep the implementation given in the
  // module factory.
  jest.mocked(loadTwilioChatAdapter).mockClear();
});

describe('createOnDemandTwilioChatService', () => {
  it('loads the adapter on the first creation only, and holds the client until it shuts down', async () => {
    const service = createOnDemandTwilioChatService();
    expect(loadTwilioChatAdapter).not.toHaveBeenCalled();
    const making = service.create('token-1', 'us1');
    expect(service.client).toBeNull();
    const client = await making;
    expect(Client.create).toHaveBeenCalledWith('token-1', { region: 'us1' });
    expect(service.client).toBe(client);
    await client.shutdown();
    expect(service.client).toBeNull();
    await service.create('token-2', 'us1');
    expect(loadTwilioChatAdapter).toHaveBeenCalledTimes(1);
  });

  it('refuses a second creation made while the adapter is still loading', async () => {
    const service = createOnDemandTwilioChatService();
    const first = service.create('token-1', 'us1');
    // Called in the same turn as the first, before the adapter can have loaded, so the slot must
    // be reserved before loading starts.
    const second = service.create('token-2', 'us1');
    await expect(second).rejects.toThrow(/exists already/);
    await expect(first).resolves.toBe(service.client);
    expect(Client.create).toHaveBeenCalledTimes(1);
  });

  it('rejects with an Error when the adapter cannot be fetched, and fetches it on the next try', async () => {
    jest.mocked(loadTwilioChatAdapter).mockRejectedValueOnce(new Error('chunk not fetched'));
    const service = createOnDemandTwilioChatService();
    await expect(service.create('token-1', 'us1')).rejects.toThrow(
      'The chat client could not be created: chunk not fetched',
    );
    expect(service.client).toBeNull();
    const client = await service.create('token-1', 'us1');
    expect(service.client).toBe(client);
    // The failed load is not remembered: the second attempt calls the loader again.
    expect(loadTwilioChatAdapter).toHaveBeenCalledTimes(2);
  });
});
