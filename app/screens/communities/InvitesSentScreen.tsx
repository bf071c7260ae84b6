/*
 * Shows a fixed confirmation that invitations were sent, with a Continue button that returns to
 * Home. It draws its own title bar from the shared header styles, without a back control, and
 * leaves the rest of the layout to SuccessBody.
 */
import { StyleSheet, Text, View } from 'react-native';

import { images } from '../../components/images';
import { headerBar } from '../../components/headerBar';
import { backgroundDarkColor, whiteColor } from '../../components/palette';
import { SimpleButton } from '../../components/SimpleButton';
import { returnTo, useStackNavigation } from '../../core/navigation/stackNavigation';
import { SuccessBody } from './SuccessBody';

export default function InvitesSentScreen() {
  const navigation = useStackNavigation();
  // The title is passed in braces because a plain JSX attribute string would show `\n` as two
  // characters instead of breaking the line.
  return (
    <View style={styles.screen} testID="screen-InvitesSent">
      <View style={[headerBar.bar, headerBar.look, styles.bar]}>
        <Text style={styles.barTitle} accessibilityRole="header">
          Invites sent
        </Text>
      </View>
      <SuccessBody
        picture={images.onboarding[0]}
        title={'Invites have been \n succesfully sent!'}
        text="Your community has been created. Start inviting other people to this community and start sharing voice messages"
      >
        <SimpleButton
          text="Continue"
          onPress={() => returnTo(navigation, 'Home')}
          testID="invites-sent-continue"
        />
      </SuccessBody>
    </View>
  );
}

/**
 * `bar` comes last in the style array, so its centring wins over the shared header styles.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  bar: { justifyContent: 'center' },
  barTitle: { color: whiteColor, fontSize: 15 },
});
