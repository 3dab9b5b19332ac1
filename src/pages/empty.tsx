import { StyleSheet, Text, View } from 'react-native';

interface EmptyPageProps {
  title: string;
  message: string;
}

/** The page of every route name the app does not know. */
export function EmptyPage({ title, message }: EmptyPageProps) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontFamily: 'Avenir', fontSize: 19, fontWeight: '700' },
  message: { fontFamily: 'Avenir', fontSize: 16, marginTop: 12, textAlign: 'center' },
});
