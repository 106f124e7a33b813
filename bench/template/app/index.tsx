import { Text, View } from 'react-native';

// named for the browser's Element Timing, as the app's sign-in text is
const paintMark = (node: unknown) => (node as { setAttribute?: (name: string, value: string) => void } | null)?.setAttribute?.('elementtiming', 'empty-app');

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="empty-app" ref={paintMark}>
        Empty app
      </Text>
    </View>
  );
}
