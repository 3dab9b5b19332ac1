import { log } from '../utils/log';

/** The unit of a timer's period; each member's value is its length in milliseconds. */
export enum TimerServiceDelayType {
  h = 3_600_000,
}

/** The app's named periodic timers. */
export class TimerService {
  constructor(readonly timers: Map<string, ReturnType<typeof setInterval>> = new Map()) {}

  /**
   * Starts a timer under `key` that calls `handler` every `delay` units, and calls it once at once.
   * A key that already has a timer keeps it, and `handler` is not called. A handler that throws is
   * written to the console; the timer goes on.
   */
  register(
    key: string,
    handler: () => void,
    delay: number,
    delayType: TimerServiceDelayType,
  ): void {
    if (this.timers.has(key)) return;
    const period = delay * delayType;
    if (!Number.isFinite(period) || period <= 0) {
      throw new RangeError(`The period of timer "${key}" must be positive, not ${period} ms`);
    }
    const tick = () => {
      try {
        handler();
      } catch (error) {
        log.error(`Timer "${key}" failed`, error);
      }
    };
    this.timers.set(key, setInterval(tick, period));
    tick();
  }

  /** Stops and forgets the timer under `key`, if there is one. */
  cancel(key: string): void {
    const timer = this.timers.get(key);
    if (timer === undefined) return;
    clearInterval(timer);
    this.timers.delete(key);
  }
}
