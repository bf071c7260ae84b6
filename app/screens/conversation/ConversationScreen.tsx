import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function ConversationScreen() {
  return <Text>ChatWithUser</Text>;
}
