import { log } from '../utils/log';

/** Where a chunk's module stands: not asked for yet, on its way, there, or not fetched. */
export type ChunkState<T> =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly module: T }
  | { readonly kind: 'failed'; readonly error: unknown };

const idle = { kind: 'idle' } as const;
const loading = { kind: 'loading' } as const;

/**
 * A module that the web build fetches on demand (an `import()` of its own chunk), or one that the
 * bundle already carries. It is fetched once, however many ask for it; a fetch that failed (the
 * browser offline, say) is tried again by the next `load`. Views follow its state through
 * `subscribe` and `current`, which stays the same object until the state changes.
 */
export class ModuleChunk<T> {
  private state: ChunkState<T> = idle;
  private pending: Promise<T> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly fetch: () => Promise<T>) {}

  /** A module that is in the bundle already: it is loaded from the start. */
  static loaded<T>(module: T): ModuleChunk<T> {
    const chunk = new ModuleChunk<T>(async () => module);
    chunk.state = { kind: 'loaded', module };
    return chunk;
  }

  get current(): ChunkState<T> {
    return this.state;
  }

  /** The module: at once when it is loaded, else from the running fetch or a new one. */
  load(): Promise<T> {
    if (this.state.kind === 'loaded') return Promise.resolve(this.state.module);
    if (this.pending === null) {
      this.pending = this.fetchOnce();
      this.change(loading);
    }
    return this.pending;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async fetchOnce(): Promise<T> {
    try {
      // A fetch that throws at once fails as one that rejects: after `load` has returned.
      const module = await new Promise<T>((resolve) => resolve(this.fetch()));
      this.settle({ kind: 'loaded', module });
      return module;
    } catch (error) {
      log.warn('A part of the app could not be fetched', error);
      this.settle({ kind: 'failed', error });
      throw error;
    }
  }

  private settle(state: ChunkState<T>): void {
    this.pending = null;
    this.change(state);
  }

  private change(state: ChunkState<T>): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
