import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function ProfileUpdateScreen() {
  return <Text>ProfileUpdate</Text>;
}
