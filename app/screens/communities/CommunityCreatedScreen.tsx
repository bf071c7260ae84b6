import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function CommunityCreatedScreen() {
  return (
    <View testID="screen-CommunityCreated">
      <Text>CommunityCreated</Text>
    </View>
  );
}
