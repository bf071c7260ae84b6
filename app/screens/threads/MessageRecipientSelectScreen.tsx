import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function MessageRecipientSelectScreen() {
  return <Text>MessageRecipientSelect</Text>;
}
