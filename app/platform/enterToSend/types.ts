import type { TextInputProps } from 'react-native';

/** Props for a message field whose Enter key sends, where the platform has one. */
export type EnterToSend = (onSend: () => void) => Partial<TextInputProps>;
