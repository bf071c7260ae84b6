import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function InvitesSentScreen() {
  return <Text>InvitesSent</Text>;
}
