import { registerRootComponent } from 'expo';
import { type ReactElement, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadAppFonts } from '../platform/fonts';
import { log } from '../utils/log';

/** Where start-up puts the root view once it is ready, or its failure. */
export interface RootViewHost {
  show(root: ReactElement): void;
  fail(): void;
}

type Shown = { kind: 'waiting' } | { kind: 'root'; root: ReactElement } | { kind: 'failed' };

/**
 * React Native asks for the root component at once, long before start-up has finished, so a bootstrap
 * view is registered first. It draws nothing until start-up hands it the root view and the app's fonts
 * have loaded.
 */
export function createRootViewHost(fontsLoaded: Promise<unknown>): {
  host: RootViewHost;
  Bootstrap: () => ReactElement | null;
} {
  let shown: Shown = { kind: 'waiting' };
  let fontsReady = false;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  void fontsLoaded
    .then(
      () => undefined,
      (error) => log.warn('The app fonts could not be loaded', error),
    )
    .finally(() => {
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
    if (current.kind === 'failed') return <StartupErrorView />;
    return ready && current.kind === 'root' ? current.root : null;
  }

  return { host, Bootstrap };
}

/** Registers the bootstrap view with React Native and starts loading the fonts. */
export function bindToolkit(): RootViewHost {
  const { host, Bootstrap } = createRootViewHost(loadAppFonts());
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
