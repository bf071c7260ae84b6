import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function InvitesSentScreen() {
  return (
    <View testID="screen-InvitesSent">
      <Text>InvitesSent</Text>
    </View>
  );
}
