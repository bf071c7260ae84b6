import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function ThreadCreateScreen() {
  return (
    <View testID="screen-ThreadCreate">
      <Text>ThreadCreate</Text>
    </View>
  );
}
