import { StyleSheet, View } from 'react-native';
import { Text } from '../ui/text';

interface PlaceholderPageProps {
  /** The page's name, shown as its only content. */
  name: string;
}

/** Stands in for a page that is not built yet. */
export function PlaceholderPage({ name }: PlaceholderPageProps) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: 'Avenir', fontSize: 18 },
});
