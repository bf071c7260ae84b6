import { StyleSheet, TextInput, View } from 'react-native';

import { Icon } from './Icon';
import { noFocusRing } from '../platform/focusRing/noFocusRing';
import { inputBackgroundColor, themeLightGrayColor, whiteColor } from './palette';

type Props = {
  search: string;
  onSearchChange: (text: string) => void;
  /** Called on the keyboard's submit key and when the field loses focus. */
  onEndEditing?: () => void;
  /** Called on the keyboard's submit key only. */
  onSubmit?: () => void;
  placeholder?: string;
  /** Takes the focus when shown, for screens that are only a search. */
  autoFocus?: boolean;
  testID?: string;
};

/** The rounded search box of search and member lists. */
export function SearchField({
  search,
  onSearchChange,
  onEndEditing,
  onSubmit,
  placeholder = 'Search',
  autoFocus = false,
  testID = 'search-field',
}: Props) {
  return (
    <View style={styles.box}>
      <Icon name="magnify" size={22} color={themeLightGrayColor} />
      <View style={styles.gap} />
      <TextInput
        value={search}
        onChangeText={onSearchChange}
        // The browser's input knows no end of editing; submit and loss of focus stand for it.
        onSubmitEditing={() => {
          onSubmit?.();
          onEndEditing?.();
        }}
        onBlur={onEndEditing}
        placeholder={placeholder}
        placeholderTextColor={themeLightGrayColor}
        autoCapitalize="none"
        autoFocus={autoFocus}
        returnKeyType="search"
        numberOfLines={1}
        style={[styles.input, noFocusRing]}
        testID={testID}
        accessibilityLabel={placeholder}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '90%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    padding: 10,
    backgroundColor: inputBackgroundColor,
  },
  gap: { width: 10 },
  input: { flex: 1, color: whiteColor, fontSize: 15, padding: 0 },
});
