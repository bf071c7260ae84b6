import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function ProfileCreateScreen() {
  return <Text>ProfileCreate</Text>;
}
