/*
 * Lets a person edit a community's picture, name and description and send the result to the
 * server. The outer component loads the record through CommunityInfoLoader and remounts the form
 * when it arrives, so the form can take its starting values from the record with plain useState.
 * Edits pass through wrappers that also set a changed flag, and that flag brings up the submit
 * button. A save answered with status 201 updates the store and returns to Home. The header menu
 * and the action sheet are joined by one ref.
 */
import type { RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { updateCommunity as updateCommunityRequest } from '../../api/communityApi';
import type { Community, Id, ImageAsset, PictureRecord } from '../../api/types';
import { ActionSheet } from '../../components/ActionSheet';
import type { ActionSheetHandle } from '../../components/ActionSheet';
import { Header } from '../../components/Header';
import { MenuButton } from '../../components/MenuButton';
import { backgroundDarkColor } from '../../components/palette';
import { SubmitButton } from '../../components/SubmitButton';
import { ERROR_LINE_SPACE } from '../../components/TextField';
import { useBusyRequest } from '../../components/useBusyRequest';
import type { RootStackParamList } from '../../core/navigation/routes';
import { returnTo, useStackNavigation } from '../../core/navigation/stackNavigation';
import { updateCommunity } from '../../core/store/actions';
import { useAppDispatch, useToken } from '../../core/store/hooks';
import { CroppedImagePicker, pictureSource } from '../../components/CroppedImagePicker';
import { useAdminCommunityActions } from './adminCommunityActions';
import { useCommunityFields } from './communityForm';
import { CommunityDescriptionField, CommunityNameField } from './CommunityTextFields';
import { CommunityInfoLoader } from './CommunityInfoLoader';

export default function CommunitySettingsScreen() {
  const communityId =
    useRoute<RouteProp<RootStackParamList, 'CommunitySettings'>>().params?.communityId;
  // The key changes only when the record goes from null to present. A later refresh of a loaded
  // record keeps the key, so the form is not remounted and typed text survives it.
  return (
    <CommunityInfoLoader communityId={communityId}>
      {({ community }) => (
        // The form starts again from the record once it arrives; until then it stays empty.
        <SettingsBody
          key={community ? 'loaded' : 'empty'}
          communityId={communityId}
          community={community}
        />
      )}
    </CommunityInfoLoader>
  );
}

/** A newly picked picture in the shape the upload takes. */
function uploadImage(picture: PictureRecord): ImageAsset {
  return { fileName: picture.filename, type: picture.mime, uri: pictureSource(picture) };
}

type BodyProps = { communityId: Id | undefined; community: Community | null };

function SettingsBody({ communityId, community }: BodyProps) {
  const navigation = useStackNavigation();
  const dispatch = useAppDispatch();
  const token = useToken();
  // Empty until the sheet has mounted, hence the optional call where the menu opens it.
  const sheet = useRef<ActionSheetHandle>(null);
  const buttons = useAdminCommunityActions(community, sheet, () => returnTo(navigation, 'Home'));

  // What the picker shows: the stored image at first, then the latest pick. An empty image value
  // counts as no picture, because `||` turns it into null.
  const [picture, setPicture] = useState<PictureRecord | string | null>(community?.image || null);
  // Kept apart from `picture`, which may hold the server's own image. While this is null, the save
  // sends null for the picture.
  const [picked, setPicked] = useState<PictureRecord | null>(null);
  const fields = useCommunityFields(community?.name ?? '', community?.description ?? '');
  const { name, description } = fields;
  // Goes to true on the first edit and is not set back, so typing a letter and deleting it still
  // leaves the submit button in view.
  const [changed, setChanged] = useState(false);
  const { busy, send } = useBusyRequest();

  const pick = (next: PictureRecord) => {
    setPicture(next);
    setPicked(next);
    setChanged(true);
  };
  const changeName = (text: string) => {
    fields.changeName(text);
    setChanged(true);
  };
  const changeDescription = (text: string) => {
    fields.changeDescription(text);
    setChanged(true);
  };

  // Runs the request through `send`, which also supplies the busy flag that disables the button
  // and shows it as loading.
  const save = async () => {
    // The loaded record's id wins and the route's id is the fallback. The `??` here and the
    // comparison with undefined below let an id of 0 through, which a truthiness test would drop.
    const id = community?.id ?? communityId;
    if (id === undefined || !fields.valid) return;
    await send(
      // Only a picture picked on this visit goes up; the current one stays on the server.
      () =>
        updateCommunityRequest(token, id, name, description, picked ? uploadImage(picked) : null),
      {
        // Both handlers test for 201, so a response with another status changes neither the store
        // nor the screen.
        keep: (response) => {
          if (response.status === 201) dispatch(updateCommunity(response.data));
        },
        then: (response) => {
          if (response.status === 201) returnTo(navigation, 'Home');
        },
      },
      'Network Error!',
    );
  };

  return (
    <View style={styles.screen} testID="screen-CommunitySettings">
      <Header
        type="back"
        title="Community profile"
        customRightButton={
          <MenuButton
            onPress={() => {
              // The sheet's buttons are built from the record, so the menu does nothing until the
              // record has loaded.
              if (community) sheet.current?.open();
            }}
            testID="community-settings-menu"
            accessibilityLabel="Community menu"
          />
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.pictureRow}>
          <View style={styles.picture}>
            <CroppedImagePicker
              picture={picture}
              onPicked={pick}
              testID="community-settings-picture"
              accessibilityLabel="Choose community picture"
            />
          </View>
          <CommunityNameField
            value={name}
            onChange={changeName}
            error={fields.nameMessage}
            inputContainer={styles.nameField}
            testID="community-settings-name"
          />
        </View>
        <CommunityDescriptionField
          value={description}
          onChange={changeDescription}
          error={fields.descriptionMessage}
          testID="community-settings-description"
        />
      </ScrollView>
      {changed ? (
        <SubmitButton
          text="Update Community"
          onPress={() => void save()}
          disabled={!fields.valid || busy}
          loading={busy}
          testID="update-community"
        />
      ) : null}
      <ActionSheet buttons={buttons} modalRef={sheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  content: { paddingVertical: 24 },
  // The picture stands level with the bottom of the name's input box, over its error line.
  pictureRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    width: '90%',
    alignSelf: 'center',
    marginBottom: 8,
  },
  picture: { marginBottom: ERROR_LINE_SPACE },
  nameField: { flex: 1, width: undefined, marginLeft: 12 },
});
