import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function BeforeLeavingScreen() {
  return (
    <View testID="screen-BeforeLeaving">
      <Text>BeforeLeaving</Text>
    </View>
  );
}
