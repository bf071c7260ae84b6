/*
 * Draws a controlled text field with a send button beside it. The text lives with the parent:
 * typing goes up through `setText` and comes back as `text`, and a send hands that text to
 * `onSend`. Nothing here clears the field after a send, so that is left to the owner of the text.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import {
  backgroundDarkColor,
  inputBackgroundColor,
  themeLightGrayColor,
  themeLightestGray,
  themeOrangeColor,
  whiteColor,
} from '../../components/palette';

type Props = {
  text: string;
  setText: (text: string) => void;
  /** The chat list's own send, which hands the typed text to the screen. */
  onSend: (text: string) => void;
};

/**
 * The composer slot of the conversation until the full composer is wired in: a plain text field
 * whose send goes through the chat list's send.
 */
export function ConversationComposerPlaceholder({ text, setText, onSend }: Props) {
  // Blank text cannot be sent: "" and "   " both trim to "", which disables the button and greys
  // its icon.
  const canSend = text.trim() !== '';
  const send = () => {
    // The text goes out untrimmed: " hi " passes the check and is sent with its spaces.
    if (canSend) onSend(text);
  };
  return (
    <View style={styles.bar} testID="conversation-composer-placeholder">
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="Message"
        placeholderTextColor={themeLightGrayColor}
        style={styles.input}
        testID="conversation-composer-input"
        accessibilityLabel="Message"
      />
      <Pressable
        onPress={send}
        disabled={!canSend}
        testID="conversation-composer-send"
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
    </View>
  );
}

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
