/*
 * Renders a label, a text input and an error line as one block. Text and error message come from
 * the parent through props, and only the focus is kept here as state. Focus and error each choose
 * a border, and the error wins while both hold.
 */
import { useState } from 'react';
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { noFocusRing } from '../platform/focusRing/noFocusRing';
import {
  inputBackgroundColor,
  themeBlueColor,
  themeLightGrayColor,
  themeRedColor,
  whiteColor,
} from './palette';

type Props = {
  /**
   * Also the input's accessibility name; the placeholder takes that role when no label is given.
   */
  label?: string;
  textValue?: string;
  onTextChange?: (text: string) => void;
  placeholder?: string;
  /**
   * Any non-empty text turns the border red; an empty string counts as no error.
   */
  errorMessage?: string;
  multiline?: boolean;
  /** true: capital at the start of each sentence; false: no automatic capitals. */
  autoCapitalize?: boolean;
  disabled?: boolean;
  onSubmitEditing?: () => void;
  /**
   * Comes last in the input's style list, so it overrides even the error border.
   */
  inputStyle?: StyleProp<TextStyle>;
  /**
   * Styles the outer box around label, input and error line, not the input itself.
   */
  inputContainer?: StyleProp<ViewStyle>;
  testID?: string;
} & Pick<
  TextInputProps,
  'keyboardType' | 'autoComplete' | 'autoCorrect' | 'autoFocus' | 'maxLength' | 'returnKeyType'
>;

/** The room kept under every field for its error line. */
export const ERROR_LINE_SPACE = 22;

/** A labelled text input with room for an error line under it, so the layout never jumps. */
export function TextField({
  label,
  textValue,
  onTextChange,
  placeholder,
  errorMessage,
  multiline = false,
  autoCapitalize = true,
  disabled = false,
  onSubmitEditing,
  inputStyle,
  inputContainer,
  testID,
  ...inputProps
}: Props) {
  const [focused, setFocused] = useState(false);
  const hasError = Boolean(errorMessage);
  // `inputProps` is spread first so that the props set by name after it win. The error text is
  // rendered even when empty, because its minimum height is what holds the room under the field.
  return (
    <View style={[styles.field, inputContainer]}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        {...inputProps}
        testID={testID}
        accessibilityLabel={label ?? placeholder}
        value={textValue}
        onChangeText={onTextChange}
        placeholder={placeholder}
        placeholderTextColor={themeLightGrayColor}
        multiline={multiline}
        autoCapitalize={autoCapitalize ? 'sentences' : 'none'}
        editable={!disabled}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          noFocusRing,
          multiline && styles.multiline,
          disabled && styles.disabledText,
          focused && !hasError && styles.focused,
          hasError && styles.error,
          inputStyle,
        ]}
      />
      <Text style={styles.errorText} accessibilityLiveRegion="polite">
        {errorMessage ?? ''}
      </Text>
    </View>
  );
}

/**
 * The error line's minimum height is 22 - 4 = 18, one line of text, and its top margin of 4 brings
 * the total back to ERROR_LINE_SPACE. Change that margin and the subtraction together.
 */
const styles = StyleSheet.create({
  field: { width: '90%', alignSelf: 'center' },
  label: { color: themeLightGrayColor, fontSize: 13, marginBottom: 6 },
  input: {
    backgroundColor: inputBackgroundColor,
    borderRadius: 8,
    color: whiteColor,
    fontSize: 15,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  multiline: { height: 100, textAlignVertical: 'top' },
  disabledText: { color: themeLightGrayColor },
  focused: { borderBottomWidth: 1.5, borderBottomColor: themeBlueColor },
  error: { borderWidth: 1, borderColor: themeRedColor },
  errorText: {
    color: themeRedColor,
    fontSize: 13,
    lineHeight: 18,
    minHeight: ERROR_LINE_SPACE - 4,
    marginTop: 4,
  },
});
