import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function CommunityCreatedScreen() {
  return <Text>CommunityCreated</Text>;
}
