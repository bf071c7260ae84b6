import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function ThreadMembersScreen() {
  return (
    <View testID="screen-ThreadMembers">
      <Text>ThreadMembers</Text>
    </View>
  );
}
