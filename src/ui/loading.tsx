import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useStoreConnector } from '../redux/use_store_connector';
import { CircularProgressIndicator } from './progress_indicator';

interface LoadingWidgetProps {
  /** True lays the spinner over the enclosing stack, false shows it in place. */
  overlay: boolean;
}

const side = 40;

/** A spinner in the theme's highlight and secondary colours, centred in the space it is given. */
export function LoadingWidget({ overlay }: LoadingWidgetProps) {
  const theme = useStoreConnector((state) => state.theme);
  const { width } = useWindowDimensions();
  const spinner = (
    <View testID="loading-widget" style={styles.centred}>
      <CircularProgressIndicator
        testID="loading-spinner"
        size={side}
        strokeWidth={4}
        color={theme.colors[5]}
        trackColor={theme.colors[3]}
      />
    </View>
  );
  if (!overlay) return spinner;
  return (
    <View testID="loading-overlay" pointerEvents="none" style={[styles.overlay, { width }]}>
      {spinner}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  overlay: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
