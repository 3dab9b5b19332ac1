import { type ReactElement, useEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../ui/colors';
import { LoadingWidget } from '../ui/loading';
import type { ModuleChunk } from './module_chunk';
import { PageLoadFailure } from './page_load_failure';

export interface LazyPageProps<T> {
  /** The chunk that holds the page's code. */
  chunk: ModuleChunk<T>;
  /** Builds the page from the chunk's module. */
  page: (module: T) => ReactElement;
}

/**
 * A page whose code may still have to be fetched: the page itself once its chunk is loaded (at once
 * when it is), the loading indicator while the chunk is on its way, and the failure view with a
 * retry when it could not be fetched. Opening the page asks for the chunk again if an earlier fetch
 * failed, so only a second failure in a row is shown.
 */
export function LazyPage<T>({ chunk, page }: LazyPageProps<T>) {
  const state = useSyncExternalStore(
    (listener) => chunk.subscribe(listener),
    () => chunk.current,
  );
  const module = state.kind === 'loaded' ? state.module : null;
  // The page is built once, as the navigator builds every page once; later renders keep it.
  const built = useMemo(() => (module === null ? null : page(module)), [module, page]);

  useEffect(() => {
    if (chunk.current.kind !== 'loaded') fetchChunk(chunk);
  }, [chunk]);

  if (built !== null) return built;
  if (state.kind === 'failed') return <PageLoadFailure onRetry={() => fetchChunk(chunk)} />;
  return (
    <View testID="page-loading" style={styles.page}>
      <LoadingWidget overlay={false} />
    </View>
  );
}

/**
 * How long after the moment that calls for it a chunk is fetched ahead: long enough for the views of
 * that moment to be laid out and drawn without running the chunk in between, short against the
 * seconds that a member takes to move on.
 */
export const fetchAheadDelayMs = 500;

/**
 * Fetches `chunk` ahead of need, `fetchAheadDelayMs` after `when` came to hold. A failure has been
 * logged by the chunk, and opening a page from it asks again.
 */
export function useFetchedAhead<T>(chunk: ModuleChunk<T>, when: boolean): void {
  useEffect(() => {
    if (!when || chunk.current.kind === 'loaded') return;
    const timer = setTimeout(() => fetchChunk(chunk), fetchAheadDelayMs);
    return () => clearTimeout(timer);
  }, [chunk, when]);
}

/** Asks for the chunk; a failure has been logged by the chunk and shows in its state. */
function fetchChunk<T>(chunk: ModuleChunk<T>): void {
  chunk.load().catch(() => {});
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: AppColors.white.hex },
});
