/** The time a chat call may take before its caller gives it up. */
export const chatCallLimitMs = 60_000;

/** A chat call given up because its answer did not come in time. */
export class ChatCallTimeout extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
  }
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Gives chat calls up once they have taken longer than the limit. The chat service's client has no
 * time limits of its own, so a call can stay unanswered for good; a caller that waits on it would
 * never go on.
 */
export class ChatCallLimit {
  private readonly timers = new Set<Timer>();

  constructor(readonly ms: number = chatCallLimitMs) {}

  /** The answer of `call`, or a `ChatCallTimeout` once the limit has passed without one. */
  run<T>(call: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        reject(new ChatCallTimeout(this.ms));
      }, this.ms);
      this.timers.add(timer);
      const settle = () => {
        clearTimeout(timer);
        this.timers.delete(timer);
      };
      const failed = (error: unknown) => {
        settle();
        reject(error);
      };
      try {
        call().then((value) => {
          settle();
          resolve(value);
        }, failed);
      } catch (error) {
        failed(error);
      }
    });
  }

  /** Ends the running limits for good; the calls under them are no longer given up. */
  cancel(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
