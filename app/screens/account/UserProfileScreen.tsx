import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function UserProfileScreen() {
  return (
    <View testID="screen-UserProfile">
      <Text>UserProfile</Text>
    </View>
  );
}
