import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function CommunitySettingsScreen() {
  return (
    <View testID="screen-CommunitySettings">
      <Text>CommunitySettings</Text>
    </View>
  );
}
