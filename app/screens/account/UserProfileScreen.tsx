import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function UserProfileScreen() {
  return <Text>UserProfile</Text>;
}
