import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function MessageRecipientSelectScreen() {
  return (
    <View testID="screen-MessageRecipientSelect">
      <Text>MessageRecipientSelect</Text>
    </View>
  );
}
