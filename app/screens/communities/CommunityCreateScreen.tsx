import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function CommunityCreateScreen() {
  return <Text>CommunityCreate</Text>;
}
