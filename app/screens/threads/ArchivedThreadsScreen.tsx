import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function ArchivedThreadsScreen() {
  return <Text>ArchivedThreads</Text>;
}
