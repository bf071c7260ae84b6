import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function BeforeLeavingScreen() {
  return <Text>BeforeLeaving</Text>;
}
