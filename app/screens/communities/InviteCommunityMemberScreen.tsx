import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function InviteCommunityMemberScreen() {
  return <Text>InviteCommunityMember</Text>;
}
