import { log } from '../../utils/log';
import { ModuleChunk } from '../module_chunk';

/** A fetch that the test ends by hand, one answer per call. */
function scriptedFetch<T>() {
  const calls: { resolve: (module: T) => void; reject: (error: Error) => void }[] = [];
  const fetch = jest.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { fetch, calls };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ModuleChunk', () => {
  afterEach(() => jest.restoreAllMocks());

  it('fetches once for every load made while the fetch runs, and tells its listeners of each change', async () => {
    const { fetch, calls } = scriptedFetch<{ name: string }>();
    const chunk = new ModuleChunk(fetch);
    const seen: string[] = [];
    chunk.subscribe(() => seen.push(chunk.current.kind));
    expect(chunk.current.kind).toBe('idle');

    const first = chunk.load();
    const second = chunk.load();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(chunk.current.kind).toBe('loading');

    const module = { name: 'pages' };
    calls[0].resolve(module);
    expect(await first).toBe(module);
    expect(await second).toBe(module);
    expect(chunk.current).toEqual({ kind: 'loaded', module });
    expect(await chunk.load()).toBe(module);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['loading', 'loaded']);
  });

  it('logs a failed fetch, shows it in its state, and fetches again on the next load', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    const { fetch, calls } = scriptedFetch<string>();
    const chunk = new ModuleChunk(fetch);

    const failing = chunk.load();
    calls[0].reject(new Error('Loading module /child_pages.js failed'));
    await expect(failing).rejects.toThrow('failed');
    expect(chunk.current).toEqual({ kind: 'failed', error: expect.any(Error) });
    expect(warn).toHaveBeenCalledTimes(1);

    const again = chunk.load();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(chunk.current.kind).toBe('loading');
    calls[1].resolve('module');
    expect(await again).toBe('module');
    expect(chunk.current.kind).toBe('loaded');
  });

  it('fails a fetch that throws at once as one that rejects, after load has returned', async () => {
    jest.spyOn(log, 'warn').mockImplementation(() => {});
    const chunk = new ModuleChunk<string>(() => {
      throw new Error('no chunk for this module');
    });
    const loading = chunk.load();
    expect(chunk.current.kind).toBe('loading');
    await expect(loading).rejects.toThrow('no chunk');
    expect(chunk.current.kind).toBe('failed');
  });

  it('has a module that the bundle carries loaded from the start, without fetching', async () => {
    const module = { name: 'pages' };
    const chunk = ModuleChunk.loaded(module);
    const listener = jest.fn();
    chunk.subscribe(listener);
    expect(chunk.current).toEqual({ kind: 'loaded', module });
    expect(await chunk.load()).toBe(module);
    await settle();
    expect(listener).not.toHaveBeenCalled();
  });
});
