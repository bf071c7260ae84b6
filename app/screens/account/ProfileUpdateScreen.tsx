/*
 * Lets a person edit one profile: the working community's member profile, or the account's own.
 * The starting values are copied into local state, and each change passes through `edit`, which
 * stores it, checks it and reveals the update button. `save` sends the local values, writes the
 * server's answer to the store under the same community or account, then hides the button and
 * shows the saved mark. The checks and the choice of store action come from profileFields, and the
 * mark's timing from useSavedMark.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { createOrUpdateProfile } from '../../api/userProfileApi';
import type { PictureRecord } from '../../api/types';
import type { ActionSheetHandle } from '../../components/ActionSheet';
import { Header } from '../../components/Header';
import { MenuButton } from '../../components/MenuButton';
import { backgroundDarkColor } from '../../components/palette';
import { SubmitButton } from '../../components/SubmitButton';
import { ERROR_LINE_SPACE, TextField } from '../../components/TextField';
import { useCurrentWorkingCommunity } from '../../components/useCurrentWorkingCommunity';
import { profileNameValid, profilePositionValid } from '../../components/validators';
import { useAppDispatch, useAppSelector, useToken } from '../../core/store/hooks';
import { KeyboardAwareScroll } from '../../platform/keyboardAwareScroll/KeyboardAwareScroll';
import { showSystemAlert } from '../../platform/systemAlert/systemAlert';
import { AccountSheet } from './AccountSheet';
import { CroppedImagePicker } from '../../components/CroppedImagePicker';
import { DisplayNameField, EmailField, PositionField } from './ProfileTextFields';
import {
  isProfileSaved,
  nameErrorOf,
  newlyPicked,
  phoneErrorOf,
  positionErrorOf,
  profileToEdit,
  savedProfileAction,
} from './profileFields';
import { useSavedMark } from './useSavedMark';

export default function ProfileUpdateScreen() {
  const dispatch = useAppDispatch();
  const token = useToken();
  const email = useAppSelector((state) => state.user.email) ?? '';
  const accountProfile = useAppSelector((state) => state.user.userprofile);
  const workingCommunity = useCurrentWorkingCommunity(false);

  // Filled once, before the first drawing; later store changes do not overwrite edits.
  const [initial] = useState(() => profileToEdit(workingCommunity, accountProfile));
  // Holds a string for a picture address from the profile and a PictureRecord for one picked here.
  // `||` rather than `??` turns an empty address into null as well.
  const [picture, setPicture] = useState<PictureRecord | string | null>(initial?.picture || null);
  const [name, setName] = useState(initial?.name ?? '');
  const [position, setPosition] = useState(initial?.position ?? '');
  const [phone, setPhone] = useState(initial?.phone ?? '');
  const [nameError, setNameError] = useState('');
  const [positionError, setPositionError] = useState('');
  const [phoneError, setPhoneError] = useState('');
  const [busy, setBusy] = useState(false);
  // Decides whether the update button is drawn at all; validity and `busy` only decide whether it
  // can be pressed.
  const [changed, setChanged] = useState(false);
  const { saved, show: showSaved } = useSavedMark();
  const sheetRef = useRef<ActionSheetHandle>(null);

  // Builds a change handler from a setter and an optional check. For example, changeName('Al')
  // stores "Al", sets the name error and marks the screen as changed, so the button appears but
  // stays disabled. The comma in `<T,>` keeps the TSX parser from reading the type parameter as an
  // element.
  const edit =
    <T,>(store: (value: T) => void, check?: (value: T) => void) =>
    (value: T) => {
      store(value);
      check?.(value);
      setChanged(true);
    };
  // Has no check, so picking a picture only stores it and marks the change.
  const changePicture = edit(setPicture);
  const changeName = edit(setName, (text: string) => setNameError(nameErrorOf(text)));
  const changePosition = edit(setPosition, (text: string) =>
    setPositionError(positionErrorOf(text)),
  );
  const changePhone = edit(setPhone, (text: string) => setPhoneError(phoneErrorOf(text)));

  const save = async () => {
    setBusy(true);
    // -1 tells the request that there is no working community. It must not reach
    // savedProfileAction, which tests for undefined and would take -1 for a community's id; that
    // is why the dispatch below passes the plain optional id.
    const communityId = workingCommunity?.id ?? -1;
    try {
      const response = await createOrUpdateProfile(
        token,
        name,
        position,
        phone,
        newlyPicked(picture),
        communityId,
      );
      // Cleared before the status is looked at, so the button is released whether or not the
      // profile was stored.
      setBusy(false);
      if (!isProfileSaved(response.status)) return;
      // Stores the profile as the server returned it, not the typed values. With community id 7 it
      // updates that membership's profile; with undefined, the account's.
      dispatch(savedProfileAction(response.data, workingCommunity?.id));
      // Removes the update button just before the mark is shown, so the two do not stand together
      // after a save.
      setChanged(false);
      showSaved();
    } catch {
      // The fields and `changed` are left alone here, so the edits stay on screen and can be sent
      // again.
      showSystemAlert('Network Error!');
      setBusy(false);
    }
  };

  return (
    <View style={styles.screen} testID="screen-ProfileUpdate">
      <Header
        type="back"
        title="Profile"
        customRightButton={
          <MenuButton onPress={() => sheetRef.current?.open()} testID="profile-menu" />
        }
      />
      <KeyboardAwareScroll bottomOffset={40}>
        <View style={styles.nameRow}>
          <View style={styles.picture}>
            <CroppedImagePicker
              picture={picture}
              onPicked={changePicture}
              testID="profile-picture"
            />
          </View>
          <DisplayNameField
            value={name}
            onChange={changeName}
            error={nameError}
            inputContainer={styles.nameField}
          />
        </View>
        <EmailField email={email} />
        <PositionField value={position} onChange={changePosition} error={positionError} />
        <TextField
          testID="profile-phone-input"
          label="Phone number"
          placeholder="Phone number"
          keyboardType="phone-pad"
          textValue={phone}
          onTextChange={changePhone}
          errorMessage={phoneError || undefined}
        />
        {changed ? (
          <SubmitButton
            testID="profile-update-submit"
            text="Update Profile"
            onPress={() => void save()}
            disabled={!profileNameValid(name) || !profilePositionValid(position) || busy}
            loading={busy}
          />
        ) : null}
        {saved ? (
          <SubmitButton testID="profile-saved" text="Saved" onPress={() => undefined} disabled />
        ) : null}
      </KeyboardAwareScroll>
      <AccountSheet modalRef={sheetRef} closeSheet={() => sheetRef.current?.close()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: backgroundDarkColor },
  // The picture stands level with the bottom of the name's input box, over its error line.
  nameRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    width: '90%',
    alignSelf: 'center',
    marginTop: 20,
  },
  picture: { marginRight: 12, marginBottom: ERROR_LINE_SPACE },
  nameField: { flex: 1, width: 'auto' },
});
