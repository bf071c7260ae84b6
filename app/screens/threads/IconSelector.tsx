import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import EmojiPicker from 'rn-emoji-keyboard';

import { inputBackgroundColor, themeLightGrayColor } from '../../components/palette';

export const DEFAULT_THREAD_ICON = '✌️';

type Props = { emoji?: string; onSelect: (emoji: string) => void };

/** The thread icon box; a tap opens the emoji sheet, a pick closes it and reports the emoji. */
export function IconSelector({ emoji = DEFAULT_THREAD_ICON, onSelect }: Props) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Text style={styles.label}>Select icon</Text>
      <Pressable
        onPress={() => setOpen(true)}
        testID="icon-selector"
        accessibilityRole="button"
        accessibilityLabel={`Select icon, now ${emoji}`}
        style={styles.box}
      >
        <Text style={styles.emoji}>{emoji}</Text>
        <MaterialCommunityIcons name="chevron-down" size={16} color={themeLightGrayColor} />
      </Pressable>
      <EmojiPicker
        open={open}
        onClose={() => setOpen(false)}
        onEmojiSelected={(picked) => {
          setOpen(false);
          onSelect(picked.emoji);
        }}
      />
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
