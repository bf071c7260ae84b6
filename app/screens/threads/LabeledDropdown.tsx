/*
 * Keeps the chosen index and the open state itself and reports each pick to the caller through
 * `onSelect`. The button toggles the list, and a press on a row stores its index, closes the list
 * and then reports. The list is laid out in the normal flow below the button, so opening it pushes
 * down whatever follows. The caller is not told of the initial choice.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import {
  inputBackgroundColor,
  themeDarkGrayColor,
  themeLightGrayColor,
  themeLightestGray,
  whiteColor,
} from '../../components/palette';
import { PressableButton } from '../../components/PressableButton';

type Props = {
  label: string;
  /**
   * Each entry doubles as the React key of its row, so the strings must differ from one another.
   */
  entries: readonly string[];
  /**
   * Read only when the component first mounts; a later change of this prop does not move the
   * choice.
   */
  initialIndex?: number;
  onSelect: (entry: string, index: number) => void;
  testID?: string;
};

/** A labelled single choice: a button showing the chosen entry that drops down the others. */
export function LabeledDropdown({
  label,
  entries,
  initialIndex = 0,
  onSelect,
  testID = 'dropdown',
}: Props) {
  const [chosen, setChosen] = useState(initialIndex);
  const [open, setOpen] = useState(false);
  // Runs for the entry already chosen as well, so `onSelect` can report the same index twice in a
  // row. With entries "Day", "Week" and "Month", a press on the last row stores 2 and reports
  // "Month" with 2.
  const choose = (index: number) => {
    setChosen(index);
    setOpen(false);
    // The fallback covers an index with no entry, which the type checker may count as undefined;
    // the rows themselves pass only indexes taken from `entries`.
    onSelect(entries[index] ?? '', index);
  };
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <PressableButton
        onPress={() => setOpen(!open)}
        testID={testID}
        label={`${label}: ${entries[chosen] ?? ''}`}
        accessibilityState={{ expanded: open }}
        style={styles.button}
      >
        <Text style={styles.chosen}>{entries[chosen] ?? ''}</Text>
        <Svg width={28} height={12} viewBox="0 0 28 12" fill="none">
          <Path d="M9 3l5 5 5-5" stroke={themeLightGrayColor} strokeWidth={1.6} />
        </Svg>
      </PressableButton>
      {open ? (
        <View style={styles.list} accessibilityRole="menu">
          {entries.map((entry, index) => (
            <Pressable
              key={entry}
              onPress={() => choose(index)}
              testID={`${testID}-entry-${index}`}
              accessibilityRole="menuitem"
              accessibilityLabel={entry}
              accessibilityState={{ selected: index === chosen }}
              style={[styles.row, index > 0 && styles.rowLine]}
            >
              <Text style={styles.entry}>{entry}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The dividing line sits on top of each row but the first, so three entries get two lines and none
 * touches the list's edge. `overflow: 'hidden'` clips the rows to the list's rounded corners.
 */
const styles = StyleSheet.create({
  column: { width: '90%', alignSelf: 'center', marginBottom: 16 },
  label: { color: themeLightGrayColor, fontSize: 13, marginBottom: 6 },
  button: {
    height: 48,
    borderRadius: 6,
    paddingHorizontal: 14,
    backgroundColor: inputBackgroundColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  chosen: { color: whiteColor, fontSize: 15 },
  list: { marginTop: 4, borderRadius: 6, backgroundColor: themeDarkGrayColor, overflow: 'hidden' },
  row: { paddingHorizontal: 14, paddingVertical: 14 },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: themeLightestGray },
  entry: { color: whiteColor, fontSize: 15 },
});
