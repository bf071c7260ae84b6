import { Text, View } from 'react-native';

// Placeholder until the screen is built. Every screen's root view carries testID "screen-<route>".
export default function AttachmentViewerScreen() {
  return (
    <View testID="screen-AttachmentViewer">
      <Text>AttachmentViewer</Text>
    </View>
  );
}
