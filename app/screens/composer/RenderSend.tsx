/*
 * Draws the send button and hands a press to onSend; whether there is anything to send is decided
 * by the host, through the disabled value.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { themeOrangeColor, whiteColor } from '../../components/palette';
import { buttonFeedback } from '../../components/pressFeedback';
import { keepFieldFocus } from '../../platform/pressFocus/keepFieldFocus';

type Props = {
  /**
   * This one value blocks the press, halves the opacity and is told to screen readers.
   */
  disabled: boolean;
  onSend: () => void;
};

/** The send button: an orange circle with a white paper plane, disabled while there is no text. */
export function RenderSend({ disabled, onSend }: Props) {
  return (
    <Pressable
      {...keepFieldFocus}
      onPress={onSend}
      disabled={disabled}
      testID="composer-send"
      accessibilityRole="button"
      accessibilityLabel="Send"
      accessibilityState={{ disabled }}
      style={buttonFeedback([styles.button, disabled && styles.disabled], disabled)}
    >
      <View style={styles.circle}>
        <Icon name="send" size={20} color={whiteColor} />
      </View>
    </Pressable>
  );
}

/**
 * The press area of 48 by 40 is larger than the 36 wide circle, whose radius of 18 is half its
 * width and so makes it round.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 40, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: themeOrangeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
