/*
 * Collects a name, a position and an optional picture and saves them as the profile of the
 * signed-in account. The inputs live in local state and are previewed above the fields, while
 * token and e-mail come from the store. A successful save is written to the store first, and then
 * the screen is replaced by the new community's page, by an address kept from before sign-in, or
 * by community selection, in that order of preference. A failed save keeps the form filled for
 * another try.
 */
import { StackActions, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createOrUpdateProfile } from '../../api/userProfileApi';
import type { PictureRecord } from '../../api/types';
import { CloseButton } from '../../components/CloseButton';
import { fontFamilies } from '../../components/fonts';
import { Header } from '../../components/Header';
import { backgroundDarkColor, themeLightGrayColor, whiteColor } from '../../components/palette';
import { SubmitButton } from '../../components/SubmitButton';
import { useCurrentWorkingCommunity } from '../../components/useCurrentWorkingCommunity';
import { profileNameValid, profilePositionValid } from '../../components/validators';
import { keepableRoute } from '../../core/navigation/keptAddress';
import type { RootStackParamList } from '../../core/navigation/routes';
import { useStackNavigation } from '../../core/navigation/stackNavigation';
import { keepAddress } from '../../core/store/actions';
import { useAppDispatch, useAppSelector, useToken } from '../../core/store/hooks';
import { KeyboardAwareScroll } from '../../platform/keyboardAwareScroll/KeyboardAwareScroll';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import { CommunityBanner } from './CommunityBanner';
import { CroppedImagePicker } from '../../components/CroppedImagePicker';
import { DisplayNameField, EmailField, PositionField } from './ProfileTextFields';
import { isProfileSaved, nameErrorOf, positionErrorOf, savedProfileAction } from './profileFields';

export default function ProfileCreateScreen() {
  const navigation = useStackNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'ProfileCreate'>>();
  // Both are undefined when the screen is opened without parameters; no banner is shown then and
  // the profile is saved without a community id.
  const { community, communityCreated } = params ?? {};
  const dispatch = useAppDispatch();
  const token = useToken();
  const email = useAppSelector((state) => state.user.email) ?? '';
  const keptAddress = useAppSelector((state) => state.appState.keptAddress);
  // Only tested for being present later, so an address that yields no route ends the same way as
  // no address at all.
  const kept = keptAddress === undefined ? undefined : keepableRoute(keptAddress);
  const workingCommunity = useCurrentWorkingCommunity(false);

  const [picture, setPicture] = useState<PictureRecord | null>(null);
  const [name, setName] = useState('');
  const [position, setPosition] = useState('');
  const [nameError, setNameError] = useState('');
  const [positionError, setPositionError] = useState('');
  const [busy, setBusy] = useState(false);

  // Worked out from the texts and not from the error messages, which are still empty before the
  // first edit and cannot tell an untouched form from a good one.
  const valid = profileNameValid(name) && profilePositionValid(position);

  // Leaves without saving. The reset drops this screen from the history, and a user without a
  // working community is sent to choose one.
  const close = () =>
    navigation.reset({
      index: 0,
      routes: [{ name: workingCommunity ? 'Home' : 'CommunitySelect' }],
    });

  // The error is worked out again on each keystroke, starting with the first, whereas the sign-in
  // form waits for a press.
  const changeName = (text: string) => {
    setName(text);
    setNameError(nameErrorOf(text));
  };
  const changePosition = (text: string) => {
    setPosition(text);
    setPositionError(positionErrorOf(text));
  };

  const create = async () => {
    if (!valid) return;
    setBusy(true);
    try {
      // The picture is null when none was chosen, and the community id is undefined unless the
      // route brought a community.
      const response = await createOrUpdateProfile(
        token,
        name,
        position,
        '',
        picture,
        community?.id,
      );
      // Comes before the status check, so a response that does not count as saved still leaves the
      // form usable.
      setBusy(false);
      if (!isProfileSaved(response.status)) return;
      // Done before navigating, so the next screen already finds the new profile in the store.
      dispatch(savedProfileAction(response.data, community?.id));
      // Needs both the flag and the community; a community alone only adds the banner and the id.
      // Replacing the screen keeps the finished form out of the back history.
      if (communityCreated && community) navigation.replace('CommunityCreated', { ...community });
      else if (kept) {
        // An address opened before sign-in waited for the profile; it opens now.
        dispatch(keepAddress(null));
        // The kept address was cleared just before, so it opens once and does not come back on a
        // later visit.
        navigation.dispatch(StackActions.replace(kept.name, kept.params));
      } else navigation.replace('CommunitySelect');
    } catch {
      // The typed texts and the picture stay in state, so the user can press the button again.
      showSystemAlert('Profile cannot be updated right now!');
      setBusy(false);
    }
  };

  // The preview shows fixed words while a field is empty and the typed text afterwards. The
  // picture frame is a circle, its radius of 60 being half of 120. The button is disabled while a
  // save runs, which prevents a second one.
  return (
    <View style={styles.screen} testID="screen-ProfileCreate">
      <Header
        type="back"
        title="Profile Create"
        progressBarPercentage="15%"
        customLeftButton={<CloseButton onPress={close} testID="profile-create-close" />}
      />
      <KeyboardAwareScroll bottomOffset={40}>
        {community ? <CommunityBanner community={community} /> : null}
        <View style={styles.pictureRow}>
          <CroppedImagePicker
            picture={picture}
            onPicked={setPicture}
            frameWidth={120}
            frameHeight={120}
            frameRadius={60}
            testID="profile-picture"
          />
        </View>
        <Text style={styles.previewName} testID="profile-preview-name">
          {name === '' ? 'Display Name' : name}
        </Text>
        <Text style={styles.previewPosition} testID="profile-preview-position">
          {position === '' ? 'Your position' : position}
        </Text>
        <DisplayNameField value={name} onChange={changeName} error={nameError} />
        <EmailField email={email} />
        <PositionField value={position} onChange={changePosition} error={positionError} />
        <SubmitButton
          testID="profile-create-submit"
          text="Create Profile"
          onPress={() => void create()}
          disabled={!valid || busy}
          loading={busy}
        />
      </KeyboardAwareScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  pictureRow: { alignItems: 'center', marginTop: 24, marginBottom: 12 },
  previewName: {
    color: whiteColor,
    fontSize: 20,
    fontFamily: fontFamilies.spaceGroteskBold,
    textAlign: 'center',
    marginHorizontal: 20,
  },
  previewPosition: {
    color: themeLightGrayColor,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 4,
    marginBottom: 20,
    marginHorizontal: 20,
  },
});
