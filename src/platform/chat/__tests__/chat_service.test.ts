import { Platform } from 'react-native';
import { Client } from 'twilio-chat';

import { log } from '../../../utils/log';
import { chatModeOf, createChatService } from '../chat_service';

// The SDK needs the service itself; here it only has to show which implementation was chosen.
jest.mock('twilio-chat', () => ({ Client: { create: jest.fn() } }));
// Jest runs no dynamic imports; the Twilio adapter is required instead.
jest.mock('../chat_twilio_loader', () => ({
  loadTwilioChatAdapter: async () => jest.requireActual('../chat_twilio'),
}));

afterEach(() => {
  // Undoes the log spy and the replaced platform. The calls recorded by the module factory's mock
  // are cleared separately, so that the not-called check sees only its own test.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('createChatService', () => {
  it('creates Twilio clients in the mode "twilio"', async () => {
    jest.mocked(Client.create).mockRejectedValueOnce(new Error('offline'));
    await expect(createChatService('twilio', '').create('token', 'us1')).rejects.toThrow('offline');
    expect(Client.create).toHaveBeenCalledWith('token', { region: 'us1' });
  });

  it('creates clients of the stand-in at the chat URL in the mode "devserver"', async () => {
    await expect(createChatService('devserver', '').create('token', 'us1')).rejects.toThrow(
      /stand-in address/,
    );
    expect(Client.create).not.toHaveBeenCalled();
  });
});

describe('chatModeOf', () => {
  it.each([
    ['twilio', 'web', 'twilio'],
    [' DevServer ', 'android', 'devserver'],
    ['', 'web', 'devserver'],
    ['', 'ios', 'twilio'],
    ['', 'android', 'twilio'],
  ] as const)('reads %p on %s as %p', (setting, os, mode) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(chatModeOf(setting)).toBe(mode);
  });

  it("takes the platform's own mode for an unknown setting and says so", () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(chatModeOf('twillio')).toBe('devserver');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"twillio"'));
  });
});
