import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  backdropColor,
  backgroundDarkColor,
  inputBackgroundColor,
  themeDarkGrayColor,
  themeLightGrayColor,
  themeLightestGray,
  themeOrangeColor,
} from '../../components/palette';
import { Icon } from '../../components/Icon';
import { PressableButton } from '../../components/PressableButton';
import { lazyPart } from '../../core/shell/lazyPart';
import { useEscapeKey } from '../../platform/escapeKey/escapeKey';

// The emoji sheet is fetched the first time it opens.
const EmojiPicker = lazyPart(
  () => import('rn-emoji-keyboard').then((module) => module.default),
  null,
);

export const DEFAULT_THREAD_ICON = '✌️';

// The sheet's own colours are light; these match the rest of the app.
const PICKER_THEME = {
  backdrop: backdropColor,
  knob: themeLightGrayColor,
  container: themeDarkGrayColor,
  header: themeLightGrayColor,
  skinTonesContainer: backgroundDarkColor,
  category: {
    icon: themeLightGrayColor,
    iconActive: themeOrangeColor,
    container: backgroundDarkColor,
    containerActive: themeDarkGrayColor,
  },
  emoji: { selected: themeLightestGray },
};

type Props = { emoji?: string; onSelect: (emoji: string) => void };

/** The thread icon box; a tap opens the emoji sheet, a pick closes it and reports the emoji. */
export function IconSelector({ emoji = DEFAULT_THREAD_ICON, onSelect }: Props) {
  const [open, setOpen] = useState(false);
  // Once opened the sheet stays mounted, so it can slide away when closed.
  const [opened, setOpened] = useState(false);
  useEscapeKey(open, () => setOpen(false));
  return (
    <View>
      <Text style={styles.label}>Select icon</Text>
      <PressableButton
        onPress={() => {
          setOpened(true);
          setOpen(true);
        }}
        testID="icon-selector"
        label={`Select icon, now ${emoji}`}
        style={styles.box}
      >
        <Text style={styles.emoji}>{emoji}</Text>
        <Icon name="chevron-down" size={16} color={themeLightGrayColor} />
      </PressableButton>
      {opened ? (
        <EmojiPicker
          theme={PICKER_THEME}
          open={open}
          onClose={() => setOpen(false)}
          onEmojiSelected={(picked) => {
            setOpen(false);
            onSelect(picked.emoji);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: themeLightGrayColor, fontSize: 13, marginBottom: 6 },
  box: {
    width: 85,
    height: 50,
    borderRadius: 6,
    backgroundColor: inputBackgroundColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 24, marginRight: 6 },
});
