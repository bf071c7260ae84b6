import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function TransferOwnershipScreen() {
  return <Text>TransferOwnership</Text>;
}
