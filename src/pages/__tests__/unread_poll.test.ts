import type { ChatClient } from '../../platform/chat';
import { makeMember, makeProgram } from '../../testing/builders';
import { FakeChatService } from '../../testing/fake_chat';
import { UnreadPoll, unchangedWaitMs } from '../unread_poll';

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
    client: () => client,
    isLive: () => true,
    onCount: (value) => counts.push(value),
  });
  return { poll, count, getChannel, counts };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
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
});
