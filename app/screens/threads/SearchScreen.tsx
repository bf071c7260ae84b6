import { Text } from 'react-native';

// Placeholder until the screen is built.
export default function SearchScreen() {
  return <Text>SearchScreen</Text>;
}
