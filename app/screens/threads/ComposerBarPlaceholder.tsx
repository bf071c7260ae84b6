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
  /** Called with the typed message when the send button is pressed. */
  onCustomSend: (message: { text: string }) => void;
};

/**
 * Stands in for the real composer bar until it exists: a text field and a send button, so a
 * typed text can already be addressed to recipients. Recording comes with the real bar.
 */
export function ComposerBarPlaceholder({ text, setText, onCustomSend }: Props) {
  const canSend = text.trim() !== '';
  const send = () => {
    if (!canSend) return;
    onCustomSend({ text });
    setText('');
  };
  return (
    <View style={styles.bar} testID="composer-bar">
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
