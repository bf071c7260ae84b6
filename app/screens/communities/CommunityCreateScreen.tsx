import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function CommunityCreateScreen() {
  return (
    <View testID="screen-CommunityCreate">
      <Text>CommunityCreate</Text>
    </View>
  );
}
