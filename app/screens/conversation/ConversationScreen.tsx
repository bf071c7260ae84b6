import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function ConversationScreen() {
  return (
    <View testID="screen-ChatWithUser">
      <Text>ChatWithUser</Text>
    </View>
  );
}
