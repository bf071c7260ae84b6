import { View } from 'react-native';

/** Height of one unit of `Space`. */
const SPACE_UNIT = 10;

/** Empty vertical space of `size` units. */
export function Space({ size = 1 }: { size?: number }) {
  return <View style={{ height: size * SPACE_UNIT }} />;
}
