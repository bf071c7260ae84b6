import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function CommunitySelectedScreen() {
  return (
    <View testID="screen-CommunitySelected">
      <Text>CommunitySelected</Text>
    </View>
  );
}
