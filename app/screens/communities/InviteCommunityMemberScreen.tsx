import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function InviteCommunityMemberScreen() {
  return (
    <View testID="screen-InviteCommunityMember">
      <Text>InviteCommunityMember</Text>
    </View>
  );
}
