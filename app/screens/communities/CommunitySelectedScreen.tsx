import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function CommunitySelectedScreen() {
  return <Text>CommunitySelected</Text>;
}
