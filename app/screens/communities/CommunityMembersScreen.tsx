import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function CommunityMembersScreen() {
  return (
    <View testID="screen-CommunityMembers">
      <Text>CommunityMembers</Text>
    </View>
  );
}
