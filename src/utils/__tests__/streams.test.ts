import { log } from '../log';
import { DynamicStream } from '../streams';

/** Runs every pending microtask and the deliveries they start. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function record<T>(stream: DynamicStream<T>) {
  const seen: T[] = [];
  const subscription = stream.stream.listen((value) => seen.push(value));
  return { seen, subscription };
}

describe('DynamicStream', () => {
  it('delivers the initial value to nobody', async () => {
    const stream = new DynamicStream(false);
    const { seen } = record(stream);
    await flush();
    expect(seen).toEqual([]);
  });

  it('withholds a value from a listener that subscribed after it was added', async () => {
    const stream = new DynamicStream(false);
    stream.add(true);
    const { seen } = record(stream);
    stream.add(false);
    await flush();
    expect(seen).toEqual([false]);
  });

  it('delivers each value to every listener, in order and only after add has returned', async () => {
    const stream = new DynamicStream(0);
    const first = record(stream);
    const second = record(stream);
    stream.add(1);
    stream.add(2);
    expect(first.seen).toEqual([]);
    expect(second.seen).toEqual([]);
    await flush();
    expect(first.seen).toEqual([1, 2]);
    expect(second.seen).toEqual([1, 2]);
  });

  it('delivers nothing more to a cancelled listener, values added before the cancel included', async () => {
    const stream = new DynamicStream(false);
    const { seen, subscription } = record(stream);
    stream.add(true);
    subscription.cancel();
    stream.add(false);
    await flush();
    expect(seen).toEqual([]);
  });

  it('still delivers to the other listeners when one listener throws', async () => {
    const logged = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const stream = new DynamicStream(false);
    stream.stream.listen(() => {
      throw new Error('boom');
    });
    const { seen } = record(stream);
    stream.add(true);
    await flush();
    expect(seen).toEqual([true]);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });
});
