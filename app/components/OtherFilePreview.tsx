import { StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { themeLightGrayColor, whiteColor } from './palette';

type Props = {
  /** The file's name as shown. */
  name: string;
  /** A thumbnail: the icon alone. */
  iconOnly?: boolean;
  /** The viewer: a large icon over the name. */
  large?: boolean;
};

/** A file the app cannot draw (an archive, a text document): an icon and its name. */
export function OtherFilePreview({ name, iconOnly = false, large = false }: Props) {
  if (iconOnly) {
    return (
      <View style={styles.centred} testID="attachment-preview-other">
        <Icon name="file-outline" size={32} color={whiteColor} />
      </View>
    );
  }
  return (
    <View style={large ? styles.large : styles.row} testID="attachment-preview-other">
      <Icon name="file-outline" size={large ? 72 : 28} color={themeLightGrayColor} />
      <Text
        style={large ? styles.largeName : styles.name}
        numberOfLines={large ? 3 : 1}
        ellipsizeMode="middle"
      >
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  name: { flex: 1, marginLeft: 10, color: whiteColor, fontSize: 14 },
  large: { alignItems: 'center', paddingHorizontal: 24 },
  largeName: { marginTop: 12, color: whiteColor, fontSize: 16, textAlign: 'center' },
});
