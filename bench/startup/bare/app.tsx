import { StyleSheet, Text, View } from 'react-native';

import { bareText } from './text';

export function App() {
  return (
    <View style={styles.page}>
      <Text testID="bare-text">{bareText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
