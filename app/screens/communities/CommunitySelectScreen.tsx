import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function CommunitySelectScreen() {
  return (
    <View testID="screen-CommunitySelect">
      <Text>CommunitySelect</Text>
    </View>
  );
}
