/*
 * Shows one line of text beside an information icon in a bar of fixed height. The polite live
 * region lets Android's screen reader announce the text without cutting off what it is saying.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { themeLightestGray, whiteColor } from '../../components/palette';

/** A short notice above a list, such as the name of a thread just deleted. */
export function NoticeBanner({
  text,
  testID = 'notice-banner',
}: {
  text: string;
  testID?: string;
}) {
  return (
    <View style={styles.bar} testID={testID} accessibilityLiveRegion="polite">
      <Icon name="information-outline" size={20} color={whiteColor} />
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * flexShrink lets a long text give way within the row, so it is cut with an ellipsis instead of
 * running past the bar's edge.
 */
const styles = StyleSheet.create({
  bar: {
    width: '95%',
    height: 48,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    margin: 10,
    borderRadius: 8,
    backgroundColor: themeLightestGray,
  },
  text: { marginLeft: 8, color: whiteColor, fontSize: 13, flexShrink: 1 },
});
