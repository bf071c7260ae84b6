import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function HomeScreen() {
  return (
    <View testID="screen-Home">
      <Text>Home</Text>
    </View>
  );
}
