import { StyleSheet } from 'react-native';
import type { PressableStateCallbackType, StyleProp, ViewStyle } from 'react-native';

import {
  rowHoveredColor,
  rowPressedColor,
  sheetRowHoveredColor,
  sheetRowPressedColor,
} from './palette';

// In a browser the state also says whether the pointer is over the control.
type PressState = PressableStateCallbackType & { hovered?: boolean };
type PressStyle = (state: PressState) => StyleProp<ViewStyle>;

const looks = StyleSheet.create({
  screenHovered: { backgroundColor: rowHoveredColor },
  screenPressed: { backgroundColor: rowPressedColor },
  sheetHovered: { backgroundColor: sheetRowHoveredColor },
  sheetPressed: { backgroundColor: sheetRowPressedColor },
  buttonHovered: { opacity: 0.8 },
  buttonPressed: { opacity: 0.55 },
});

/**
 * A row's style that lightens it while it is pressed (and, with a mouse, pointed at), so a tap
 * shows at once. `on` names what the row lies on: the screen or a sheet. The colours are solid:
 * a row may cover something, such as the record button under a thread row.
 */
export function rowFeedback(style: StyleProp<ViewStyle>, on: 'screen' | 'sheet'): PressStyle {
  const hovered = on === 'screen' ? looks.screenHovered : looks.sheetHovered;
  const pressed = on === 'screen' ? looks.screenPressed : looks.sheetPressed;
  return (state) => [style, state.hovered && hovered, state.pressed && pressed];
}

/** A button's style that fades it while it is pressed or pointed at; a disabled one stays. */
export function buttonFeedback(style: StyleProp<ViewStyle>, disabled = false): PressStyle {
  if (disabled) return () => style;
  return (state) => [
    style,
    state.hovered && looks.buttonHovered,
    state.pressed && looks.buttonPressed,
  ];
}
