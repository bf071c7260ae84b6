import { useCallback, useState } from 'react';
import { StyleSheet, TextInput, useWindowDimensions } from 'react-native';
import type { TextInputContentSizeChangeEvent } from 'react-native';

import { noFocusRing } from '../../platform/focusRing/noFocusRing';
import { inputBackgroundColor, themeLightGrayColor, whiteColor } from '../../components/palette';
import { enterToSend } from '../../platform/enterToSend/enterToSend';

const START_HEIGHT = 40;

type Props = {
  text: string;
  onTextChange: (text: string) => void;
  /** Share of the window height the field may grow to. */
  maxHeightShare?: number;
  placeholder?: string;
  testID?: string;
  /** Sends what was typed; at a keyboard the Enter key does this. */
  onSubmit?: () => void;
};

/** The composer's text field: several lines, growing with its content from 40 high. */
export function RenderComposer({
  text,
  onTextChange,
  maxHeightShare = 0.4,
  placeholder = 'Message',
  testID = 'composer-input',
  onSubmit,
}: Props) {
  const { height: windowHeight } = useWindowDimensions();
  const [height, setHeight] = useState(START_HEIGHT);
  // One handler for the field's life: on the web a new one makes the field measure its content
  // again, which forces a layout in the middle of every redraw (a send's among them).
  const onContentSizeChange = useCallback(
    (event: TextInputContentSizeChangeEvent) =>
      setHeight(Math.max(START_HEIGHT, event.nativeEvent.contentSize.height)),
    [],
  );
  // An emptied field (after a send) is one line high again.
  const shownHeight = text === '' ? START_HEIGHT : height;
  return (
    <TextInput
      value={text}
      onChangeText={onTextChange}
      placeholder={placeholder}
      placeholderTextColor={themeLightGrayColor}
      multiline
      scrollEnabled
      autoCorrect={false}
      autoFocus
      keyboardAppearance="dark"
      onContentSizeChange={onContentSizeChange}
      {...(onSubmit ? enterToSend(onSubmit) : null)}
      style={[
        styles.input,
        noFocusRing,
        { height: shownHeight, maxHeight: windowHeight * maxHeightShare },
      ]}
      testID={testID}
      accessibilityLabel={placeholder}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    flex: 1,
    minHeight: START_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
    color: whiteColor,
    fontSize: 15,
    backgroundColor: inputBackgroundColor,
  },
});
