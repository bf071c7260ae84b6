import type { StyleProp, ViewStyle } from 'react-native';

import { TextField } from '../../components/TextField';

type Props = {
  value: string;
  onChange: (text: string) => void;
  /** Shown under the field; empty while the text is accepted. */
  error: string;
  testID: string;
  inputContainer?: StyleProp<ViewStyle>;
};

// The fields both community forms show, with the labels and placeholders they share.

export function CommunityNameField({ value, onChange, error, testID, inputContainer }: Props) {
  return (
    <TextField
      label="Community name"
      placeholder="Community name"
      textValue={value}
      onTextChange={onChange}
      errorMessage={error || undefined}
      inputContainer={inputContainer}
      testID={testID}
    />
  );
}

export function CommunityDescriptionField({ value, onChange, error, testID }: Props) {
  return (
    <TextField
      label="Short description"
      placeholder="Short description"
      textValue={value}
      onTextChange={onChange}
      errorMessage={error || undefined}
      multiline
      testID={testID}
    />
  );
}
