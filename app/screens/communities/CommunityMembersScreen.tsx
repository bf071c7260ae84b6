import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function CommunityMembersScreen() {
  return <Text>CommunityMembers</Text>;
}
