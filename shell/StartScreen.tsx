import { StyleSheet, Text, View } from 'react-native';

// Stands in until the app shell (sign-in, workspace choice, tabs) is built.
export default function StartScreen() {
  return (
    <View style={styles.root} testID="start-screen">
      <Text style={styles.title}>ولمو خدماتدهنده</Text>
      <Text style={styles.body}>این صفحه موقت است؛ پوسته برنامه (ورود، انتخاب محل کار و زبانهها) هنوز ساخته نشده است.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  title: { fontSize: 22, fontWeight: '700', color: '#0b1f3a', textAlign: 'right', writingDirection: 'rtl' },
  body: { marginTop: 12, fontSize: 15, color: '#475569', textAlign: 'right', writingDirection: 'rtl' },
});
