import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function PinnedThreadMessagesScreen() {
  return (
    <View testID="screen-PinnedThreadMessages">
      <Text>PinnedThreadMessages</Text>
    </View>
  );
}
