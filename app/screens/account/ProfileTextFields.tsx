/*
 * Fixed variants of TextField for the profile forms. They keep no state: text and error come from
 * the calling screen, and each change goes straight back to it.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import { TextField } from '../../components/TextField';

/**
 * An empty `error` means the text is accepted; the fields pass it on as undefined.
 * DisplayNameField applies `inputContainer`, while PositionField does not read it.
 */
type EditableProps = {
  value: string;
  onChange: (text: string) => void;
  error: string;
  inputContainer?: StyleProp<ViewStyle>;
};

// The fields both profile screens show, with the labels, placeholders and testIDs they share.

export function DisplayNameField({ value, onChange, error, inputContainer }: EditableProps) {
  return (
    <TextField
      testID="profile-name-input"
      label="Display name"
      placeholder="Display name"
      textValue={value}
      onTextChange={onChange}
      errorMessage={error || undefined}
      inputContainer={inputContainer}
    />
  );
}

/** The account's address, shown but never edited. */
export function EmailField({ email }: { email: string }) {
  return <TextField testID="profile-email" label="Email" textValue={email} disabled />;
}

export function PositionField({ value, onChange, error }: EditableProps) {
  return (
    <TextField
      testID="profile-position-input"
      label="Your position"
      placeholder="Your position"
      textValue={value}
      onTextChange={onChange}
      errorMessage={error || undefined}
    />
  );
}
