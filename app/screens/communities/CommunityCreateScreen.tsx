/*
 * Collects a name, a description and an optional picture, and creates a community from them. The
 * texts and their checks live in `useCommunityFields`, while `useBusyRequest` runs the request and
 * supplies the `busy` flag that locks the submit button. A 201 puts the community into the store
 * and swaps this screen for the invitation of members. The close control picks its target from the
 * number of selected communities and the navigation history.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { createNewCommunity } from '../../api/communityApi';
import type { ImageAsset } from '../../api/types';
import { Header } from '../../components/Header';
import {
  backgroundDarkColor,
  themeLightGrayColor,
  themeLightestGray,
  whiteColor,
} from '../../components/palette';
import { SubmitButton } from '../../components/SubmitButton';
import { useBusyRequest } from '../../components/useBusyRequest';
import { useMounted } from '../../components/useMounted';
import { resetTo, returnTo, useStackNavigation } from '../../core/navigation/stackNavigation';
import { addCommunity } from '../../core/store/actions';
import { useAppDispatch, useAppSelector, useToken } from '../../core/store/hooks';
import { pickLibraryPhoto } from '../../platform/photoLibrary/photoLibrary';
import { useCommunityFields } from './communityForm';
import { CommunityDescriptionField, CommunityNameField } from './CommunityTextFields';

export default function CommunityCreateScreen() {
  const navigation = useStackNavigation();
  const dispatch = useAppDispatch();
  const token = useToken();
  // Only the number is selected, so changes inside a community do not render this form again.
  const selectedCount = useAppSelector((state) => state.communities.selected.length);
  const mounted = useMounted();

  const fields = useCommunityFields();
  const { name, description } = fields;
  // Stays null when no photo is picked, and is handed to the request as it is.
  const [picture, setPicture] = useState<ImageAsset | null>(null);
  const { busy, send } = useBusyRequest();

  const pick = async () => {
    const photo = await pickLibraryPhoto();
    // A picker that returns nothing leaves an earlier choice in place. The mounted check is needed
    // because the person may have left the screen while the library was open.
    if (photo && mounted.current) setPicture(photo);
  };

  const close = () => {
    // With one community selected and no request running this leads home; with none selected it
    // goes back. While a request runs it also goes back, whatever the count.
    if (selectedCount > 0 && !busy) resetTo(navigation, 'Home');
    else if (navigation.canGoBack()) navigation.goBack();
    // Opened first (after a reload), there is nothing to go back to.
    else returnTo(navigation, 'CommunitySelect');
  };

  const create = async () => {
    // Repeats the condition of the disabled button, so an invalid form is never sent, whichever
    // way this is called.
    if (!fields.valid) return;
    await send(
      () => createNewCommunity(token, name, description, picture),
      {
        // Updating the store and moving on are separate callbacks, and each checks for 201 itself,
        // so another status neither adds a community nor leaves the form.
        keep: (response) => {
          if (response.status === 201) dispatch(addCommunity(response.data));
        },
        then: (response) => {
          if (response.status !== 201) return;
          // Replaces the form instead of stacking on top of it; otherwise going back from the
          // invitation would show the filled form again, ready to create the same community twice.
          navigation.replace('InviteCommunityMember', { communityId: response.data.id });
        },
      },
      'Community cannot be created right now!',
    );
  };

  // The preview uses `||`, so an empty string, not just a missing value, shows the placeholder.
  // The submit button is blocked by an invalid form and by a running request, which stops a second
  // press from creating a second community.
  return (
    <View style={styles.screen} testID="screen-CommunityCreate">
      <Header
        type="back"
        title="Create new community"
        progressBarPercentage="65%"
        stepsClose={{ onPress: close, testID: 'community-create-close' }}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable
          onPress={() => void pick()}
          testID="community-picture"
          accessibilityRole="button"
          accessibilityLabel="Choose community picture"
          style={styles.picture}
        >
          {picture?.uri ? (
            <Image
              source={{ uri: picture.uri }}
              style={styles.pictureImage}
              testID="community-picture-chosen"
            />
          ) : (
            <Ionicons name="camera" size={32} color={themeLightGrayColor} />
          )}
        </Pressable>
        <Text style={styles.previewName} numberOfLines={1}>
          {name || 'Community name'}
        </Text>
        <Text style={styles.previewDescription} numberOfLines={2}>
          {description || 'Short description'}
        </Text>
        <CommunityNameField
          value={name}
          onChange={fields.changeName}
          error={fields.nameMessage}
          testID="community-name"
        />
        <CommunityDescriptionField
          value={description}
          onChange={fields.changeDescription}
          error={fields.descriptionMessage}
          testID="community-description"
        />
      </ScrollView>
      <SubmitButton
        text="Create community"
        onPress={() => void create()}
        disabled={!fields.valid || busy}
        loading={busy}
        testID="create-community"
      />
    </View>
  );
}

/**
 * Shared by the frame and the image so that they stay the same size; half of it as radius, 50 for
 * 100, makes both round.
 */
const PICTURE_SIZE = 100;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  content: { alignItems: 'stretch', paddingVertical: 24 },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    backgroundColor: themeLightestGray,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pictureImage: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2 },
  previewName: {
    color: whiteColor,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: 16,
    marginHorizontal: 20,
  },
  previewDescription: {
    color: themeLightGrayColor,
    fontSize: 14,
    textAlign: 'center',
    marginTop: 4,
    marginBottom: 24,
    marginHorizontal: 20,
  },
});
