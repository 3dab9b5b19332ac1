import { log } from './log';

interface StreamSubscription {
  /** Stops the delivery: the listener receives nothing more, values already added included. */
  cancel(): void;
}

export interface Stream<T> {
  listen(listener: (value: T) => void): StreamSubscription;
}

interface Listener<T> {
  readonly onValue: (value: T) => void;
  active: boolean;
}

/**
 * A broadcast controller that delivers asynchronously: each value reaches the listeners that were
 * subscribed when it was added, in a later microtask, never inside `add`. It keeps no value.
 */
class BroadcastController<T> {
  private readonly listeners = new Set<Listener<T>>();

  readonly stream: Stream<T> = {
    listen: (onValue) => {
      const listener: Listener<T> = { onValue, active: true };
      this.listeners.add(listener);
      return {
        cancel: () => {
          listener.active = false;
          this.listeners.delete(listener);
        },
      };
    },
  };

  add(value: T): void {
    // The receivers are fixed now, so a listener that subscribes before the delivery runs misses it.
    const receivers = [...this.listeners];
    if (receivers.length === 0) return;
    queueMicrotask(() => {
      for (const receiver of receivers) {
        if (!receiver.active) continue;
        try {
          receiver.onValue(value);
        } catch (error) {
          // One faulty listener must not keep the value from the others.
          log.error('A stream listener failed', error);
        }
      }
    });
  }
}

/** A broadcast stream with `add`; pages use one of booleans as the busy flag of a submit button. */
export class DynamicStream<T> {
  readonly controller = new BroadcastController<T>();

  constructor(initial: T) {
    this.add(initial);
  }

  get stream(): Stream<T> {
    return this.controller.stream;
  }

  add(value: T): void {
    this.controller.add(value);
  }
}
