import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function CommunitySettingsScreen() {
  return <Text>CommunitySettings</Text>;
}
