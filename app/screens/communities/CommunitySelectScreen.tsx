import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function CommunitySelectScreen() {
  return <Text>CommunitySelect</Text>;
}
