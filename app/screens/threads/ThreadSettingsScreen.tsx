import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function ThreadSettingsScreen() {
  return (
    <View testID="screen-ThreadSettings">
      <Text>ThreadSettings</Text>
    </View>
  );
}
