/*
 * Draws a text field between a menu button and a send button. The draft belongs to the parent:
 * typing goes out through setText and comes back as text, and sending hands the draft over, then
 * empties it the same way. The menu button opens an action sheet through a ref, and its entries
 * only navigate.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { Id } from '../../api/types';
import { ActionSheet } from '../../components/ActionSheet';
import type { ActionSheetHandle } from '../../components/ActionSheet';

import {
  backgroundDarkColor,
  inputBackgroundColor,
  themeLightGrayColor,
  themeLightestGray,
  themeOrangeColor,
  whiteColor,
} from '../../components/palette';
import { useStackNavigation } from '../communities/screenHooks';

type Props = {
  text: string;
  setText: (text: string) => void;
  /** Called with the typed message when the send button is pressed. */
  onCustomSend: (message: { text: string }) => void;
  /**
   * Used only by the menu entry that invites members; sending does not pass it on.
   */
  communityId: Id;
};

/**
 * Stands in for the real composer bar until it exists: a text field with a send button, so a
 * typed text can already be addressed to recipients, and the menu entries that need no upload.
 * Recording and file uploads come with the real bar.
 */
export function ComposerBarPlaceholder({ text, setText, onCustomSend, communityId }: Props) {
  const navigation = useStackNavigation();
  const menu = useRef<ActionSheetHandle>(null);
  // Trimming is for this check only: a draft of three spaces cannot be sent, while " hi " can and
  // goes out with its spaces.
  const canSend = text.trim() !== '';
  const send = () => {
    // The same condition disables the button; the check here keeps the rule for any other caller
    // of send.
    if (!canSend) return;
    onCustomSend({ text });
    // Clearing comes second and does not wait for a result: if the callback throws, the draft
    // stays, but a failure it reports later finds the field already empty.
    setText('');
  };
  return (
    <View style={styles.bar} testID="composer-bar">
      <Pressable
        onPress={() => menu.current?.open()}
        testID="composer-plus"
        accessibilityRole="button"
        accessibilityLabel="More"
        style={styles.send}
      >
        <MaterialCommunityIcons name="plus" size={26} color={themeLightGrayColor} />
      </Pressable>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Message"
        placeholderTextColor={themeLightGrayColor}
        style={styles.input}
        testID="composer-input"
        accessibilityLabel="Message"
      />
      <Pressable
        onPress={send}
        disabled={!canSend}
        testID="composer-send"
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: !canSend }}
        style={styles.send}
      >
        <MaterialCommunityIcons
          name="send"
          size={24}
          color={canSend ? themeOrangeColor : themeLightestGray}
        />
      </Pressable>
      <ActionSheet
        modalRef={menu}
        buttons={[
          {
            label: 'Create public thread',
            icon: <MaterialCommunityIcons name="eye-outline" size={24} color={whiteColor} />,
            onPress: () => navigation.navigate('ThreadCreate'),
          },
          {
            label: 'Add members to community',
            icon: <MaterialCommunityIcons name="account-outline" size={24} color={whiteColor} />,
            onPress: () => navigation.navigate('InviteCommunityMember', { communityId }),
          },
        ]}
      />
    </View>
  );
}

/**
 * The send style is shared by the menu button, so a change to it resizes both; its height of 44
 * matches the field's minimum.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: backgroundDarkColor,
    borderTopWidth: 1,
    borderTopColor: themeLightestGray,
  },
  input: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 8,
    color: whiteColor,
    fontSize: 15,
    backgroundColor: inputBackgroundColor,
  },
  send: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
});
