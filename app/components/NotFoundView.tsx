import { StyleSheet, Text, View } from 'react-native';

import { useStackNavigation } from '../core/navigation/stackNavigation';
import { fontFamilies } from './fonts';
import { Header } from './Header';
import { layoutStyles } from './layout';
import { backgroundDarkColor, themeLightGrayColor, whiteColor } from './palette';
import { SimpleButton } from './SimpleButton';

type Props = {
  /** What was looked for, in a sentence: "This conversation does not exist, or …". */
  text: string;
  /** Given when the look-up failed for want of a connection rather than found nothing. */
  onRetry?: () => void;
};

/**
 * What an address shows when it names something the person cannot see: it does not exist (any
 * more), or it belongs to a community they are not in. A failed look-up offers another try.
 */
export function NotFoundView({ text, onRetry }: Props) {
  const navigation = useStackNavigation();
  return (
    <View style={styles.screen} testID="screen-NotFound">
      <Header type="back" title="" />
      <View style={[styles.body, layoutStyles.readableColumn]}>
        <Text style={styles.title} accessibilityRole="header">
          {onRetry ? 'Cannot load this page' : 'Not found or no access'}
        </Text>
        <Text style={styles.text} testID="not-found-text">
          {onRetry ? 'This could not be loaded. Check the connection.' : text}
        </Text>
        {onRetry ? (
          <SimpleButton text="Try again" onPress={onRetry} testID="not-found-retry" />
        ) : (
          <SimpleButton
            text="Go to home"
            onPress={() => navigation.navigate('Home')}
            testID="not-found-home"
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  title: {
    color: whiteColor,
    fontSize: 24,
    fontFamily: fontFamilies.spaceGroteskBold,
    textAlign: 'center',
    marginBottom: 12,
  },
  text: { color: themeLightGrayColor, fontSize: 15, textAlign: 'center', marginBottom: 12 },
});
