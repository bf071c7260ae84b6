import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function ThreadMembersScreen() {
  return <Text>ThreadMembers</Text>;
}
