import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function ThreadSettingsScreen() {
  return <Text>ThreadSettings</Text>;
}
