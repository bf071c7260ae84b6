import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function TransferOwnershipScreen() {
  return (
    <View testID="screen-TransferOwnership">
      <Text>TransferOwnership</Text>
    </View>
  );
}
