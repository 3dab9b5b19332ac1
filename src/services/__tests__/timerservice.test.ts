/*
 * Drives TimerService with a fake clock to check when handlers run and which timers it keeps.
 * Registering a key calls the handler at once and then once per period until the key is cancelled.
 * A taken key, a throwing handler and an invalid period must each leave the timers in a known
 * state.
 */
import { log } from '../../utils/log';
import { TimerService, TimerServiceDelayType } from '../timerservice';

const hour = 3_600_000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('TimerService', () => {
  it('calls a new timer at once and then every period, until it is cancelled', () => {
    const timers = new TimerService();
    const handler = jest.fn();
    timers.register('loader', handler, 2, TimerServiceDelayType.h);
    expect(handler).toHaveBeenCalledTimes(1);
    // One millisecond short of the period, at 7,199,999 ms, there is still only the immediate
    // call; the next millisecond brings the second.
    jest.advanceTimersByTime(2 * hour - 1);
    expect(handler).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(handler).toHaveBeenCalledTimes(2);

    timers.cancel('loader');
    jest.advanceTimersByTime(10 * hour);
    expect(handler).toHaveBeenCalledTimes(2);
    expect(timers.timers.size).toBe(0);
  });

  it('keeps the running timer and skips the handler when the key is taken', () => {
    const timers = new TimerService();
    const first = jest.fn();
    const second = jest.fn();
    timers.register('loader', first, 1, TimerServiceDelayType.h);
    timers.register('loader', second, 1, TimerServiceDelayType.h);
    jest.advanceTimersByTime(hour);
    // Two calls are the immediate one and one tick; the second handler does not even get its
    // immediate call.
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).not.toHaveBeenCalled();
  });

  it('does nothing when a missing key is cancelled', () => {
    const timers = new TimerService();
    expect(() => timers.cancel('loader')).not.toThrow();
  });

  it('goes on ticking when the handler throws', () => {
    const error = jest.spyOn(log, 'error').mockImplementation(() => {});
    const timers = new TimerService();
    const handler = jest.fn(() => {
      throw new Error('boom');
    });
    timers.register('loader', handler, 1, TimerServiceDelayType.h);
    jest.advanceTimersByTime(hour);
    // The immediate call throws as well, so the error must neither leave register nor stop the
    // interval; both are logged.
    expect(handler).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledTimes(2);
  });

  // NaN needs its own row because NaN <= 0 is false, so a plain comparison would let it through.
  // The refusal comes before the handler is called or the key is stored.
  it.each([0, -1, Number.NaN])('refuses a period of %p hours', (delay) => {
    const timers = new TimerService();
    const handler = jest.fn();
    expect(() => timers.register('loader', handler, delay, TimerServiceDelayType.h)).toThrow(
      RangeError,
    );
    expect(handler).not.toHaveBeenCalled();
    expect(timers.timers.size).toBe(0);
  });
});
