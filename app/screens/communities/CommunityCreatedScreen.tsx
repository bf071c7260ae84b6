/*
 * Confirms a created community and offers two ways on: inviting people or going to the home
 * screen. The id and name come from the route, and both ways first make that community the working
 * one, so the screen that follows already finds it in the store.
 */
import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { Header } from '../../components/Header';
import { images } from '../../components/images';
import { backgroundDarkColor } from '../../components/palette';
import { SimpleButton } from '../../components/SimpleButton';
import type { RootStackParamList } from '../../core/navigation/routes';
import { resetTo, useStackNavigation } from '../../core/navigation/stackNavigation';
import { setWorkingCommunityId } from '../../core/store/actions';
import { useAppDispatch } from '../../core/store/hooks';
import { SuccessBody } from './SuccessBody';

export default function CommunityCreatedScreen() {
  const navigation = useStackNavigation();
  const dispatch = useAppDispatch();
  // The route may be opened without params; the empty object keeps the destructuring from throwing
  // and leaves `id` undefined and `name` empty.
  const { id, name = '' } =
    useRoute<RouteProp<RootStackParamList, 'CommunityCreated'>>().params ?? {};

  const makeWorking = () => {
    // Compared with undefined rather than tested for truth, so an id of 0 would still be set.
    if (id !== undefined) dispatch(setWorkingCommunityId(id));
  };
  // Works without an id too: the working community then stays as it was and the person still gets
  // home.
  const goHome = () => {
    makeWorking();
    resetTo(navigation, 'Home');
  };
  const invite = () => {
    if (id === undefined) return;
    makeWorking();
    // Stacked on top of this screen, unlike the reset in `goHome`, so going back from the
    // invitation returns here.
    navigation.navigate('InviteCommunityMember', { communityId: id });
  };

  return (
    <View style={styles.screen} testID="screen-CommunityCreated">
      <Header
        type="back"
        title="Community Created"
        progressBarPercentage="90%"
        stepsClose={{ onPress: goHome, testID: 'community-created-close' }}
      />
      <SuccessBody
        picture={images.onboarding[2]}
        title={`${name} has been created`}
        text="Your community has been created. Start inviting other people to this community and start sharing voice messages"
      >
        <SimpleButton text="Invite people" onPress={invite} testID="community-created-invite" />
        <SimpleButton
          text="Go to community"
          outline
          onPress={goHome}
          testID="community-created-home"
        />
      </SuccessBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
});
