import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function PinnedThreadMessagesScreen() {
  return <Text>PinnedThreadMessages</Text>;
}
