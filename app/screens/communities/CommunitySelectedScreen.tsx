/*
 * Confirms that the user is now in their communities, using a picture, a title and a short text.
 * The continue button and the header's close control share one handler, so both lead to Home in
 * the same way.
 */
import { StyleSheet, View } from 'react-native';

import { Header } from '../../components/Header';
import { images } from '../../components/images';
import { backgroundDarkColor } from '../../components/palette';
import { SimpleButton } from '../../components/SimpleButton';
import { resetTo, useStackNavigation } from '../../core/navigation/stackNavigation';
import { SuccessBody } from './SuccessBody';

export default function CommunitySelectedScreen() {
  const navigation = useStackNavigation();
  // A reset, so that the steps before this screen are not left in the history for the back control
  // to reach from Home.
  const goHome = () => resetTo(navigation, 'Home');

  return (
    <View style={styles.screen} testID="screen-CommunitySelected">
      <Header
        type="back"
        title="Communities Selected"
        progressBarPercentage="75%"
        stepsClose={{ onPress: goHome, testID: 'communities-selected-close' }}
      />
      <SuccessBody
        picture={images.onboarding[0]}
        title={'Success! You’re now logged \n in to your communities'}
        text="Start sending murla messages and communicating with your team on your own terms. Async or sync. Focus on what matters."
      >
        <SimpleButton text="Continue" onPress={goHome} testID="communities-selected-continue" />
      </SuccessBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
});
