import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function SearchScreen() {
  return (
    <View testID="screen-SearchScreen">
      <Text>SearchScreen</Text>
    </View>
  );
}
