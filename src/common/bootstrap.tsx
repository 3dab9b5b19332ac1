import { registerRootComponent } from 'expo';
import { type ReactElement, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadAppFonts, loadFirstPageFonts } from '../platform/fonts/fonts';
import { log } from '../utils/log';

/** Where start-up puts the root view once it is ready, or its failure. */
export interface RootViewHost {
  show(root: ReactElement): void;
  fail(): void;
}

type Shown = { kind: 'waiting' } | { kind: 'root'; root: ReactElement } | { kind: 'failed' };

/** The app's fonts in two steps: those the first page draws, then all. */
export interface AppFonts {
  loadFirstPage(): Promise<void>;
  loadAll(): Promise<void>;
}

/**
 * React Native asks for the root component at once, long before start-up has finished, so a bootstrap
 * view is registered first. It draws nothing until start-up hands it the root view and the fonts of
 * the first page have loaded; the other fonts are loaded once the root view is shown, so that they do
 * not hold up the first paint. A font that cannot be loaded is logged and the app goes on without it.
 */
export function createRootViewHost(fonts: AppFonts): {
  host: RootViewHost;
  Bootstrap: () => ReactElement | null;
} {
  let shown: Shown = { kind: 'waiting' };
  let fontsReady = false;
  let restRequested = false;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const loadLogged = (load: () => Promise<void>) =>
    load().catch((error: unknown) => log.warn('The app fonts could not be loaded', error));

  void loadLogged(() => fonts.loadFirstPage()).finally(() => {
    fontsReady = true;
    notify();
  });

  const host: RootViewHost = {
    show(root) {
      shown = { kind: 'root', root };
      notify();
    },
    fail() {
      shown = { kind: 'failed' };
      notify();
    },
  };

  function Bootstrap() {
    const current = useSyncExternalStore(subscribe, () => shown);
    const ready = useSyncExternalStore(subscribe, () => fontsReady);
    const showsRoot = ready && current.kind === 'root';
    useEffect(() => {
      if (!showsRoot || restRequested) return;
      restRequested = true;
      void loadLogged(() => fonts.loadAll());
    }, [showsRoot]);
    if (current.kind === 'failed') return <StartupErrorView />;
    return showsRoot ? current.root : null;
  }

  return { host, Bootstrap };
}

/** Registers the bootstrap view with React Native and starts loading the fonts. */
export function bindToolkit(): RootViewHost {
  const { host, Bootstrap } = createRootViewHost({
    loadFirstPage: loadFirstPageFonts,
    loadAll: loadAppFonts,
  });
  registerRootComponent(Bootstrap);
  return host;
}

/** Shown when start-up cannot finish; there is no language pack yet, so the text is fixed. */
function StartupErrorView() {
  return (
    <View style={styles.page} testID="startup-error">
      <Text style={styles.text}>The app could not start. Please close it and try again.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center' },
});
