import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function ThreadCreateScreen() {
  return <Text>ThreadCreate</Text>;
}
