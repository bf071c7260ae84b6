import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function AttachmentViewerScreen() {
  return <Text>AttachmentViewer</Text>;
}
