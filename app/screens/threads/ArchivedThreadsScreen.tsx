import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function ArchivedThreadsScreen() {
  return (
    <View testID="screen-ArchivedThreads">
      <Text>ArchivedThreads</Text>
    </View>
  );
}
