import type { ChatClient } from '../../../platform/chat/chat';
import { makeMember, makeProgram } from '../../../testing/builders';
import { FakeChatService } from '../../../testing/fake_chat';
import { chatCallLimitMs } from '../../chat/chat_call_limit';
import { failureWaitMs, UnreadPoll, unchangedWaitMs } from '../unread_poll';

/** Lets the poll's chat calls settle without moving the clock. */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

async function pollWith(answers: (number | null)[]) {
  const service = new FakeChatService();
  const client: ChatClient = await service.create('chat-token', 'us1');
  const count = jest.spyOn(service.addChannel('CH1'), 'getUnconsumedMessagesCount');
  for (const answer of answers) count.mockResolvedValueOnce(answer);
  const getChannel = jest.spyOn(client.channels, 'getChannel');
  const counts: (number | null)[] = [];
  const program = makeProgram({ member: makeMember({ hasChat: true, channel: 'CH1' }) });
  const poll = new UnreadPoll({
    program: () => program,
    client: () => service.client,
    isLive: () => true,
    onCount: (value) => counts.push(value),
  });
  return { service, poll, count, getChannel, counts };
}

/** Moves the clock by `ms` and lets the poll's chat calls settle. */
const advance = async (ms: number) => {
  jest.advanceTimersByTime(ms);
  await settle();
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('UnreadPoll', () => {
  it('takes an answer that is not a whole number as no number, and then waits', async () => {
    const { poll, count, counts } = await pollWith([NaN, NaN, NaN]);
    poll.start();
    await settle();
    expect(counts).toEqual([null]);
    expect(count).toHaveBeenCalledTimes(2);
    expect(poll.counter).toBeNull();
  });

  it('keeps its channel and count across a stop and a new start, and runs one chain', async () => {
    const { poll, count, getChannel, counts } = await pollWith([3, 3, 3, 3, 3, 3]);
    poll.start();
    await settle();
    poll.stop();
    poll.start();
    poll.start();
    await settle();
    expect(getChannel).toHaveBeenCalledTimes(1);
    expect(counts).toEqual([3]);
    // Two runs of the first chain and one for each later start; the replaced one's answer is dropped.
    expect(count).toHaveBeenCalledTimes(4);
    for (const calls of [5, 6]) {
      jest.advanceTimersByTime(unchangedWaitMs);
      await settle();
      expect(count).toHaveBeenCalledTimes(calls);
    }
  });

  it.each([
    ['fetch of the channel', 'getChannel'],
    ['count', 'count'],
  ] as const)(
    'gives up a %s that has no answer within a minute and tries again 600 s later',
    async (_, call) => {
      const { poll, count, getChannel, counts } = await pollWith([]);
      count.mockResolvedValue(4);
      (call === 'count' ? count : getChannel).mockImplementationOnce(
        () => new Promise<never>(() => {}),
      );
      poll.start();
      await settle();
      await advance(chatCallLimitMs);
      await advance(failureWaitMs - 1);
      expect(counts).toEqual([]);
      await advance(1);
      expect(counts).toEqual([4]);
      expect(getChannel).toHaveBeenCalledTimes(call === 'count' ? 1 : 2);
    },
  );

  it('fetches the channel again from the chat client that replaced the one it came from', async () => {
    const { service, poll, count, counts } = await pollWith([]);
    count.mockResolvedValue(2);
    poll.start();
    await settle();
    expect(counts).toEqual([2]);
    // The old client's channel answers no more once the client is gone.
    count.mockRejectedValue(new Error('The chat client has been shut down'));
    await service.client!.shutdown();
    const client = await service.create('chat-token-2', 'us1');
    const getChannel = jest.spyOn(client.channels, 'getChannel');
    jest.spyOn(service.addChannel('CH1'), 'getUnconsumedMessagesCount').mockResolvedValue(5);
    await advance(unchangedWaitMs);
    expect(getChannel).toHaveBeenCalledWith('CH1');
    expect(counts).toEqual([2, 5]);
  });
});
