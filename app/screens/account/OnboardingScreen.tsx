/*
 * Frames the slide pager with the logo header and sends both ways out of it, skipping and
 * finishing, to sign-in. The history is reset instead of extended, so going back from sign-in does
 * not return to the slides.
 */
import { StyleSheet, View } from 'react-native';

import { Header } from '../../components/Header';
import { backgroundDarkColor } from '../../components/palette';
import { useStackNavigation } from '../../core/navigation/stackNavigation';
import { ONBOARDING_SLIDES } from './onboardingSlides';
import { OnboardingPager } from './OnboardingPager';

export default function OnboardingScreen() {
  const navigation = useStackNavigation();
  // The sign-in screen turns the slides off for later starts; leaving here changes no setting.
  const toLogin = () => navigation.reset({ index: 0, routes: [{ name: 'Login' }] });

  return (
    <View style={styles.screen} testID="screen-Onboarding">
      <Header type="Logo" />
      <OnboardingPager slides={ONBOARDING_SLIDES} onSkip={toLogin} onDone={toLogin} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
});
